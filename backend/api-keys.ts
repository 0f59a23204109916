import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { JwtError, verifyJwt, type JwtClaims } from './jwt';

export interface BackendKeys {
  /** Signs and checks every access token. */
  jwtSecret: string;
  /** Public: shipped inside the app; acts as the `anon` role. */
  publishableKey: string;
  /** Private: only the server function gets it; acts as `service_role`. */
  secretKey: string;
}

export function generateKeys(): BackendKeys {
  return {
    jwtSecret: randomBytes(32).toString('base64url'),
    publishableKey: `sb_publishable_${randomBytes(18).toString('base64url')}`,
    secretKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function sameKey(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export type Caller =
  { ok: true; role: ApiRole; claims: JwtClaims } | { ok: false; failure: 'expired' | 'invalid' };

const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

export function isKnownApiKey(keys: BackendKeys, value: string | undefined): boolean {
  return value !== undefined && (sameKey(value, keys.publishableKey) || sameKey(value, keys.secretKey));
}

/** Who is asking: an API key stands for its role, anything else must be one of our tokens. */
export function resolveCaller(keys: BackendKeys, token: string, nowSeconds: number): Caller {
  if (sameKey(token, keys.publishableKey)) return { ok: true, role: 'anon', claims: { role: 'anon' } };
  if (sameKey(token, keys.secretKey))
    return { ok: true, role: 'service_role', claims: { role: 'service_role' } };
  try {
    const claims = verifyJwt(token, keys.jwtSecret, nowSeconds);
    const role = claims.role;
    if (typeof role !== 'string' || !API_ROLES.includes(role)) return { ok: false, failure: 'invalid' };
    if (role === 'authenticated' && typeof claims.sub !== 'string') return { ok: false, failure: 'invalid' };
    return { ok: true, role: role as ApiRole, claims };
  } catch (error) {
    if (error instanceof JwtError && error.reason === 'expired') return { ok: false, failure: 'expired' };
    return { ok: false, failure: 'invalid' };
  }
}
