/*
 * Tests that ScreenBoundary replaces a screen that throws with a fallback, logs the failure
 * without its message, and recovers on request. Goals throws or draws according to the failing
 * flag, which a test flips to simulate a cause that has gone away. console.error is replaced in
 * each test, both to keep the output quiet and to inspect what was logged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLocaleStore } from '../../i18n/state/locale-store';
import { ScreenBoundary } from './screen-boundary';

/**
 * A module variable rather than state, since the component is thrown away when it fails and must
 * read the current value on its next draw.
 */
let failing = true;

function Goals() {
  if (failing) {
    // As a pulled goal whose name is an object does.
    throw new TypeError('Objects are not valid as a React child (found: object with keys {secret})');
  }
  return <Text>Savings goals</Text>;
}

// The fallback's texts are looked up in English, and the first test leaves failing at false.
beforeEach(() => {
  useLocaleStore.getState().setLocale('en', false);
  failing = true;
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails while drawing', () => {
  it('shows why with a way out, logs only what kind of failure it was, and draws again on "Try again"', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const goHome = jest.fn();
    render(
      <ScreenBoundary name="SavingsGoals" onGoHome={goHome}>
        <Goals />
      </ScreenBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong on this screen' })).toBeOnTheScreen();
    expect(screen.getByText('Your data is safe: nothing stored was changed.')).toBeOnTheScreen();
    // React reports caught errors through console.error as well, so only the boundary's own entry
    // is picked out.
    const ours = logged.mock.calls.filter((call) => call.some((part) => part === 'Screen failed'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toEqual(expect.arrayContaining(['SavingsGoals', 'TypeError']));
    // The thrown message contains "secret", which stands for user data: the entry may name the
    // screen and the error type but must not quote the message.
    expect(JSON.stringify(ours[0])).not.toContain('secret');

    // Must come before the press: trying again redraws Goals at once, and it would otherwise throw
    // again.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Savings goals')).toBeOnTheScreen();
    expect(goHome).not.toHaveBeenCalled();
  });

  it('goes home from the fallback, and offers only "Try again" where there is no home to go to', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const goHome = jest.fn();
    const { unmount } = render(
      <ScreenBoundary name="Analytics" onGoHome={goHome}>
        <Goals />
      </ScreenBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    expect(goHome).toHaveBeenCalledTimes(1);
    unmount();

    // Without onGoHome the boundary passes no home handler on, so the second button is left out.
    render(
      <ScreenBoundary name="app">
        <Goals />
      </ScreenBoundary>,
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go to home' })).not.toBeOnTheScreen();
  });
});
