import type { ThemeColors } from './theme/palettes';

/** What the page around the app says about it; a phone has no page. */
export interface PageManners {
  locale: string;
  mode: 'light' | 'dark';
  colors: Readonly<ThemeColors>;
}

export function usePageManners(manners: PageManners): void {
  void manners;
}
