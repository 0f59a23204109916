/*
 * Tests the undo bar together with the store and timer behind it. The first suite draws the bar
 * alone on a fake clock and steps to either side of the window's end; the second draws the whole
 * navigator, to show that the bar outlives a change of screen but not a sign-out. Most offers
 * carry a mock as their undo, which tells an offer that merely ran out from one that was carried
 * out. The offer lives in module state outside React, so a bar mounted later would show it unless
 * unmounting had cleared it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { useAuthStore } from '../../account/auth-store';
import { UNDO_WINDOW_MS } from '../../core/constants';
import { isUndoOffered } from '../../core/undo-window';
import { AppError } from '../../i18n/app-error';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { RootNavigator } from '../navigation/root-navigator';
import type { RootParamList } from '../navigation/types';
import {
  lastAlert,
  renderWithInsets,
  resetAll,
  resetDevice,
  setupUser,
  USER,
} from '../../test-support/screen';
import { UndoBar } from './undo-bar';
import { offerUndo } from './undo';

// Icons load their font in the background; they are left to the browser screenshots.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * A query gives null when the button is absent, so absence can be asserted; being a function, it
 * reads the current tree at each call.
 */
const undoButton = () => screen.queryByRole('button', { name: 'Undo' });

/**
 * The clearance only sets how high the bar sits, so the tests do not depend on its value.
 */
function renderBar() {
  return renderWithInsets(<UndoBar clearance={50} />);
}

/**
 * The offer is made inside act, so the bar is already redrawn when this returns. The returned mock
 * records whether the undo ran.
 */
function offer(message: string) {
  const undo = jest.fn();
  act(() => offerUndo({ message, undo }));
  return undo;
}

