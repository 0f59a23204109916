import { StyleSheet, Switch } from 'react-native';

import { isWeb } from '../../core/adapters/platform';

import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';

// The browser build paints a switched-on thumb teal unless told otherwise; the prop is web-only.
const WEB_SWITCH_THUMB = { activeThumbColor: themeTokens.onAccent } as object;

/** An on/off switch in the theme's colours, named by its label for assistive technology. */
export function ThemedSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const { colors } = useTheme();
  return (
    <Switch
      aria-label={label}
      value={value}
      onValueChange={onValueChange}
      // Solid when off: a faint track on the light theme read as no switch at all.
      trackColor={{ false: colors.textSecondary, true: colors.primary }}
      thumbColor={themeTokens.onAccent}
      {...WEB_SWITCH_THUMB}
      style={isWeb ? styles.switch : undefined}
    />
  );
}

// The browser build draws the switch at its style's size (40×20 unless told); 44×24 is big enough
// to hit. A phone's own switch keeps its native size and touch area.
const styles = StyleSheet.create({
  switch: { width: 44, height: 24 },
});
