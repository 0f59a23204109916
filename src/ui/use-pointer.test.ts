/*
 * Runs the pointer hook as on a phone and as in a browser by switching `Platform.OS` and planting
 * a stub `matchMedia` on the global object; both are undone after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useMousePointer } from './use-pointer';

describe('useMousePointer', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  });

  it('is false on the phone, whatever a media query would say', () => {
    (globalThis as { matchMedia?: unknown }).matchMedia = () => ({ matches: true });
    expect(renderHook(() => useMousePointer()).result.current).toBe(false);
  });

  it('follows the browser pointer, and a change of it', () => {
    Platform.OS = 'web';
    let listener: () => void = () => undefined;
    const media = {
      matches: true,
      // Keeps the callback the hook registers, so the test can fire a change by hand.
      addEventListener: (_type: string, next: () => void) => (listener = next),
      removeEventListener: jest.fn(),
    };
    (globalThis as { matchMedia?: unknown }).matchMedia = () => media;
    const { result } = renderHook(() => useMousePointer());
    expect(result.current).toBe(true);
    // The listener gets no event, so the hook has to read `matches` again from this same object.
    media.matches = false;
    act(() => listener());
    expect(result.current).toBe(false);
  });
});
