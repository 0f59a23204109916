/*
 * Draws the app's text button on top of `Pressable`, in one of four colour schemes. The variant
 * picks a background, text and border colour, and the loading and disabled flags merge into one
 * inactive state that drives both behaviour and look. The remaining press props pass straight
 * through.
 */
import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { themeTokens, type ThemeColors } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'destructive';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  title: string;
  variant?: ButtonVariant;
  /**
   * Swaps the title for a spinner and blocks presses; the title remains the accessible name.
   */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/**
 * Every scheme names a border, transparent where none should show, because the base style always
 * reserves one pixel for it and the variants thus keep the same size. The default branch serves
 * 'primary'.
 */
function variantColors(variant: ButtonVariant, colors: Readonly<ThemeColors>) {
  switch (variant) {
    case 'secondary':
      return { background: colors.surfaceSecondary, text: colors.text, border: 'transparent' };
    case 'outline':
      return { background: 'transparent', text: colors.text, border: colors.border };
    case 'destructive':
      return { background: themeTokens.destructive, text: themeTokens.onAccent, border: 'transparent' };
    default:
      return { background: colors.primary, text: themeTokens.onAccent, border: 'transparent' };
  }
}

export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled,
  style,
  ref,
  ...pressProps
}: ButtonProps) {
  const { colors } = useTheme();
  const palette = variantColors(variant, colors);
  // Loading alone is enough to block presses. In the style list this state is tested before
  // `pressed`, so an inactive button stays at 0.5 opacity, and the caller's `style` comes last and
  // wins. The spread props follow the ones set here, so a caller's own `aria-label` replaces the
  // title as the name.
  const inactive = Boolean(disabled) || loading;
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: palette.background, borderColor: palette.border },
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
      {...pressProps}
    >
      {loading ? (
        // The button says it is busy itself; the spinner is only drawn.
        <ActivityIndicator color={palette.text} aria-hidden />
      ) : (
        // Two lines before any cut: a long label on a phone reads whole.
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    paddingHorizontal: themeTokens.spacing.md,
    paddingVertical: themeTokens.spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.control, fontWeight: fontWeight.semibold, textAlign: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
