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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUE[B64.charCodeAt(i)] = i;
// Bounded pieces: a backup of years runs to megabytes, too much for one string built by `+=`.
const PIECE = 3 * 4096;

/** Standard base64 with padding (no Buffer: the phone has none). */
export function toBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += PIECE) {
    const end = Math.min(start + PIECE, bytes.length);
    let out = '';
    for (let i = start; i < end; i += 3) {
      const b = i + 1 < end ? bytes[i + 1]! : -1;
      const c = i + 2 < end ? bytes[i + 2]! : -1;
      const n = (bytes[i]! << 16) | (Math.max(b, 0) << 8) | Math.max(c, 0);
      out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
      out += b < 0 ? '=' : B64[(n >> 6) & 63]!;
      out += c < 0 ? '=' : B64[n & 63]!;
    }
    pieces.push(out);
  }
  return pieces.join('');
}

/** The bytes of padded standard base64; null for anything else (a stray character, a cut end). */
export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const digits = text.length - padding;
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      if (at >= digits) {
        n <<= 6;
        continue;
      }
      const code = text.charCodeAt(at);
      const value = code < 128 ? B64_VALUE[code]! : -1;
      if (value < 0) return null;
      n = (n << 6) | value;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
