import { createPasswordHasher, pickEngine } from './password-hasher';

export { OAUTH_PASSWORD_MARKER, type PasswordHasher } from './password-hasher';

/**
 * Browsers without WebCrypto (plain-http origins) fall back to pure JS; their JIT manages
 * about 2 µs an iteration, so this count stays near 0.2 s.
 */
export const PORTABLE_ITERATIONS = 100_000;

function fillRandom(bytes: Uint8Array): void {
  globalThis.crypto.getRandomValues(bytes);
}

export const passwordHasher = createPasswordHasher(fillRandom, pickEngine(PORTABLE_ITERATIONS));
