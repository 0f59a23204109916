export interface Env {
  appEnv: string;
  apiBaseUrl: string;
  distributionUrl: string;
  windowsDownloadUrl: string;
  supabaseUrl: string;
  supabasePublishableKey: string;
  appVersion: string;
  /** Address the legal texts give for privacy requests. */
  contactEmail: string;
  /** Who the privacy text names as controller; empty: the app's maintainers, in the text's language. */
  controllerName: string;
  /** Where the backend's data is hosted; empty: the region of the configured Supabase project. */
  hostingRegion: string;
  /** Days the backend keeps its request logs, as the privacy text states them. */
  logRetentionDays: string;
}

/** What the build itself supplies when the app configuration is silent. */
export interface BuildDefaults {
  apiBaseUrl: string;
  distributionUrl: string;
  windowsDownloadUrl?: string;
  supabaseUrl: string;
  supabasePublishableKey: string;
  contactEmail: string;
  controllerName?: string;
  hostingRegion?: string;
  logRetentionDays?: string;
}

export const BUILD_DEFAULTS: BuildDefaults = {
  apiBaseUrl: 'https://quillora.app/api',
  distributionUrl: 'https://quillora.app/quillora',
  windowsDownloadUrl: 'https://quillora.app/quillora/windows',
  // No backend ships with the build: without settings the app runs on local accounts.
  supabaseUrl: '',
  supabasePublishableKey: '',
  contactEmail: 'privacy@quillora.app',
  controllerName: '',
  hostingRegion: '',
  // What a hosted Supabase project on a paid plan keeps its API and auth logs for.
  logRetentionDays: '30',
};

export interface AppConfigRecord {
  version?: string | null;
  extra?: Record<string, unknown> | null;
}

function pick(extra: Record<string, unknown>, key: string): string | undefined {
  const value = extra[key];
  if (value === null || value === undefined) return undefined;
  return String(value);
}

function siteOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]+)/.exec(url);
  return match?.[1] ?? '';
}

/**
 * Reads the settings from an app configuration. Only a missing or null entry brings in
 * the default; an empty text is kept (so an empty `supabaseUrl` forces mock mode).
 */
export function readEnv(
  config: AppConfigRecord | null | undefined,
  defaults: BuildDefaults = BUILD_DEFAULTS,
): Env {
  const extra = config?.extra ?? {};
  const distributionUrl = pick(extra, 'distributionUrl') ?? defaults.distributionUrl;
  const windowsDefault =
    defaults.windowsDownloadUrl ?? `${siteOf(defaults.distributionUrl)}/quillora/quillora-windows.exe`;
  return {
    appEnv: pick(extra, 'appEnv') ?? 'development',
    apiBaseUrl: pick(extra, 'apiBaseUrl') ?? defaults.apiBaseUrl,
    distributionUrl,
    windowsDownloadUrl: pick(extra, 'windowsDownloadUrl') ?? windowsDefault,
    supabaseUrl: pick(extra, 'supabaseUrl') ?? defaults.supabaseUrl,
    supabasePublishableKey:
      pick(extra, 'supabasePublishableKey') ??
      (defaults.supabasePublishableKey !== '' ? defaults.supabasePublishableKey : undefined) ??
      pick(extra, 'supabaseAnonKey') ??
      '',
    appVersion: config?.version ?? '1.0.0',
    contactEmail: pick(extra, 'contactEmail') ?? defaults.contactEmail,
    controllerName: pick(extra, 'controllerName') ?? defaults.controllerName ?? '',
    hostingRegion: pick(extra, 'hostingRegion') ?? defaults.hostingRegion ?? '',
    logRetentionDays: pick(extra, 'logRetentionDays') ?? defaults.logRetentionDays ?? '30',
  };
}

/** The host name of a server address ("xyz.supabase.co"), without port; '' when it has none. */
export function serverHostOf(url: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]+)/.exec(url)?.[1] ?? '';
}

export function isMockMode(settings: Pick<Env, 'supabaseUrl' | 'supabasePublishableKey'>): boolean {
  return settings.supabaseUrl === '' || settings.supabasePublishableKey === '';
}

/** Lists the first non-https address of a production build; other environments pass. */
export function checkSecureUrls(settings: Env): void {
  if (settings.appEnv !== 'production') return;
  const urls = [
    settings.apiBaseUrl,
    settings.distributionUrl,
    settings.windowsDownloadUrl,
    settings.supabaseUrl,
  ].filter((url) => url !== '');
  for (const url of urls) {
    if (!url.startsWith('https://')) {
      throw new Error(`[Security] URL insegura detectada en producción: ${url}`);
    }
  }
}
