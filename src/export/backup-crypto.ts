import { gcm } from '@noble/ciphers/aes.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * What a backup is sealed with. Every engine gives the same bytes for the same input, so a file
 * sealed in the browser opens on the phone and back.
 */
export interface BackupCrypto {
  /** 32 bytes of PBKDF2-HMAC-SHA256 over the passphrase's UTF-8. */
  deriveKey(passphrase: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
  /** AES-256-GCM; the 128-bit tag follows the cipher text. */
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Throws when the tag does not match: another key, or altered bytes. */
  decrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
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

async function aesKey(subtle: SubtleCrypto, key: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  return subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [use]);
}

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
  async encrypt(key, iv, plain) {
    const subtle = requireSubtle();
    const sealed = await subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, tagLength: 128 },
      await aesKey(subtle, key, 'encrypt'),
      plain as BufferSource,
    );
    return new Uint8Array(sealed);
  },
  async decrypt(key, iv, sealed) {
    const subtle = requireSubtle();
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, tagLength: 128 },
      await aesKey(subtle, key, 'decrypt'),
      sealed as BufferSource,
    );
    return new Uint8Array(plain);
  },
};

/** Pure JavaScript, for the phone, whose engine has no WebCrypto. */
export const portableBackupCrypto: BackupCrypto = {
  // The async derivation hands the thread back between rounds, so the screen keeps drawing.
  deriveKey: (passphrase, salt, iterations) =>
    pbkdf2Async(sha256, utf8.encode(passphrase), salt, { c: iterations, dkLen: KEY_BITS / 8 }),
  encrypt: async (key, iv, plain) => gcm(key, iv).encrypt(plain),
  decrypt: async (key, iv, sealed) => gcm(key, iv).decrypt(sealed),
};

export function defaultBackupCrypto(): BackupCrypto {
  return subtleCrypto() ? webBackupCrypto : portableBackupCrypto;
}

// The app's one base64 codec; named here too, for the backup's readers and tests.
export { fromBase64, toBase64 } from '../core/base64';
