/*
 * Checks palette choice, the button and the text input by rendering them and reading their roles,
 * labels and flattened styles. The theme store is shared by the whole module, so it is reset
 * before each test, and tests that depend on a mode set it themselves.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useThemeStore, type ThemeMode } from '../../store/theme-store';
import { darkColors, getThemeColors, lightColors, themeTokens } from '../theme/palettes';
import { Button } from './button';
import { Input } from './input';
import { fieldErrorOf } from '../../test-support/screen';

beforeEach(() => {
  useThemeStore.getState().reset();
});

describe('getThemeColors', () => {
  // The last two rows are not known modes: an unknown name and an empty one both fall back to the
  // light palette.
  it.each([
    ['dark', darkColors],
    ['light', lightColors],
    ['sepia', lightColors],
    ['', lightColors],
  ])('mode %p gives the matching palette', (mode, palette) => {
    // `toBe` compares identity, so the function must return the shared palette object and not a
    // copy.
    expect(getThemeColors(mode)).toBe(palette);
  });
});

describe('Button', () => {
  it('while loading shows a progress indicator, ignores presses and is drawn at half opacity', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    // `disabled={false}` is passed on purpose: loading alone has to block the button, even against
    // an explicit false.
    render(<Button title="Save" loading disabled={false} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });

    // The visible title is gone, yet the query above found the button by the name "Save", so the
    // accessible name cannot depend on the drawn text.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.5 });
    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The primary row expects the dark palette's colour without setting a mode, so it relies on the
  // store's reset state being dark.
  it.each<[string, 'primary' | 'destructive', string]>([
    ['primary', 'primary', darkColors.primary],
    ['destructive', 'destructive', themeTokens.destructive],
  ])('the %s variant fills with its colour and answers a press', async (_name, variant, background) => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(<Button title="Go" variant={variant} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: background,
      minHeight: 48,
    });
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Input', () => {
  it.each<ThemeMode>(['dark', 'light'])(
    'an error draws the border in red and a red line of text the field is described by (%s)',
    (mode) => {
      useThemeStore.getState().setMode(mode);
      render(<Input label="Amount" error="Enter a valid amount." value="" onChangeText={() => undefined} />);
      const field = screen.getByLabelText('Amount');
      // Styles are passed as nested arrays; flattening merges them, so the assertion sees the
      // value that wins.
      expect(StyleSheet.flatten(field.props.style)).toMatchObject({ borderColor: themeTokens.destructive });
      // The text's own red keeps 4.5:1 on the palette's backgrounds, as the border's does not.
      expect(screen.getByText('Enter a valid amount.')).toHaveStyle({
        color: (mode === 'dark' ? darkColors : lightColors).errorText,
      });
      expect(fieldErrorOf(field)).toBe('Enter a valid amount.');
    },
  );

  it('without an error the border follows the palette', () => {
    useThemeStore.getState().setMode('light');
    render(<Input label="Amount" value="" onChangeText={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByLabelText('Amount').props.style)).toMatchObject({
      borderColor: lightColors.border,
      backgroundColor: lightColors.surface,
    });
  });
});
