import { useEffect } from 'react';

import type { PageManners } from './page-manners';

export type { PageManners } from './page-manners';

/**
 * Keeps the page in step with the app: its language (read by screen readers and translators), the
 * browser's own colours (scroll bars, form controls, the bar of an installed app) and the colour of
 * the focus ring the page's style sheet draws around what the keyboard reached.
 */
export function usePageManners({ locale, mode, colors }: PageManners): void {
  useEffect(() => {
    const root = document.documentElement;
    root.lang = locale;
    root.style.colorScheme = mode;
    root.style.setProperty('--focus-ring', colors.primaryText);
    root.style.setProperty('--focus-ring-inverse', colors.background);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colors.background);
  }, [locale, mode, colors]);
}
