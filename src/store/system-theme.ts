import { Appearance } from 'react-native';

export type SystemMode = 'dark' | 'light' | null;

/** The system's light or dark appearance, and its changes; null where it states none. */
export interface SystemTheme {
  current: () => SystemMode;
  /** Calls `listener` with each new appearance; returns the unsubscription. */
  onChange: (listener: (mode: SystemMode) => void) => () => void;
}

const asMode = (scheme: string | null | undefined): SystemMode =>
  scheme === 'dark' || scheme === 'light' ? scheme : null;

export const systemTheme: SystemTheme = {
  current: () => asMode(Appearance?.getColorScheme()),
  onChange: (listener) => {
    // Some stand-ins of react-native (the Node tests') have no Appearance at all.
    const subscription = Appearance?.addChangeListener(({ colorScheme }) => listener(asMode(colorScheme)));
    return () => subscription?.remove();
  },
};
