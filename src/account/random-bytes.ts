import { getRandomValues } from 'expo-crypto';

import { nodeRandomFill } from './password-hasher';

const fill = nodeRandomFill() ?? ((bytes: Uint8Array) => void getRandomValues(bytes));

/** Bytes from the platform's secure random source (salts, nonces). */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  fill(bytes);
  return bytes;
}
