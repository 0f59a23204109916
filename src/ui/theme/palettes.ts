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
  /** The accent as a fill, under text in `onAccent`. */
  primary: string;
  /** The accent as text or a mark on the page's own backgrounds. */
  primaryText: string;
  /** Income and expense as text; `themeTokens.income`/`expense` stay the marks' colours. */
  incomeText: string;
  expenseText: string;
  warningText: string;
  /** A field's refusal as text; `themeTokens.destructive` stays the border's colour. */
  errorText: string;
}

// Every text colour keeps 4.5:1 against the backgrounds of its palette, and white keeps it on
// the fills (WCAG AA); each is the nearest shade of the earlier one that does.
export const darkColors: Readonly<ThemeColors> = Object.freeze({
  background: '#0F172A',
  surface: '#1E293B',
  surfaceSecondary: '#334155',
  text: '#F8FAFC',
  textSecondary: '#9FADC0',
  border: '#334155',
  adBannerBg: '#1E293B',
  tabBar: '#0F172A',
  primary: '#2F6FEB',
  primaryText: '#7DAEFA',
  incomeText: '#22C55E',
  expenseText: '#F97316',
  warningText: '#EAB308',
  errorText: '#F87171',
});

export const lightColors: Readonly<ThemeColors> = Object.freeze({
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceSecondary: '#F1F5F9',
  text: '#0F172A',
  textSecondary: '#59697F',
  border: '#E2E8F0',
  adBannerBg: '#E2E8F0',
  tabBar: '#FFFFFF',
  primary: '#2563EB',
  primaryText: '#2563EB',
  incomeText: '#15803D',
  expenseText: '#C2410C',
  warningText: '#A16207',
  errorText: '#B91C1C',
});

export const themeTokens = Object.freeze({
  income: '#22C55E',
  expense: '#F97316',
  /** The kinds as a fill under white text: the marks' colours are too light for it. */
  incomeFill: '#1A8643',
  expenseFill: '#C75214',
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

function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * The text colour for a fill of its own colour (a category's chip): white where it keeps 4.5:1,
 * else the dark palette's page colour.
 */
export function textOn(fill: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return themeTokens.onAccent;
  return 1.05 / (luminance(fill) + 0.05) >= 4.5 ? themeTokens.onAccent : darkColors.background;
}
