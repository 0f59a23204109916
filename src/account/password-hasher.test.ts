/*
 * Tests the hashing building blocks apart from the platform's choice of engine. The engines are
 * first held to the same known results, which is what lets an entry made by one be verified by
 * another. Hashers with small iteration counts then cover salting, upgrades and rejected entries,
 * and the last group checks the encoding, parsing and comparison helpers they rest on.
 */
import { getRandomValues } from 'node:crypto';

import {
  constantTimeEqual,
  createPasswordHasher,
  fromBase64,
  nobleEngine,
  nodeEngine,
  OAUTH_PASSWORD_MARKER,
  parsePasswordHash,
  toBase64,
  webCryptoEngine,
  type Pbkdf2Engine,
} from './password-hasher';

const fill = (bytes: Uint8Array) => void getRandomValues(bytes);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('PBKDF2 engines', () => {
  // The count of 1 given to noble plays no part here, since `derive` receives its count as an
  // argument.
  const engines: [string, Pbkdf2Engine | null][] = [
    ['node', nodeEngine()],
    ['webcrypto', webCryptoEngine()],
    ['noble', nobleEngine(1)],
  ];

  // Published PBKDF2-HMAC-SHA256 vectors (password "password", salt "salt", 32 bytes).
  it.each(engines)('%s derives the reference vectors', async (_name, engine) => {
    // An engine factory returns null where its platform API is missing, so this fails clearly
    // instead of skipping the engine.
    expect(engine).not.toBeNull();
    const derive = (count: number) => engine!.derive(utf8('password'), utf8('salt'), count).then(hex);
    await expect(derive(1)).resolves.toBe('120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b');
    await expect(derive(4096)).resolves.toBe(
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    );
  });

  it('uses the native count on native engines', () => {
    expect(nodeEngine()?.iterations).toBe(600_000);
    expect(webCryptoEngine()?.iterations).toBe(600_000);
  });
});

describe('createPasswordHasher', () => {
  // The two differ only in count, so an entry from `older` carries 300 and falls below the 1000 of
  // `current`.
  const current = createPasswordHasher(fill, nobleEngine(1000));
  const older = createPasswordHasher(fill, nobleEngine(300));

  it('gives every hash its own salt', async () => {
    const [a, b] = await Promise.all([current.hash('same words'), current.hash('same words')]);
    expect(a).not.toBe(b);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
  });

  it('verifies an entry made with an older, lower count and flags it for upgrade', async () => {
    const stored = await older.hash('long enough');
    expect(stored.startsWith('pbkdf2-sha256$300$')).toBe(true);
    await expect(current.verify('long enough', stored)).resolves.toBe(true);
    expect(current.needsRehash(stored)).toBe(true);
    expect(current.needsRehash(await current.hash('long enough'))).toBe(false);
  });

  it('verifies hashes made by another engine with the same count', async () => {
    const stored = await createPasswordHasher(fill, nodeEngine(2000)!).hash('portable pw');
    // The verifying engine's own count is 5, so this passes only if `verify` takes the 2000 from
    // the stored text.
    await expect(createPasswordHasher(fill, nobleEngine(5)).verify('portable pw', stored)).resolves.toBe(
      true,
    );
  });

  // Each row breaks one rule of the parser. The zero count fails the pattern, which wants a first
  // digit from 1 to 9; 99999999 fits its eight digits but exceeds the limit of 10,000,000; the
  // salt `AAAA` decodes to 3 bytes where at least 16 are needed.
  it.each([
    ['the provider marker', OAUTH_PASSWORD_MARKER],
    ['an empty text', ''],
    ['another algorithm', 'bcrypt$10$abc$def'],
    ['a zero count', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    [
      'a count far too high',
      'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['a short salt', 'pbkdf2-sha256$1000$AAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a truncated hash', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    [
      'bad base64',
      'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAA!==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
  ])('matches no password against %s', async (_case, stored) => {
    await expect(current.verify('anything at all', stored)).resolves.toBe(false);
    await expect(current.verify('', stored)).resolves.toBe(false);
    // An entry that cannot be parsed has no count to compare, so it is not offered for an upgrade.
    expect(current.needsRehash(stored)).toBe(false);
  });

  it('refuses to hash when the random source hands back zeros', async () => {
    // This source leaves the new salt array untouched, so it keeps its initial zeros.
    const broken = createPasswordHasher(() => undefined, nobleEngine(10));
    await expect(broken.hash('whatever pw')).rejects.toThrow('Secure random source unavailable');
  });
});

describe('encoding helpers', () => {
  // The lengths 0, 1, 2, 3 and 5 cover every padding case: one byte ends in `==`, two and five in
  // `=`, three in none.
  it.each([[[]], [[0]], [[1, 2]], [[255, 254, 253]], [[0, 0, 0, 0, 250]]])('round-trips %j', (bytes) => {
    const data = Uint8Array.from(bytes);
    const text = toBase64(data);
    expect(text).toBe(Buffer.from(data).toString('base64'));
    // Empty input is left out because it encodes to empty text, which `fromBase64` answers with
    // null.
    if (data.length > 0) expect(Array.from(fromBase64(text)!)).toEqual(bytes);
  });

  it('parses only the four-part form', () => {
    // The 44 characters of the hash part decode to 33 bytes less one for the padding, the 32
    // required.
    expect(parsePasswordHash('pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=')).toEqual({
      iterations: 1000,
      salt: new Uint8Array(16),
      hash: new Uint8Array(32),
    });
    expect(
      parsePasswordHash('pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=$x'),
    ).toBeNull();
  });

  // Covers a difference in the last byte, in the first byte and in length.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2], [1, 2, 3], false],
  ])('constantTimeEqual(%j, %j) is %s', (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});
