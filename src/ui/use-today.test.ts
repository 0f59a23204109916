/*
 * Runs the hook against a fake clock and a stubbed AppState, so midnight and a return to the
 * foreground happen on command. The clock is set before the hook renders, because the hook reads
 * the date and arms its timer from it. The expected calendar dates hold where the tests' local
 * time is UTC-6.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useToday } from './use-today';

// 23:59:30 local time (UTC-6) on 31 March 2025, the last day of a month.
const BEFORE_MIDNIGHT = new Date('2025-03-31T23:59:30-06:00');

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let removed = 0;

beforeEach(() => {
  jest.useFakeTimers({ now: BEFORE_MIDNIGHT });
  appStateListeners = [];
  removed = 0;
  // Listeners are captured here so a test can call them itself, and removals are counted to check
  // the cleanup.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (removed += 1) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function bringToForeground(state: AppStateStatus = 'active') {
  act(() => {
    for (const listener of appStateListeners) listener(state);
  });
}

it('keeps one value through the day and moves on at local midnight', () => {
  const { result, rerender } = renderHook(() => useToday());
  const first = result.current;
  expect(first).toEqual(BEFORE_MIDNIGHT);

  // This reaches 23:59:59; toBe checks the very same Date object survives a render.
  act(() => jest.advanceTimersByTime(29_000));
  rerender({});
  expect(result.current).toBe(first);

  act(() => jest.advanceTimersByTime(1_000));
  expect(result.current.getDate()).toBe(1);
  expect(result.current.getMonth()).toBe(3);

  // And again a full day later.
  const second = result.current;
  // One millisecond short of a full day, which shows the timer was armed again at the first
  // midnight.
  act(() => jest.advanceTimersByTime(24 * 60 * 60 * 1000 - 1));
  expect(result.current).toBe(second);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.getDate()).toBe(2);
});

it('catches up on coming back to the foreground on a later day, not on the same day', () => {
  const { result } = renderHook(() => useToday());
  const first = result.current;

  // setSystemTime moves the clock without running timers, so only the listener can notice.
  jest.setSystemTime(new Date('2025-03-31T23:59:50-06:00'));
  bringToForeground();
  expect(result.current).toBe(first);

  // The phone slept through midnight: its timer has not run yet.
  jest.setSystemTime(new Date('2025-04-02T08:00:00-06:00'));
  // The date is already later, but a state other than active is ignored.
  bringToForeground('background');
  expect(result.current).toBe(first);
  bringToForeground();
  expect(result.current).toEqual(new Date('2025-04-02T08:00:00-06:00'));
});

it('stops listening once unmounted', () => {
  const { unmount } = renderHook(() => useToday());
  unmount();
  expect(removed).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
});
