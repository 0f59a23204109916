import { StyleSheet, View } from 'react-native';

import type { RowPressableProps } from './row-pressable';

export type { RowPressableProps } from './row-pressable';

interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
}

/**
 * One row of a long list that opens something. In the browser a row is a plain focusable block
 * with the button role: a press responder per row (what a pressable sets up) made opening a long
 * list slower, and the page's style sheet dims a row while pressed (`[data-row]:active`).
 */
export function RowPressable({ label, onPress, style, children }: RowPressableProps) {
  const web = {
    dataSet: { row: '' },
    onClick: () => onPress(),
    onKeyDown: (event: KeyEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the list.
      event.preventDefault();
      onPress();
    },
  };
  return (
    <View
      role="button"
      aria-label={label}
      tabIndex={0}
      style={[styles.pointer, style]}
      // React Native's types know no data attributes, clicks or keys; react-native-web hands them on.
      {...(web as object)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { cursor: 'pointer' },
});
