import { View, type ViewProps } from 'react-native';

export interface RadioGroupProps extends ViewProps {
  /** Whether an arrow key also picks the option it moves to (it does, unless picking closes a list). */
  selectOnMove?: boolean;
}

/** Radios of one question; on a device each is reached by touch or by the screen reader's swipe. */
export function RadioGroup({ selectOnMove: _selectOnMove, ...props }: RadioGroupProps) {
  return <View role="radiogroup" {...props} />;
}