// Runs after the tests of both suites, so the fake clock of the first does not leak into the
// second.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('undo bar', () => {
  beforeEach(() => {
    // The bar works out the time left from Date.now but ends on a setTimeout, so both have to
    // advance on the same fake clock.
    jest.useFakeTimers({ now: new Date('2025-03-15T10:00:00-06:00') });
    resetAll();
  });

  it('shows nothing until something is offered', () => {
    renderBar();
    expect(undoButton()).toBeNull();
  });

  it('shows the message with an Undo button for the whole window, then goes with nothing undone', () => {
    renderBar();
    const undo = offer('Goal deleted');
    expect(screen.getByText('Goal deleted')).toBeOnTheScreen();
    expect(undoButton()).toBeOnTheScreen();

    // One millisecond before the end the timer has not fired; the single millisecond added below
    // fires it, which pins the exact length of the window.
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS - 1));
    expect(screen.getByText('Goal deleted')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Goal deleted')).toBeNull();
    expect(undoButton()).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  // Each row holds a wording for the test's title and the pair of events that starts and ends one
  // kind of pause.
  it.each([
    ['the focus', 'focus', 'blur'],
    ['the pointer', 'pointerEnter', 'pointerLeave'],
  ])('stands still while it has %s, then runs what was left of its window', (_, enter, leave) => {
    renderBar();
    const undo = offer('Goal deleted');
    act(() => jest.advanceTimersByTime(3000));
    // The handlers are on the bar, not on its text; fireEvent climbs from the text to the nearest
    // one.
    fireEvent(screen.getByText('Goal deleted'), enter);
    // 3000 ms were used before the pause, so UNDO_WINDOW_MS - 3000 is left. These ten minutes
    // count for nothing, and after the leave event the bar lasts exactly that remainder.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(undoButton()).toBeOnTheScreen();

    fireEvent(screen.getByText('Goal deleted'), leave);
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS - 3000 - 1));
    expect(undoButton()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(undoButton()).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  it('keeps standing while either the focus or the pointer is still there', () => {
    renderBar();
    offer('Goal deleted');
    const bar = () => screen.getByText('Goal deleted');
    fireEvent(bar(), 'focus');
    fireEvent(bar(), 'pointerEnter');
    // This takes away only the focus reason; the pointer still holds the window, so no timer
    // starts until it leaves too.
    fireEvent(bar(), 'blur');
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS * 3));
    expect(undoButton()).toBeOnTheScreen();
    fireEvent(bar(), 'pointerLeave');
    // No time had passed before the first pause, so the full window is still left to run.
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS));
    expect(undoButton()).toBeNull();
  });

  it('is still on offer while the record goes back, so its held delete is taken back, not sent', async () => {
    const user = setupUser();
    renderBar();
    // Reading the flag inside the undo callback is what proves the order: it is lowered after the
    // record is back, not when the bar hides.
    const offeredDuringUndo: boolean[] = [];
    act(() =>
      offerUndo({ message: 'Transaction deleted', undo: () => offeredDuringUndo.push(isUndoOffered()) }),
    );
    expect(isUndoOffered()).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(offeredDuringUndo).toEqual([true]);
    expect(isUndoOffered()).toBe(false);
  });

  it('is no longer on offer once its window ends or a sign-out hides it', () => {
    const view = renderBar();
    offer('Goal deleted');
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS));
    expect(isUndoOffered()).toBe(false);
    offer('Card deleted');
    // Unmounting runs the bar's effect cleanup, which ends the offer in the same way as when a
    // sign-out removes the main area.
    view.unmount();
    expect(isUndoOffered()).toBe(false);
  });

  it('puts the message in a polite status region that stays mounted between offers', () => {
    renderBar();
    offer('Card deleted');
    // Not an element of its own for screen readers (it holds a button), so it is found by its props.
    const region = screen
      .UNSAFE_getAllByProps({ role: 'status', 'aria-live': 'polite' })
      .find((node) => typeof node.type === 'string');
    // The filter on a string type picked the host element, because composite components can carry
    // the same props.
    expect(region).toContainElement(screen.getByText('Card deleted'));
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS));
    // Checks the node found earlier, not a fresh query, so a region that was removed and mounted
    // again would fail.
    expect(region).toBeOnTheScreen();
  });

  it('Undo undoes once and hides the bar; pressing the same button again does nothing', async () => {
    const user = setupUser();
    renderBar();
    const undo = offer('Fixed expense deleted');
    const button = screen.getByRole('button', { name: 'Undo' });
    await user.press(button);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Fixed expense deleted')).toBeNull();

    // A second press that reaches the button as it leaves the screen.
    fireEvent.press(button);
    // The offer is cleared before its callback runs, so its number no longer matches anything on
    // show.
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('a newer offer replaces the older one, which can no longer be undone, and gets its own window', async () => {
    const user = setupUser();
    renderBar();
    const first = offer('Goal deleted');
    act(() => jest.advanceTimersByTime(4000));
    const second = offer('Card deleted');
    expect(screen.queryByText('Goal deleted')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(1);

    // The first offer's window would have ended here; the second one's has not.
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS - 1000));
    // This is 4000 + UNDO_WINDOW_MS - 1000 after the first offer, 3000 ms past its end, while the
    // second still has 1000 ms left.
    expect(screen.getByText('Card deleted')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('the same message offered twice in a row is a fresh offer with its own undo', async () => {
    const user = setupUser();
    renderBar();
    const first = offer('Goal deleted');
    act(() => jest.advanceTimersByTime(5000));
    const second = offer('Goal deleted');
    // The texts are equal, so only the offer's serial number and the two mocks tell which one the
    // press undoes.
    act(() => jest.advanceTimersByTime(2000));
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('says Deshacer in Spanish', () => {
    // Resets again after the shared setup, this time choosing the locale before the bar is drawn.
    resetAll({ locale: 'es' });
    renderBar();
    offer('Meta eliminada');
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeOnTheScreen();
  });

  it('tells why when the undo fails, and is gone', async () => {
    const user = setupUser();
    renderBar();
    act(() =>
      offerUndo({
        message: 'Card deleted',
        undo: () => {
          // The bar is hidden before this runs, so the throw cannot leave it on screen; the
          // button's handler catches the error and shows the alert.
          throw new AppError('common.saveFailedBody');
        },
      }),
    );
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Your latest changes could not be saved on this device. Free up some space and try again.',
    });
    expect(undoButton()).toBeNull();
  });

  it('going away ends the offer: shown again, it offers nothing', () => {
    const view = renderBar();
    const undo = offer('Goal deleted');
    view.unmount();
    // The new bar reads the same store as the old one, so an empty bar shows that the offer itself
    // was cleared, not just its view.
    renderBar();
    expect(screen.queryByText('Goal deleted')).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('undo bar in the main area', () => {
  // Lets the tests change screens without pressing through them; it can be used only once
  // renderApp has mounted the container.
  const navigation = createNavigationContainerRef<RootParamList>();

  function renderApp() {
    return renderWithInsets(
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>,
    );
  }

  beforeEach(async () => {
    // The locale and the signed-in user are set after the reset has finished, so the navigator
    // opens on the main area in English.
    await resetDevice();
    useLocaleStore.getState().setLocale('en', true);
    useAuthStore.setState({ user: USER, isAuthenticated: true, isLoading: false });
  });

  it('stays on screen across the navigation that follows a delete, and Undo still works', async () => {
    const user = userEvent.setup();
    renderApp();
    act(() => navigation.navigate('Main', { screen: 'AddTransaction' }));
    const undo = offer('Transaction deleted');
    // Closes the screen the offer was made over, as a form does after a delete. The bar is mounted
    // above the screens, so it stays.
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
    expect(screen.getByText('Transaction deleted')).toBeOnTheScreen();

    act(() => navigation.navigate('Main', { screen: 'SavingsGoals' }));
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('goes with the main area at sign-out, and a new sign-in shows no old offer', async () => {
    renderApp();
    const undo = offer('Goal deleted');
    expect(screen.getByText('Goal deleted')).toBeOnTheScreen();

    act(() => {
      useAuthStore.setState({ user: null, isAuthenticated: false });
    });
    // Waits for the signed-out screen first, so the absence checked next is that of a main area
    // already gone.
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    expect(screen.queryByText('Goal deleted')).toBeNull();
    act(() => {
      useAuthStore.setState({ user: USER, isAuthenticated: true });
    });
    expect(await screen.findByRole('button', { name: 'Add income or expense' })).toBeOnTheScreen();
    // Signing in mounts a new bar on the same store, which would show the old offer again had the
    // sign-out not ended it.
    expect(screen.queryByText('Goal deleted')).toBeNull();
    expect(undoButton()).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });
});
