/*
 * Puts two encryption engines through the same tests, so that a backup sealed by one can be opened
 * by the other. Known vectors tie each engine to the standard algorithms, and a direct comparison
 * ties them to each other. The remaining tests cover the choice of engine by platform and the
 * base64 form of the bytes, both writing and strict reading.
 */
import {
  defaultBackupCrypto,
  fromBase64,
  portableBackupCrypto,
  toBase64,
  webBackupCrypto,
  type BackupCrypto,
} from './backup-crypto';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
const zeros = (length: number) => new Uint8Array(length);

/**
 * An engine added here runs through the whole shared suite below.
 */
const engines: [string, BackupCrypto][] = [
  ['webcrypto', webBackupCrypto],
  ['portable', portableBackupCrypto],
];

describe.each(engines)('%s engine', (_name, engine) => {
  // PBKDF2-HMAC-SHA256 vectors of RFC 7914 §11 and the common test suites.
  it.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ])('derives the known key of %s/%s at %i iterations', async (passphrase, salt, count, expected) => {
    const key = await engine.deriveKey(passphrase, new TextEncoder().encode(salt), count);
    expect(hex(key)).toBe(expected);
  });

  it('seals the known AES-256-GCM vector, tag last, and opens it again', async () => {
    // NIST GCM test case 14: zero key, zero IV, one zero block.
    const sealed = await engine.encrypt(zeros(32), zeros(12), zeros(16));
    // 16 bytes in give 32 out: the encrypted block, then the 16-byte tag. Both engines must keep
    // this layout, or neither could open the other's output.
    expect(hex(sealed)).toBe('cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919');
    expect(await engine.decrypt(zeros(32), zeros(12), sealed)).toEqual(zeros(16));
  });

  it('refuses altered bytes and another key', async () => {
    const sealed = await engine.encrypt(zeros(32), zeros(12), zeros(16));
    // A copy is altered, because the intact bytes are needed again for the wrong-key check.
    const altered = sealed.slice();
    // One flipped bit is enough for the tag check to fail, so decrypt must reject instead of
    // returning damaged text.
    altered[3]! ^= 1;
    await expect(engine.decrypt(zeros(32), zeros(12), altered)).rejects.toThrow();
    const otherKey = zeros(32);
    otherKey[0] = 1;
    await expect(engine.decrypt(otherKey, zeros(12), sealed)).rejects.toThrow();
  });
});

it('opens with one engine what the other sealed', async () => {
  const key = await portableBackupCrypto.deriveKey(
    'contraseña',
    bytes('00112233445566778899aabbccddeeff'),
    3,
  );
  expect(key).toEqual(
    await webBackupCrypto.deriveKey('contraseña', bytes('00112233445566778899aabbccddeeff'), 3),
  );
  const plain = new TextEncoder().encode('{"amount":1234.56}');
  const iv = bytes('0102030405060708090a0b0c');
  const fromWeb = await webBackupCrypto.encrypt(key, iv, plain);
  // AES-GCM gives the same bytes for the same key, IV and text, so the outputs can be compared
  // exactly.
  expect(fromWeb).toEqual(await portableBackupCrypto.encrypt(key, iv, plain));
  expect(await portableBackupCrypto.decrypt(key, iv, fromWeb)).toEqual(plain);
});

describe('defaultBackupCrypto', () => {
  // The whole descriptor is kept, so afterEach can restore the property even if it is a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', original));

  it('takes WebCrypto where it exists and the portable engine where it does not (the phone)', () => {
    expect(defaultBackupCrypto()).toBe(webBackupCrypto);
    // This crypto object has random values but no subtle, so its mere presence must not select
    // WebCrypto. It is configurable so that it can be replaced again afterwards.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: () => null },
      configurable: true,
    });
    expect(defaultBackupCrypto()).toBe(portableBackupCrypto);
  });
});

describe('base64', () => {
  // The longest runs past the pieces the writer builds the text in.
  it.each([0, 1, 2, 3, 4, 5, 13_000])('writes and reads %i bytes as standard padded base64', (length) => {
    // The bytes start 11, 48, 85; as 37 is odd, the sequence passes through all 256 values before
    // repeating, which the longest run does many times.
    const data = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
    const text = toBase64(data);
    expect(text).toBe(Buffer.from(data).toString('base64'));
    expect(hex(fromBase64(text)!)).toBe(hex(data));
  });

  // Refused in turn: a length that is no multiple of 4, padding in the middle, a single character
  // before the padding, a foreign sign, a trailing newline, letters outside the alphabet, and an
  // inner space.
  it.each(['abc', 'ab=c', 'A===', 'a$==', 'YWJj\n', 'ñañá', 'YW Jj'])('refuses %j', (text) => {
    expect(fromBase64(text)).toBeNull();
  });
});
