/** Fills the bytes from a secure random generator. */
export type RandomFill = (bytes: Uint8Array) => void;

const RANDOM_BYTES = 16;

let installed: RandomFill | null = null;

/**
 * The phone's engine has no WebCrypto: its adapter hands the platform's generator in at start.
 * Browsers and Node need nothing.
 */
export function setRandomSource(fill: RandomFill | null): void {
  installed = fill;
}

function fillSecure(bytes: Uint8Array): void {
  if (installed) {
    installed(bytes);
    return;
  }
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => unknown } }).crypto;
  // Never a weaker source: an id another account could guess or also make is worse than none.
  if (typeof webCrypto?.getRandomValues !== 'function') throw new Error('No secure random source');
  webCrypto.getRandomValues(bytes);
}

/**
 * A new record's id: the prefix, then 128 random bits in hex ("tx_3f0c…", 32 digits). Ids are
 * shared by every account on the backend, so they must never meet another account's. Ids made
 * before ("tx_<ms>_<5 characters>") stay as they are.
 */
export function createRecordId(prefix: string): string {
  const bytes = new Uint8Array(RANDOM_BYTES);
  fillSecure(bytes);
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return `${prefix}${hex}`;
}
