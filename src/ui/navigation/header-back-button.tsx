import Ionicons from '@expo/vector-icons/Ionicons';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { isWeb } from '../../core/adapters/platform';
import { useI18n } from '../../i18n/state/use-i18n';

interface Props extends NativeStackHeaderBackProps {
  onPress: () => void;
}

/** The header's back arrow, named "Back" in the language shown rather than after the screen beneath. */
export function HeaderBackButton({ tintColor, canGoBack, onPress }: Props) {
  const { t } = useI18n();
  if (!canGoBack) return null;
  return (
    <Pressable
      role="button"
      aria-label={t('tabs.back')}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor} aria-hidden />
    </Pressable>
  );
}

/**
 * The browser build's back arrow; the phone keeps the system's, which the screen reader names in
 * the device's language.
 */
export function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  if (!isWeb) return {};
  return { headerLeft: (props) => <HeaderBackButton {...props} onPress={goBack} /> };
}

const styles = StyleSheet.create({
  button: { padding: 8, marginLeft: 4, borderRadius: 20 },
  pressed: { opacity: 0.6 },
});
