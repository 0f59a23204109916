import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256 only: the stand-in signs and checks its own tokens, so one fixed algorithm is all it needs,
// and a token naming any other algorithm (including "none") is refused before its signature is read.
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export type JwtClaims = Record<string, unknown> & { exp?: number; role?: string; sub?: string };

export type JwtFailure = 'malformed' | 'signature' | 'expired';

export class JwtError extends Error {
  constructor(readonly reason: JwtFailure) {
    super(reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature');
    this.name = 'JwtError';
  }
}

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Checks signature and expiry; `nowSeconds` is the clock in whole seconds since the epoch. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) {
    throw new JwtError('malformed');
  }
  const [header, payload, signature] = parts as [string, string, string];
  const parsedHeader = parseJson(header);
  if (!isRecord(parsedHeader) || parsedHeader.alg !== 'HS256') throw new JwtError('malformed');
  const expected = sign(`${header}.${payload}`, secret);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('signature');
  }
  const claims = parseJson(payload);
  if (!isRecord(claims)) throw new JwtError('malformed');
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) throw new JwtError('expired');
  return claims as JwtClaims;
}
