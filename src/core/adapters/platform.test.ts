/*
 * Loads the platform module afresh for each case, under a mocked React Native and with or without
 * the shell's global, because its flags are worked out once at import.
 */
import type * as Platform from './platform';

describe('getCurrentPlatform', () => {
  afterEach(() => {
    // Removed so that the desktop case does not colour later loads.
    delete (globalThis as { quilloraDesktop?: unknown }).quilloraDesktop;
  });

  /** The module as it starts on a device whose React Native reports `os`. */
  function load(os: string) {
    let platform!: typeof Platform;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      platform = jest.requireActual<typeof Platform>('./platform');
    });
    jest.dontMock('react-native');
    return platform;
  }

  it.each<[string, string, boolean, Platform.AppPlatform]>([
    ['the phone', 'android', false, 'android'],
    ['the browser build', 'web', false, 'web'],
    ['the desktop shell', 'web', true, 'windows'],
  ])('on %s reports its code', (_where, os, insideShell, expected) => {
    // Set before load(): the shell flag is fixed at import, and a later change would go unseen.
    if (insideShell) (globalThis as { quilloraDesktop?: unknown }).quilloraDesktop = { platform: 'windows' };
    const { getCurrentPlatform, isDesktop, isWindowsDesktop, isWeb } = load(os);
    expect(getCurrentPlatform()).toBe(expected);
    expect(isDesktop && isWindowsDesktop).toBe(insideShell);
    expect(isWeb).toBe(os === 'web');
  });
});
