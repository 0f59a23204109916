/*
 * Wraps a single Ionicons glyph in a pressable that dims while it is held.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { themeTokens } from '../theme/palettes';

/**
 * Follows the icon set's own names, and the month switcher's steps share it.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** An icon alone as a button; the label names it for assistive technology. */
export function IconButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  // `hitSlop` widens the touch area by 8 on each side without moving the layout. The glyph is
  // hidden from assistive technology, so only `label` is read.
  return (
    <Pressable
      role="button"
      aria-label={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Ionicons name={icon} size={22} color={color} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: themeTokens.spacing.xs },
  pressed: { opacity: 0.7 },
});
