import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { isWeb } from '../../core/adapters/platform';
import type { ThemeMode } from '../../store/theme-store';
import type { ThemeColors } from './palettes';

type Fonts = NavigationTheme['fonts'];

// In a browser the headers would otherwise use another font stack than the app's texts.
function withAppFont(fonts: Fonts): Fonts {
  if (!isWeb) return fonts;
  const system = (font: Fonts[keyof Fonts]) => ({ ...font, fontFamily: 'System' });
  return {
    regular: system(fonts.regular),
    medium: system(fonts.medium),
    bold: system(fonts.bold),
    heavy: system(fonts.heavy),
  };
}

/** The framework's own theme for the mode, with the app's palette where it shows. */
export function buildNavigationTheme(
  mode: ThemeMode | string,
  colors: Readonly<ThemeColors>,
): NavigationTheme {
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    fonts: withAppFont(base.fonts),
    colors: {
      ...base.colors,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      primary: colors.primary,
    },
  };
}
