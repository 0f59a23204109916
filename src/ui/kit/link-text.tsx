/*
 * Draws underlined text with the link role in the theme's primary text colour.
 */
import { StyleSheet, Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';

import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/**
 * children is a plain string, so nested elements are rejected by the type checker.
 */
export interface LinkTextProps {
  children: string;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<TextStyle>;
}

/**
 * The caller's style comes last in the list and so can override the size, weight, underline and
 * colour set here.
 */
export function LinkText({ children, onPress, style }: LinkTextProps) {
  const { colors } = useTheme();
  return (
    <Text
      role="link"
      onPress={onPress}
      suppressHighlighting
      style={[styles.link, { color: colors.primaryText }, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, textDecorationLine: 'underline' },
});
