import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

const FINE = '(pointer: fine)';

function matches(): boolean {
  if (Platform.OS !== 'web') return false;
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof media === 'function' && media(FINE).matches;
}

/**
 * Whether the main pointer is a mouse (a browser or the desktop build on a computer), so that a
 * text says "click" rather than "tap". Follows a change, such as a tablet docked to a keyboard.
 */
export function useMousePointer(): boolean {
  const [mouse, setMouse] = useState(matches);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const media = (
      globalThis as {
        matchMedia?: (query: string) => {
          matches: boolean;
          addEventListener?: (type: 'change', listener: () => void) => void;
          removeEventListener?: (type: 'change', listener: () => void) => void;
        };
      }
    ).matchMedia?.(FINE);
    if (!media?.addEventListener) return;
    const follow = () => setMouse(media.matches);
    media.addEventListener('change', follow);
    return () => media.removeEventListener?.('change', follow);
  }, []);
  return mouse;
}
