// On a device a checkbox or radio is pressed by touch alone; the browser build adds the keyboard.
export { Pressable as ChoicePressable } from 'react-native';
