/*
 * Joins the stored theme mode with the palette it selects and the fixed tokens, so a component
 * using it renders again when the mode changes.
 */
import { useThemeStore, type ThemeMode } from '../../store/theme-store';
import { getThemeColors, themeTokens, type ThemeColors, type ThemeTokens } from './palettes';

export interface Theme {
  mode: ThemeMode;
  colors: Readonly<ThemeColors>;
  tokens: ThemeTokens;
  toggleMode: () => void;
}

export function useTheme(): Theme {
  const mode = useThemeStore((state) => state.mode);
  const toggleMode = useThemeStore((state) => state.toggleMode);
  return { mode, colors: getThemeColors(mode), tokens: themeTokens, toggleMode };
}
