import { BASE64_PIECE, fromBase64, fromBase64InPieces, toBase64, toBase64InPieces } from './base64';

const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 255);
const pause = () => Promise.resolve();

describe('the one base64 codec', () => {
  it.each([0, 1, 2, 3, 4, 5, BASE64_PIECE - 1, BASE64_PIECE, BASE64_PIECE + 1, 2 * BASE64_PIECE + 2])(
    'writes and reads %i bytes as Node does, whole and in pieces',
    async (length) => {
      const bytes = bytesOf(length);
      const text = Buffer.from(bytes).toString('base64');
      expect(toBase64(bytes)).toBe(text);
      expect(await toBase64InPieces(bytes, pause)).toBe(text);
      expect(Buffer.from(fromBase64(text)!).equals(Buffer.from(bytes))).toBe(true);
      expect(Buffer.from((await fromBase64InPieces(text, pause))!).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it.each(['A', 'AB=', 'A=BC', 'AB C', 'ABC\u00e9', 'AB==AB==', '====', 'AB*D'])(
    'refuses %p',
    async (text) => {
      expect(fromBase64(text)).toBeNull();
      expect(await fromBase64InPieces(text, pause)).toBeNull();
    },
  );

  it('pauses between pieces, not within them', async () => {
    let pauses = 0;
    await toBase64InPieces(bytesOf(2 * BASE64_PIECE + 1), async () => void pauses++);
    expect(pauses).toBe(2);
  });
});
