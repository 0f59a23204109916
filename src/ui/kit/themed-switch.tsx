import { Switch } from 'react-native';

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
    />
  );
}
