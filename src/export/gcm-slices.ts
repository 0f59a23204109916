import { ghash } from '@noble/ciphers/_polyval.js';

/**
 * AES-256-GCM (96-bit IV, no associated data, 128-bit tag) worked out a slice at a time, so that
 * sealing or opening a backup of years never holds the page in one call. The bytes are those of
 * one-shot AES-GCM: the cipher text is AES-CTR from the counter block IV‖2, the tag is GHASH over
 * the cipher text and the lengths block, masked with the encryption of IV‖1 (NIST SP 800-38D).
 */

/** AES-CTR under one key: `data` XORed with the key stream from `counter` (its last 32 bits count up, big-endian). */
export type CounterCipher = (counter: Uint8Array, data: Uint8Array) => Promise<Uint8Array>;

export type Pause = () => Promise<void>;

const BLOCK = 16;
const TAG_BYTES = 16;
/** Bytes between two pauses: a multiple of the block, so that each slice starts on a counter. */
export const GCM_SLICE = 1 << 18;
// The 32-bit counter starts at 2 and must not wrap (SP 800-38D's limit on the plain text).
const MAX_BYTES = (2 ** 32 - 2) * BLOCK;

function counterBlock(iv: Uint8Array, count: number): Uint8Array {
  const block = new Uint8Array(BLOCK);
  block.set(iv);
  new DataView(block.buffer).setUint32(12, count >>> 0, false);
  return block;
}

/**
 * GHASH of one stream fed in pieces of any length. (The library's update pads every call to a
 * whole block, as GCM does between its associated data and its cipher text; a stream cut
 * anywhere must be carried over instead.)
 */
export class GhashStream {
  private readonly hash: ReturnType<typeof ghash.create>;
  private readonly carry = new Uint8Array(BLOCK);
  private carried = 0;
  private length = 0;

  constructor(hashKey: Uint8Array, expectedLength?: number) {
    this.hash = ghash.create(hashKey, expectedLength);
  }

  update(data: Uint8Array): this {
    this.length += data.length;
    let at = 0;
    if (this.carried > 0) {
      at = Math.min(BLOCK - this.carried, data.length);
      this.carry.set(data.subarray(0, at), this.carried);
      this.carried += at;
      if (this.carried < BLOCK) return this;
      this.hash.update(this.carry);
      this.carried = 0;
    }
    const whole = at + (data.length - at - ((data.length - at) % BLOCK));
    if (whole > at) this.hash.update(data.subarray(at, whole));
    if (whole < data.length) {
      this.carry.set(data.subarray(whole));
      this.carried = data.length - whole;
    }
    return this;
  }

  /** GHASH of the stream (zero-padded to a block) and the lengths block: no associated data. */
  digest(): Uint8Array {
    if (this.carried > 0) this.hash.update(this.carry.subarray(0, this.carried));
    const lengths = new Uint8Array(BLOCK);
    const view = new DataView(lengths.buffer);
    const bits = this.length * 8;
    view.setUint32(8, Math.floor(bits / 2 ** 32), false);
    view.setUint32(12, bits >>> 0, false);
    this.hash.update(lengths);
    return this.hash.digest();
  }
}

/** The hash key E(K, 0¹²⁸) and the tag's mask E(K, IV‖1). */
async function keyBlocks(cipher: CounterCipher, iv: Uint8Array): Promise<[Uint8Array, Uint8Array]> {
  if (iv.length !== 12) throw new RangeError('AES-GCM here takes a 12-byte IV');
  const hashKey = await cipher(new Uint8Array(BLOCK), new Uint8Array(BLOCK));
  const mask = await cipher(counterBlock(iv, 1), new Uint8Array(BLOCK));
  return [hashKey, mask];
}

function checkLength(length: number): void {
  if (length > MAX_BYTES) throw new RangeError('Too long for one AES-GCM message');
}

/** CTR over the slices of `input` into `output`, from the counter block IV‖2. */
async function ctrInSlices(
  cipher: CounterCipher,
  iv: Uint8Array,
  input: Uint8Array,
  output: Uint8Array,
  pause: Pause,
  each?: (piece: Uint8Array) => void,
): Promise<void> {
  for (let start = 0; start < input.length; start += GCM_SLICE) {
    if (start > 0) await pause();
    const piece = await cipher(
      counterBlock(iv, 2 + start / BLOCK),
      input.subarray(start, Math.min(start + GCM_SLICE, input.length)),
    );
    output.set(piece, start);
    each?.(piece);
  }
}

/** The cipher text with its tag last, byte for byte what one-shot AES-GCM gives. */
export async function sealInSlices(
  cipher: CounterCipher,
  iv: Uint8Array,
  plain: Uint8Array,
  pause: Pause,
): Promise<Uint8Array> {
  checkLength(plain.length);
  const [hashKey, mask] = await keyBlocks(cipher, iv);
  const sealed = new Uint8Array(plain.length + TAG_BYTES);
  const hash = new GhashStream(hashKey, plain.length);
  await ctrInSlices(cipher, iv, plain, sealed, pause, (piece) => hash.update(piece));
  const tag = hash.digest();
  for (let i = 0; i < TAG_BYTES; i++) sealed[plain.length + i] = tag[i]! ^ mask[i]!;
  return sealed;
}

/**
 * The plain text of cipher text with its tag last. The whole tag is checked before any byte is
 * decrypted: nothing unverified is handed out. Throws when it does not match (another key, or
 * altered bytes).
 */
export async function openInSlices(
  cipher: CounterCipher,
  iv: Uint8Array,
  sealed: Uint8Array,
  pause: Pause,
): Promise<Uint8Array> {
  if (sealed.length < TAG_BYTES) throw new Error('AES-GCM: no tag');
  const length = sealed.length - TAG_BYTES;
  checkLength(length);
  const body = sealed.subarray(0, length);
  const [hashKey, mask] = await keyBlocks(cipher, iv);
  const hash = new GhashStream(hashKey, length);
  for (let start = 0; start < length; start += GCM_SLICE) {
    if (start > 0) await pause();
    hash.update(body.subarray(start, Math.min(start + GCM_SLICE, length)));
  }
  const expected = hash.digest();
  // Every byte compared whatever the first difference: no timing tells how much of a tag was right.
  let difference = 0;
  for (let i = 0; i < TAG_BYTES; i++) difference |= expected[i]! ^ mask[i]! ^ sealed[length + i]!;
  if (difference !== 0) throw new Error('AES-GCM: the tag does not match');
  const plain = new Uint8Array(length);
  await ctrInSlices(cipher, iv, body, plain, pause);
  return plain;
}
