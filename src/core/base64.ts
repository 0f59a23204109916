/**
 * Standard base64 with padding, the one codec of the app (password hashes, backup files); no
 * Buffer, which the phone lacks. Text is made and read in bounded pieces: a backup of years runs
 * to megabytes, too much for one string grown a character at a time.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(B64, (char) => char.charCodeAt(0));
const PAD = 61; // "="
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) VALUE[B64.charCodeAt(i)] = i;

/** Bytes per piece: a multiple of 3, so that only the last piece is padded. */
export const BASE64_PIECE = 3 * 64 * 1024;
// Characters handed to String.fromCharCode at once, well under any engine's argument limit.
const CHARS_AT_ONCE = 8192;

function encodePiece(bytes: Uint8Array, start: number, end: number): string {
  const codes = new Uint8Array(Math.ceil((end - start) / 3) * 4);
  let o = 0;
  for (let i = start; i < end; i += 3) {
    const has1 = i + 1 < end;
    const has2 = i + 2 < end;
    const n = (bytes[i]! << 16) | ((has1 ? bytes[i + 1]! : 0) << 8) | (has2 ? bytes[i + 2]! : 0);
    codes[o++] = CODES[(n >> 18) & 63]!;
    codes[o++] = CODES[(n >> 12) & 63]!;
    codes[o++] = has1 ? CODES[(n >> 6) & 63]! : PAD;
    codes[o++] = has2 ? CODES[n & 63]! : PAD;
  }
  const parts: string[] = [];
  for (let at = 0; at < codes.length; at += CHARS_AT_ONCE) {
    parts.push(
      String.fromCharCode.apply(null, codes.subarray(at, at + CHARS_AT_ONCE) as unknown as number[]),
    );
  }
  return parts.join('');
}

/** The base64 of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_PIECE) {
    pieces.push(encodePiece(bytes, start, Math.min(start + BASE64_PIECE, bytes.length)));
  }
  return pieces.join('');
}

/** The same text, made a piece at a time with `pause()` awaited between pieces. */
export async function toBase64InPieces(bytes: Uint8Array, pause: () => Promise<void>): Promise<string> {
  // Added piece by piece: the engine links the pieces instead of copying megabytes at the end.
  let text = '';
  for (let start = 0; start < bytes.length; start += BASE64_PIECE) {
    if (start > 0) await pause();
    text += encodePiece(bytes, start, Math.min(start + BASE64_PIECE, bytes.length));
  }
  return text;
}

/** Decodes the groups of four characters from `from` to `to` into `out`; false at a stray character. */
function decodePiece(text: string, from: number, to: number, digits: number, out: Uint8Array): boolean {
  let o = (from / 4) * 3;
  for (let i = from; i < to; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      if (at >= digits) {
        n <<= 6;
        continue;
      }
      const code = text.charCodeAt(at);
      const value = code < 128 ? VALUE[code]! : -1;
      if (value < 0) return false;
      n = (n << 6) | value;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return true;
}

function decodeStart(text: string): { out: Uint8Array; digits: number } | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return { out: new Uint8Array((text.length / 4) * 3 - padding), digits: text.length - padding };
}

const TEXT_PIECE = (BASE64_PIECE / 3) * 4;

/** The bytes of padded standard base64; null for anything else (a stray character, a cut end). */
export function fromBase64(text: string): Uint8Array | null {
  const start = decodeStart(text);
  if (!start) return null;
  return decodePiece(text, 0, text.length, start.digits, start.out) ? start.out : null;
}

/** The same bytes, read a piece at a time with `pause()` awaited between pieces. */
export async function fromBase64InPieces(
  text: string,
  pause: () => Promise<void>,
): Promise<Uint8Array | null> {
  const start = decodeStart(text);
  if (!start) return null;
  for (let from = 0; from < text.length; from += TEXT_PIECE) {
    if (from > 0) await pause();
    if (!decodePiece(text, from, Math.min(from + TEXT_PIECE, text.length), start.digits, start.out))
      return null;
  }
  return start.out;
}
