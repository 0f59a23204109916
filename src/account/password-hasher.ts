import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromBase64 as decodeBase64, toBase64 } from '../core/base64';

/** Stored instead of a hash for provider accounts; no password matches it. */
export const OAUTH_PASSWORD_MARKER = '__oauth__';

const ALGORITHM = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** OWASP's figure for PBKDF2-HMAC-SHA256; used wherever the platform derives natively. */
export const NATIVE_ITERATIONS = 600_000;
// A tampered entry must not be able to stall sign-in for minutes.
const MAX_ITERATIONS = 10_000_000;

export type RandomFill = (bytes: Uint8Array) => void;

export interface Pbkdf2Engine {
  readonly name: 'node' | 'webcrypto' | 'noble';
  /** The count new hashes get on this engine. */
  readonly iterations: number;
  derive(password: Uint8Array, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
}

export interface PasswordHasher {
  readonly engine: Pbkdf2Engine;
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** True when the entry was made with fewer iterations than this engine now uses. */
  needsRehash(stored: string): boolean;
}

interface NodeCrypto {
  getRandomValues(bytes: Uint8Array): Uint8Array;
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keyLength: number,
    digest: string,
    done: (error: Error | null, key: Uint8Array) => void,
  ): void;
}

/** Node's crypto module, looked up at run time so that app bundlers never try to include it. */
function nodeCrypto(): NodeCrypto | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  const found = proc.getBuiltinModule('node:crypto') as NodeCrypto | undefined;
  return typeof found?.pbkdf2 === 'function' ? found : null;
}

/** Node's secure random source, where the code runs under Node (tests, scripts). */
export function nodeRandomFill(): RandomFill | null {
  const found = nodeCrypto();
  return found ? (bytes) => void found.getRandomValues(bytes) : null;
}

/** Node's own PBKDF2 (OpenSSL, off the main thread). */
export function nodeEngine(iterations = NATIVE_ITERATIONS): Pbkdf2Engine | null {
  const found = nodeCrypto();
  if (!found) return null;
  return {
    name: 'node',
    iterations,
    derive: (password, salt, count) =>
      new Promise((resolve, reject) =>
        found.pbkdf2(password, salt, count, KEY_BYTES, 'sha256', (error, key) =>
          error ? reject(error) : resolve(new Uint8Array(key)),
        ),
      ),
  };
}

/** WebCrypto; browsers only offer `subtle` on secure origins (https, localhost). */
export function webCryptoEngine(iterations = NATIVE_ITERATIONS): Pbkdf2Engine | null {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  if (typeof subtle?.deriveBits !== 'function') return null;
  return {
    name: 'webcrypto',
    iterations,
    async derive(password, salt, count) {
      const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: count },
        key,
        KEY_BYTES * 8,
      );
      return new Uint8Array(bits);
    },
  };
}

/** Pure JavaScript; slow enough that it gets its own, lower count. */
export function nobleEngine(iterations: number): Pbkdf2Engine {
  return {
    name: 'noble',
    iterations,
    derive: (password, salt, count) => pbkdf2Async(sha256, password, salt, { c: count, dkLen: KEY_BYTES }),
  };
}

export function pickEngine(portableIterations: number): Pbkdf2Engine {
  return nodeEngine() ?? webCryptoEngine() ?? nobleEngine(portableIterations);
}

export { toBase64 };

/** The bytes of a hash's salt or key, in the app's one base64; none is empty. */
export function fromBase64(text: string): Uint8Array | null {
  return text.length === 0 ? null : decodeBase64(text);
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

export function parsePasswordHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== ALGORITHM || !/^[1-9]\d{0,7}$/.test(parts[1]!)) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]!);
  const hash = fromBase64(parts[3]!);
  if (iterations > MAX_ITERATIONS || !salt || salt.length < SALT_BYTES || hash?.length !== KEY_BYTES) {
    return null;
  }
  return { iterations, salt, hash };
}

/** Compares every byte whatever the first difference, so timing says nothing about where it is. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

const utf8 = new TextEncoder();

export function createPasswordHasher(fillRandom: RandomFill, engine: Pbkdf2Engine): PasswordHasher {
  return {
    engine,
    async hash(password) {
      const salt = new Uint8Array(SALT_BYTES);
      fillRandom(salt);
      // A random source that hands back zeros is broken; refuse rather than share one salt.
      if (salt.every((byte) => byte === 0)) throw new Error('Secure random source unavailable');
      const key = await engine.derive(utf8.encode(password), salt, engine.iterations);
      return `${ALGORITHM}$${engine.iterations}$${toBase64(salt)}$${toBase64(key)}`;
    },
    async verify(password, stored) {
      if (stored === OAUTH_PASSWORD_MARKER) return false;
      const parsed = parsePasswordHash(stored);
      if (!parsed) return false;
      const key = await engine.derive(utf8.encode(password), parsed.salt, parsed.iterations);
      return constantTimeEqual(key, parsed.hash);
    },
    needsRehash(stored) {
      const parsed = parsePasswordHash(stored);
      return parsed !== null && parsed.iterations < engine.iterations;
    },
  };
}
