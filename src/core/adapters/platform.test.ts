import type * as Platform from './platform';

describe('getCurrentPlatform', () => {
  afterEach(() => {
    delete (globalThis as { quilloraDesktop?: unknown }).quilloraDesktop;
  });

  function load() {
    let platform!: typeof Platform;
    jest.isolateModules(() => {
      platform = jest.requireActual<typeof Platform>('./platform');
    });
    return platform;
  }

  it('reports android on the phone', () => {
    const { getCurrentPlatform, isDesktop } = load();
    expect(getCurrentPlatform()).toBe('android');
    expect(isDesktop).toBe(false);
  });

  it('reports windows inside the desktop shell', () => {
    (globalThis as { quilloraDesktop?: unknown }).quilloraDesktop = { platform: 'windows' };
    const { getCurrentPlatform, isDesktop, isWindowsDesktop } = load();
    expect(getCurrentPlatform()).toBe('windows');
    expect(isDesktop && isWindowsDesktop).toBe(true);
  });
});
