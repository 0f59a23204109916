import type { RecoveryLink } from './recovery-link';

export type { RecoveryLink } from './recovery-link';

/**
 * The backend sends the browser back here with the recovery session (or its refusal) after the
 * "#". Taken once: the tokens leave the address bar and the history before anything else runs.
 */
export function takeRecoveryLinkFromAddress(): RecoveryLink | null {
  const { location, history } = globalThis;
  if (!location?.hash) return null;
  const params = new URLSearchParams(location.hash.slice(1));
  const error = params.get('error_code') ?? params.get('error');
  if (params.get('type') !== 'recovery' && error === null) return null;
  history?.replaceState(history.state, '', `${location.pathname}${location.search}`);
  if (error !== null) return { error };
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (!accessToken || !refreshToken) return { error: 'no_session' };
  return { accessToken, refreshToken };
}

/** This page, so that the link opens the build the user asked from. */
export function recoveryRedirectAddress(): string | undefined {
  const { location } = globalThis;
  return location ? `${location.origin}${location.pathname}` : undefined;
}
