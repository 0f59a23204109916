/** The phone has no service worker; the browser build's file registers the export's. */
export function registerOfflineWorker(): void {}
