/** The type scale: every text on screen takes one of these sizes. */
export const fontSize = Object.freeze({
  micro: 10,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  control: 16,
  subtitle: 18,
  title: 20,
  headline: 24,
  screenTitle: 26,
  figure: 28,
  display: 34,
  logo: 40,
} as const);

export const fontWeight = Object.freeze({
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const);

export type FontSize = keyof typeof fontSize;
