import { getRandomValues } from 'expo-crypto';

import { createPasswordHasher, nodeRandomFill, pickEngine, type RandomFill } from './password-hasher';

export { OAUTH_PASSWORD_MARKER, type PasswordHasher } from './password-hasher';

/**
 * Hermes has neither WebCrypto nor a JIT, so PBKDF2 runs in interpreted JS at roughly 100 µs an
 * iteration; this count keeps sign-in near half a second. Stored hashes carry their count, so a
 * later build can raise it and old entries still verify (and are upgraded at sign-in).
 */
export const PORTABLE_ITERATIONS = 5_000;

// On the device: the platform's secure random generator through expo-crypto.
const fillRandom: RandomFill = nodeRandomFill() ?? ((bytes) => void getRandomValues(bytes));

export const passwordHasher = createPasswordHasher(fillRandom, pickEngine(PORTABLE_ITERATIONS));
