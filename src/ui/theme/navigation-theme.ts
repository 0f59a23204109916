import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { ThemeMode } from '../../store/theme-store';
import type { ThemeColors } from './palettes';

/** The framework's own theme for the mode, with the app's palette where it shows. */
export function buildNavigationTheme(
  mode: ThemeMode | string,
  colors: Readonly<ThemeColors>,
): NavigationTheme {
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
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
