/*
 * Checks that AES-256-GCM worked out slice by slice gives the very bytes of one-shot GCM. The
 * webcrypto and portable engines run the same cases: fixed vectors, then generated data sealed by
 * one side and opened by the other, with the platform's own AES-GCM as the reference. Beneath the
 * engines, sealInSlices and openInSlices are given a cipher that records its calls, so that
 * counters and order are checked as well as results. GhashStream is tested alone against the
 * library's GHASH over a message padded by hand.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { ghash } from '@noble/ciphers/_polyval.js';

import { portableBackupCrypto, webBackupCrypto } from './backup-crypto';
import { GCM_SLICE, GhashStream, openInSlices, sealInSlices, type CounterCipher } from './gcm-slices';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
/**
 * Repeatable bytes: the step 131 is odd, so any 256 in a row are all different. With seed 7 they
 * start 7, 138, 13 (269 less 256).
 */
const filled = (length: number, seed = 7) => Uint8Array.from({ length }, (_, i) => (i * 131 + seed) % 256);

const subtle = globalThis.crypto.subtle;
/** One-shot AES-256-GCM of the platform, as the deployed version seals and opens files. */
async function oneShot(use: 'encrypt' | 'decrypt', key: Uint8Array, iv: Uint8Array, data: Uint8Array) {
  const aes = await subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [use]);
  // WebCrypto counts the tag in bits and appends it to the cipher text: 128 here is the 16 bytes a
  // sealed array ends with.
  const params = { name: 'AES-GCM', iv: iv as BufferSource, tagLength: 128 };
  return new Uint8Array(await subtle[use](params, aes, data as BufferSource));
}

/** The library's CTR, noting every call: the counter block and how many bytes. */
function notingCipher(key: Uint8Array) {
  const calls: { counter: string; length: number }[] = [];
  const cipher: CounterCipher = async (counter, data) => {
    calls.push({ counter: hex(counter), length: data.length });
    return ctr(key, counter).encrypt(data);
  };
  return { cipher, calls };
}

const engines = [
  ['webcrypto', webBackupCrypto],
  ['portable', portableBackupCrypto],
] as const;

