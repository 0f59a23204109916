import { useRef } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
}

const isSpace = (event: KeyEvent) => event.key === ' ' || event.key === 'Spacebar';

/**
 * A checkbox or radio: the browser build presses buttons on Space but these only on Enter, so
 * Space is added here, pressing on release like a native checkbox and never scrolling the page.
 */
export function ChoicePressable(props: PressableProps) {
  const { onPress, disabled } = props;
  const spaceDown = useRef(false);
  const keyHandlers = {
    onKeyDown: (event: KeyEvent) => {
      // Only the control itself: Space in something focusable inside it is left alone.
      if (!isSpace(event) || event.target !== event.currentTarget) return;
      event.preventDefault();
      spaceDown.current = true;
    },
    onKeyUp: (event: KeyEvent) => {
      if (!isSpace(event) || !spaceDown.current) return;
      spaceDown.current = false;
      if (!disabled) onPress?.(event as unknown as GestureResponderEvent);
    },
  };
  // React Native's types know no key events; react-native-web hands these to the element.
  return <Pressable {...props} {...(keyHandlers as object)} />;
}
