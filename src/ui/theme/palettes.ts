import type { ThemeMode } from '../../store/theme-store';

export interface ThemeColors {
  background: string;
  surface: string;
  surfaceSecondary: string;
  text: string;
  textSecondary: string;
  border: string;
  adBannerBg: string;
  tabBar: string;
  primary: string;
}

export const darkColors: Readonly<ThemeColors> = Object.freeze({
  background: '#0F172A',
  surface: '#1E293B',
  surfaceSecondary: '#334155',
  text: '#F8FAFC',
  textSecondary: '#94A3B8',
  border: '#334155',
  adBannerBg: '#1E293B',
  tabBar: '#0F172A',
  primary: '#3B82F6',
});

export const lightColors: Readonly<ThemeColors> = Object.freeze({
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceSecondary: '#F1F5F9',
  text: '#0F172A',
  textSecondary: '#64748B',
  border: '#E2E8F0',
  adBannerBg: '#E2E8F0',
  tabBar: '#FFFFFF',
  primary: '#2563EB',
});

export const themeTokens = Object.freeze({
  income: '#22C55E',
  expense: '#F97316',
  destructive: '#DC2626',
  warning: '#EAB308',
  /** Text and marks drawn on a coloured fill (buttons, ticks, switch thumbs). */
  onAccent: '#FFFFFF',
  shadow: '#000000',
  /** The dimmed page behind an in-app dialog. */
  backdrop: 'rgba(2, 6, 23, 0.6)',
  fabSize: 56,
  adBannerHeight: 50,
  borderRadius: 12,
  spacing: Object.freeze({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32 }),
} as const);

export type ThemeTokens = typeof themeTokens;

/** Anything but "dark" (an old or hand-edited value included) gets the light palette. */
export function getThemeColors(mode: ThemeMode | string): Readonly<ThemeColors> {
  return mode === 'dark' ? darkColors : lightColors;
}
