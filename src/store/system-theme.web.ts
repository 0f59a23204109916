export type SystemMode = 'dark' | 'light' | null;

/** The system's light or dark appearance, and its changes; null where it states none. */
export interface SystemTheme {
  current: () => SystemMode;
  /** Calls `listener` with each new appearance; returns the unsubscription. */
  onChange: (listener: (mode: SystemMode) => void) => () => void;
}

type MediaQuery = {
  matches: boolean;
  addEventListener?: (type: 'change', listener: () => void) => void;
  removeEventListener?: (type: 'change', listener: () => void) => void;
};

// Asked afresh each time: Node (tests, scripts) has no matchMedia.
function query(scheme: 'dark' | 'light'): MediaQuery | null {
  const match = (globalThis as { matchMedia?: (query: string) => MediaQuery }).matchMedia;
  return typeof match === 'function' ? match(`(prefers-color-scheme: ${scheme})`) : null;
}

function currentMode(): SystemMode {
  if (query('dark')?.matches) return 'dark';
  // A browser stating no preference matches neither.
  return query('light')?.matches ? 'light' : null;
}

export const systemTheme: SystemTheme = {
  current: currentMode,
  onChange: (listener) => {
    const dark = query('dark');
    if (!dark?.addEventListener) return () => undefined;
    const changed = () => listener(currentMode());
    dark.addEventListener('change', changed);
    return () => dark.removeEventListener?.('change', changed);
  },
};
