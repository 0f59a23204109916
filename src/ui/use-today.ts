import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function untilNextLocalMidnight(now: Date): number {
  // Built from the calendar fields, so a day of 23 or 25 hours (a clock change) still ends right.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/**
 * A clock reading that stays the same object for the whole local day, so figures memoised on it
 * are recomputed once a day and not on every render. It moves on at local midnight and when the
 * app comes back to the foreground on a later day (a phone's timers sleep in the background).
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => new Date());

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      setToday((shown) => (sameLocalDay(shown, now) ? shown : now));
      if (timer !== undefined) clearTimeout(timer);
      // A timer that fires a little early finds the same day and simply waits again.
      timer = setTimeout(check, untilNextLocalMidnight(now));
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      subscription.remove();
    };
  }, []);

  return today;
}
