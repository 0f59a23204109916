/*
 * Drives the browser registration with a made-up page: page() builds the scope, the cases vary the
 * protocol, the build flag, worker support and the load state, and the register mock shows whether
 * the worker was asked for and by which URL.
 */
import { registerOfflineWorker } from './service-worker.web';

function page({ protocol = 'https:', worker = true, loaded = true } = {}) {
  const register = jest.fn((_url: string) => Promise.resolve());
  const onLoad: (() => void)[] = [];
  const scope = {
    location: { protocol },
    navigator: worker ? { serviceWorker: { register } } : {},
    document: { readyState: loaded ? 'complete' : 'loading' },
    // Listeners are only collected, so the load() returned below plays the browser's event
    // whenever a test chooses.
    addEventListener: (_type: 'load', listener: () => void) => void onLoad.push(listener),
  };
  return { scope, register, load: () => onLoad.forEach((listener) => listener()) };
}

describe('registerOfflineWorker', () => {
  it.each([
    ['https:', true],
    ['http:', true],
    ['file:', false],
    ['chrome-extension:', false],
  ])('in an exported build served over %s registers the worker: %p', (protocol, expected) => {
    const { scope, register } = page({ protocol });
    registerOfflineWorker(scope, true);
    // Comparing the whole call list also proves that the worker is registered once, not merely at
    // least once.
    expect(register.mock.calls).toEqual(expected ? [['/sw.js']] : []);
  });

  it.each([
    ['the dev server or Jest', { exported: false, worker: true }],
    ['a browser without service workers', { exported: true, worker: false }],
  ])('does nothing under %s', (_where, { exported, worker }) => {
    const { scope, register } = page({ worker });
    expect(() => registerOfflineWorker(scope, exported)).not.toThrow();
    expect(register).not.toHaveBeenCalled();
  });

  it('waits for the page to finish loading before registering', () => {
    const { scope, register, load } = page({ loaded: false });
    registerOfflineWorker(scope, true);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('only warns when the browser refuses the worker', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { scope, register } = page();
    register.mockRejectedValueOnce(new Error('SecurityError'));
    registerOfflineWorker(scope, true);
    // The rejection reaches the catch handler in a microtask, so the test yields before it looks
    // at the warning.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(expect.anything(), 'Offline copy not set up', expect.any(Error));
    warn.mockRestore();
  });

  it('by default counts Jest as no exported build', () => {
    const { scope, register } = page();
    // Without the second argument the flag comes from NODE_ENV, which is not "production" under
    // Jest's default.
    registerOfflineWorker(scope);
    expect(register).not.toHaveBeenCalled();
  });
});
