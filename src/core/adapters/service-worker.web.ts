import { logger } from '../logger';

interface WorkerScope {
  location?: { protocol: string };
  navigator?: { serviceWorker?: { register(url: string): Promise<unknown> } };
  document?: { readyState: string };
  addEventListener?(type: 'load', listener: () => void, options: { once: boolean }): void;
}

/**
 * Hands the page to the export's service worker (`sw.js`, written by scripts/web-offline.mjs),
 * which keeps the app for a start with no network. Only an exported build served over http(s)
 * has one: the dev server and Jest do not.
 */
export function registerOfflineWorker(
  scope: WorkerScope = globalThis as WorkerScope,
  exported: boolean = process.env.NODE_ENV === 'production',
): void {
  const container = scope.navigator?.serviceWorker;
  const protocol = scope.location?.protocol;
  if (!exported || !container || (protocol !== 'http:' && protocol !== 'https:')) return;
  const register = () => {
    container.register('/sw.js').catch((error: unknown) => logger.warn('Offline copy not set up', error));
  };
  // After the first screen has loaded: the worker's download must not compete with it.
  if (scope.document?.readyState === 'complete' || !scope.addEventListener) register();
  else scope.addEventListener('load', register, { once: true });
}
