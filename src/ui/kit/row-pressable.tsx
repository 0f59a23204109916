import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface RowPressableProps {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One row of a long list that opens something, dimmed while pressed. */
export function RowPressable({ label, onPress, style, children }: RowPressableProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [style, pressed ? PRESSED : null]}
    >
      {children}
    </Pressable>
  );
}

const PRESSED = { opacity: 0.7 };
