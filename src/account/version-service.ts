import { env } from '../core/adapters/app-config';
import type { Env } from '../core/config';
import { logger } from '../core/logger';
import { fieldsThatFit, hasShape, plainRecordSchema, v } from '../core/schema';
import { getCurrentPlatform } from '../core/adapters/platform';

export type UpdatePlatform = 'android' | 'windows' | 'web';

export interface UpdateCheckResult {
  version: string;
  downloadUrl: string;
  updateAvailable: boolean;
  /**
   * False when the server could not be asked or gave no usable answer: then nothing is known
   * about newer versions, which must not be told as being up to date.
   */
  checked: boolean;
  sha256?: string;
}

export type VersionSettings = Pick<
  Env,
  'appVersion' | 'appEnv' | 'apiBaseUrl' | 'distributionUrl' | 'windowsDownloadUrl'
>;

type FetchLike = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<Response>;

export interface VersionServiceDeps {
  settings?: () => VersionSettings;
  platform?: () => UpdatePlatform;
  fetch?: FetchLike;
  /** How long the whole request, body included, may take before it counts as failed. */
  timeoutMs?: number;
}

export const UPDATE_CHECK_TIMEOUT_MS = 10_000;

/**
 * Whether an address may be handed to the system browser: https always, plain http only outside
 * production (local test servers); every other scheme, and anything malformed, is refused.
 */
export function isAllowedDownloadUrl(url: string, appEnv: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/[^/?#@]+(?:[/?#].*)?$/i.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  if (scheme === 'https') return true;
  return scheme === 'http' && appEnv !== 'production';
}

const text = v.pipe(v.string(), v.minLength(1));

/** The version server's answer; a field of another kind reads as not sent. */
const VERSION_REPLY_FIELDS = {
  version: text,
  downloadUrl: text,
  windowsDownloadUrl: text,
  sha256: text,
  windowsSha256: text,
};

function versionEndpoint(apiBaseUrl: string, platform: UpdatePlatform): string {
  return `${apiBaseUrl.replace(/\/+$/, '')}/app/quillora/version?platform=${encodeURIComponent(platform)}`;
}

async function fetchJson(fetchImpl: FetchLike, url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing as well as aborting: a fetch that ignores the signal still cannot hold the caller.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`Timeout after ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const request = (async () => {
    const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as unknown;
  })();
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
    request.catch(() => undefined);
  }
}

export function createVersionService(deps: VersionServiceDeps = {}) {
  const readSettings = deps.settings ?? (() => env);
  const readPlatform = deps.platform ?? getCurrentPlatform;
  const timeoutMs = deps.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS;

  return {
    async checkForUpdate(): Promise<UpdateCheckResult> {
      const settings = readSettings();
      const platform = readPlatform();
      const desktopLike = platform === 'web' || platform === 'windows';
      const defaultUrl = desktopLike ? settings.windowsDownloadUrl : settings.distributionUrl;
      const noUpdate: UpdateCheckResult = {
        version: settings.appVersion,
        downloadUrl: defaultUrl,
        updateAvailable: false,
        checked: true,
      };

      // Development builds have no version server: they count as the latest by design.
      if (settings.appEnv === 'development') {
        logger.debug('versionService: mock — sin consulta remota');
        return noUpdate;
      }

      try {
        const fetchImpl = deps.fetch ?? (globalThis.fetch as unknown as FetchLike);
        const body = await fetchJson(fetchImpl, versionEndpoint(settings.apiBaseUrl, platform), timeoutMs);
        if (!hasShape(plainRecordSchema, body)) throw new Error('Respuesta sin objeto JSON');
        const reply = fieldsThatFit(VERSION_REPLY_FIELDS, body).fit;
        const version = reply.version;
        // Without a version there is nothing to compare; calling that an update would be wrong.
        if (version === undefined) throw new Error('Respuesta sin versión');

        const offered = desktopLike ? (reply.windowsDownloadUrl ?? reply.downloadUrl) : reply.downloadUrl;
        const sha256 = desktopLike ? (reply.windowsSha256 ?? reply.sha256) : reply.sha256;

        let downloadUrl = defaultUrl;
        if (offered !== undefined) {
          if (isAllowedDownloadUrl(offered, settings.appEnv)) downloadUrl = offered;
          else logger.warn('versionService: dirección de descarga rechazada', offered);
        }

        const result: UpdateCheckResult = {
          version,
          downloadUrl,
          updateAvailable: version !== settings.appVersion,
          checked: true,
        };
        if (sha256 !== undefined) result.sha256 = sha256;
        return result;
      } catch (error) {
        logger.warn('No se pudo verificar actualizaciones', error);
        return { ...noUpdate, checked: false };
      }
    },
  };
}

export type VersionService = ReturnType<typeof createVersionService>;

export const versionService: VersionService = createVersionService();