describe('AES-256-GCM in slices', () => {
  // NIST GCM test cases 13–15 (McGrew and Viega, "The Galois/Counter Mode of Operation").
  const K15 = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308';
  const P15 =
    'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
    '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255';
  const C15 =
    '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
    '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad';
  // Each row is name, key, IV, plain text and expected output, the cipher text first and the
  // 16-byte tag last. Case 13 has no text, so its output is the tag alone.
  const vectors = [
    ['13 (empty)', '00'.repeat(32), '00'.repeat(12), '', '530f8afbc74536b9a963b4f1c4cb738b'],
    [
      '14',
      '00'.repeat(32),
      '00'.repeat(12),
      '00'.repeat(16),
      'cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919',
    ],
    ['15', K15, 'cafebabefacedbaddecaf888', P15, `${C15}b094dac5d93471bdec1a502270e3cc6c`],
  ] as const;

  describe.each(engines)('%s engine', (_name, engine) => {
    it.each(vectors)('seals and opens test case %s', async (_case, key, iv, plain, sealed) => {
      expect(hex(await engine.encrypt(bytes(key), bytes(iv), bytes(plain)))).toBe(sealed);
      expect(hex(await engine.decrypt(bytes(key), bytes(iv), bytes(sealed)))).toBe(plain);
    });

    // Lengths around the block and the slice, so that the last slice and the last block are cut.
    it.each([1, 15, 17, GCM_SLICE - 1, GCM_SLICE, GCM_SLICE + 1, 2 * GCM_SLICE + 21])(
      'gives at %i bytes what one-shot AES-GCM gives, and each opens the other',
      async (length) => {
        const key = filled(32, 3);
        const iv = filled(12, 5);
        const plain = filled(length);
        let pauses = 0;
        const pause = async () => {
          pauses++;
        };
        const sealed = await engine.encrypt(key, iv, plain, pause);
        expect(hex(sealed)).toBe(hex(await oneShot('encrypt', key, iv, plain)));
        // Pauses fall between slices, not after the last: 2 * GCM_SLICE + 21 bytes make three
        // slices and two pauses. Checked before the decryption below, which is handed the same
        // pause and could raise the count.
        expect(pauses).toBe(Math.ceil(length / GCM_SLICE) - 1);
        // As hex: jest compares typed arrays element by element, slowly.
        expect(hex(await oneShot('decrypt', key, iv, sealed))).toBe(hex(plain));
        expect(hex(await engine.decrypt(key, iv, await oneShot('encrypt', key, iv, plain), pause))).toBe(
          hex(plain),
        );
      },
    );

    it('refuses a tampered tag, a tampered text, a cut tag and another key', async () => {
      const key = filled(32, 3);
      const iv = filled(12, 5);
      const sealed = await engine.encrypt(key, iv, filled(GCM_SLICE + 40));
      const flipped = (at: number) => {
        // A copy each time, since `sealed` is opened again below with a wrong key and a wrong IV
        // and must itself stay unaltered.
        const copy = sealed.slice();
        copy[at]! ^= 0x80;
        return copy;
      };
      // The tag's last and first bytes, then a text byte in each of the two slices: a check that
      // skipped an end of the tag or the later slice would let one of these through.
      for (const bad of [
        flipped(sealed.length - 1),
        flipped(sealed.length - 16),
        flipped(0),
        flipped(GCM_SLICE + 3),
      ]) {
        await expect(engine.decrypt(key, iv, bad)).rejects.toThrow('tag');
      }
      await expect(engine.decrypt(key, iv, sealed.subarray(0, 15))).rejects.toThrow();
      await expect(engine.decrypt(filled(32, 4), iv, sealed)).rejects.toThrow('tag');
      await expect(engine.decrypt(key, filled(12, 6), sealed)).rejects.toThrow('tag');
    });
  });

  it('decrypts nothing of a text whose tag does not match', async () => {
    const key = filled(32, 3);
    const iv = filled(12, 5);
    const plain = filled(3 * GCM_SLICE);
    const sealed = await sealInSlices(notingCipher(key).cipher, iv, plain, async () => {});
    sealed[sealed.length - 1]! ^= 1;
    const { cipher, calls } = notingCipher(key);
    await expect(openInSlices(cipher, iv, sealed, async () => {})).rejects.toThrow('tag');
    // Only the hash key (the zero block) and the tag's mask (IV‖1): no key stream for the text.
    expect(calls).toEqual([
      { counter: '00'.repeat(16), length: 16 },
      { counter: `${hex(iv)}00000001`, length: 16 },
    ]);
  });

  it('counts the slices on from IV‖2, one counter per block', async () => {
    const key = filled(32, 3);
    const iv = filled(12, 5);
    const { cipher, calls } = notingCipher(key);
    await sealInSlices(cipher, iv, filled(2 * GCM_SLICE + 1), async () => {});
    const counter = (n: number) => `${hex(iv)}${n.toString(16).padStart(8, '0')}`;
    // The first two calls, for the hash key and the tag's mask, are dropped. A slice is 262,144
    // bytes or 16,384 blocks, so the three slices start at counters 2, 16,386 and 32,770, in hex
    // 00000002, 00004002 and 00008002.
    expect(calls.slice(2)).toEqual([
      { counter: counter(2), length: GCM_SLICE },
      { counter: counter(2 + GCM_SLICE / 16), length: GCM_SLICE },
      { counter: counter(2 + (2 * GCM_SLICE) / 16), length: 1 },
    ]);
  });
});

describe('GHASH fed in pieces', () => {
  const hashKey = filled(16, 9);
  const data = filled(1_000, 1);
  // The library's one-shot GHASH over the padded text and the lengths block (no associated data).
  const padded = new Uint8Array(Math.ceil(data.length / 16) * 16 + 16);
  padded.set(data);
  // The 1,000 bytes take 1,008 with their zeros, and the lengths block ends the array at 1,024.
  // Its last four bytes hold the length in bits, 8,000, big-endian; the rest of it stays zero.
  new DataView(padded.buffer).setUint32(padded.length - 4, data.length * 8);
  const whole = hex(ghash(padded, hashKey));

  it.each([
    ['one piece', [1_000]],
    ['pieces off the block', [1, 15, 17, 3, 500, 464]],
    ['empty pieces between', [0, 7, 0, 9, 0, 984]],
    ['byte by byte at the start', [...Array<number>(40).fill(1), 960]],
    ['blocks, then a tail', [16, 32, 944, 8]],
  ])('gives one stream’s hash: %s', (_name, sizes) => {
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(data.length);
    // Byte by byte, the forty updates complete two blocks and leave 8 bytes carried; the 960 that
    // follow first fill that block, then leave 8 for digest to pad.
    const stream = new GhashStream(hashKey);
    let at = 0;
    for (const size of sizes) {
      stream.update(data.subarray(at, at + size));
      at += size;
    }
    expect(hex(stream.digest())).toBe(whole);
  });
});
