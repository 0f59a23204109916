import { ctr } from '@noble/ciphers/aes.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { openInSlices, sealInSlices, type CounterCipher, type Pause } from './gcm-slices';

/**
 * What a backup is sealed with. Every engine gives the same bytes for the same input, so a file
 * sealed in the browser opens on the phone and back.
 */
export interface BackupCrypto {
  /** 32 bytes of PBKDF2-HMAC-SHA256 over the passphrase's UTF-8. */
  deriveKey(passphrase: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
  /**
   * AES-256-GCM; the 128-bit tag follows the cipher text. Worked a slice at a time, `pause`
   * awaited between slices.
   */
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array, pause?: Pause): Promise<Uint8Array>;
  /** Throws when the tag does not match (another key, or altered bytes), before decrypting anything. */
  decrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array, pause?: Pause): Promise<Uint8Array>;
}

const noPause: Pause = () => Promise.resolve();

/** GCM in slices over an engine's AES-CTR. */
function slicedGcm(counterCipher: (key: Uint8Array) => Promise<CounterCipher>) {
  return {
    encrypt: async (key: Uint8Array, iv: Uint8Array, plain: Uint8Array, pause: Pause = noPause) =>
      sealInSlices(await counterCipher(key), iv, plain, pause),
    decrypt: async (key: Uint8Array, iv: Uint8Array, sealed: Uint8Array, pause: Pause = noPause) =>
      openInSlices(await counterCipher(key), iv, sealed, pause),
  };
}

const KEY_BITS = 256;
const utf8 = new TextEncoder();

function subtleCrypto(): SubtleCrypto | null {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  return typeof subtle?.deriveBits === 'function' && typeof subtle.encrypt === 'function' ? subtle : null;
}

function requireSubtle(): SubtleCrypto {
  const subtle = subtleCrypto();
  if (!subtle) throw new Error('WebCrypto is not available here');
  return subtle;
}

// WebCrypto's AES-GCM takes the whole text in one call, which holds the page for a backup of
// years; its AES-CTR, counting the last 32 bits as GCM does, can be called a slice at a time.
async function webCounterCipher(key: Uint8Array): Promise<CounterCipher> {
  const subtle = requireSubtle();
  const aes = await subtle.importKey('raw', key as BufferSource, 'AES-CTR', false, ['encrypt']);
  return async (counter, data) =>
    new Uint8Array(
      await subtle.encrypt(
        { name: 'AES-CTR', counter: counter as BufferSource, length: 32 },
        aes,
        data as BufferSource,
      ),
    );
}

// The library's CTR counts all 128 bits; GCM's counter (32 bits from 2) never wraps, so the
// two count alike.
const portableCounterCipher =
  async (key: Uint8Array): Promise<CounterCipher> =>
  async (counter, data) =>
    ctr(key, counter).encrypt(data);

/** The platform's own (browsers offer it on secure origins only: https, localhost). */
export const webBackupCrypto: BackupCrypto = {
  async deriveKey(passphrase, salt, iterations) {
    const subtle = requireSubtle();
    const material = await subtle.importKey('raw', utf8.encode(passphrase), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      material,
      KEY_BITS,
    );
    return new Uint8Array(bits);
  },
  ...slicedGcm(webCounterCipher),
};

/** Pure JavaScript, for the phone, whose engine has no WebCrypto. */
export const portableBackupCrypto: BackupCrypto = {
  // The async derivation hands the thread back between rounds, so the screen keeps drawing.
  deriveKey: (passphrase, salt, iterations) =>
    pbkdf2Async(sha256, utf8.encode(passphrase), salt, { c: iterations, dkLen: KEY_BITS / 8 }),
  ...slicedGcm(portableCounterCipher),
};

export function defaultBackupCrypto(): BackupCrypto {
  return subtleCrypto() ? webBackupCrypto : portableBackupCrypto;
}

// The app's one base64 codec; named here too, for the backup's readers and tests.
export { fromBase64, toBase64 } from '../core/base64';
