import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** A block of content that acts as one button, dimmed while pressed. */
export function PressableArea({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => (pressed ? styles.pressed : null)}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
