/*
 * Checks how raw file bytes become text: which encoding decodeFileText settles on, and which error
 * it raises when the bytes are no readable text. Helpers build the same short bank statement in
 * several encodings, and refusal turns a thrown AppError into plain data to compare. decodeUtf8 is
 * held against Node's own strict decoder, on chosen edge cases and on generated input. The last
 * tests pass decoded text on to the CSV import, so an encoding must not change the resulting row.
 */
import { AppError } from '../i18n/app-error';
import { translate } from '../i18n/translate';
import { convertRows, guessSetup, importCategories, parseCsvText } from './csv-import';
import { TextDecoder as NodeDecoder } from 'node:util';

import { decodeFileText, decodeUtf8 } from './file-text';

/**
 * The curly quotes and the long dash matter: Windows-1252 puts them at 0x93, 0x94 and 0x97, a
 * range that Latin-1 leaves to control codes, so mixing up the two encodings would show.
 */
const STATEMENT = 'Fecha;Concepto;Importe\r\n03/12/2024;Cafetería “La Flor” — 2 cafés;-86,50\r\n';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
/**
 * Buffer has no big-endian UTF-16 encoding, so the little-endian bytes are swapped in pairs.
 * swap16 needs an even length, which UTF-16 text has by nature.
 */
const utf16be = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le').swap16());
const bytes = (...parts: (number[] | Uint8Array)[]) => new Uint8Array(parts.flatMap((part) => [...part]));

const UTF8_MARK = [0xef, 0xbb, 0xbf];
// Bytes from a fixed seed, as a binary file would hold; none of its first bytes is a known signature.
const RANDOM = (() => {
  let seed = 7;
  return new Uint8Array(
    Array.from({ length: 4096 }, () => {
      // The remainder keeps the seed under 2^31, so the shift below never sees a negative number.
      // The product can exceed 2^53 and be rounded, but it rounds the same way on each run, and
      // the bytes stay fixed.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed >> 16;
    }).map((value) => value & 0xff),
  );
})();

/** Windows-1252 bytes of the statement, written out by hand: í, curly quotes and the dash. */
function cp1252Statement(): Uint8Array {
  const map: Record<string, number> = { í: 0xed, '“': 0x93, '”': 0x94, '—': 0x97, é: 0xe9 };
  // Characters outside the map are ASCII, where the code and the Windows-1252 byte are the same. A
  // new accented letter in the statement needs its own entry.
  return new Uint8Array([...STATEMENT].map((char) => map[char] ?? char.charCodeAt(0)));
}

function refusal(run: () => unknown): { key: string; params?: object; en: string } | undefined {
  try {
    run();
  } catch (error) {
    // Anything other than an AppError is a real failure and is thrown on. A run that refuses
    // nothing returns undefined, which fails the comparison in the test.
    if (!(error instanceof AppError)) throw error;
    return { key: error.key, params: error.params, en: translate('en', error.key, error.params) };
  }
  return undefined;
}

describe('decodeFileText', () => {
  it.each([
    ['UTF-8 without a mark', utf8(STATEMENT), 'utf-8'],
    ['UTF-8 with its mark', utf8(`\uFEFF${STATEMENT}`), 'utf-8'],
    ['UTF-16 LE by its mark', utf16le(`\uFEFF${STATEMENT}`), 'utf-16le'],
    ['UTF-16 BE by its mark', utf16be(`\uFEFF${STATEMENT}`), 'utf-16be'],
    ['Windows-1252, since it is not UTF-8', cp1252Statement(), 'windows-1252'],
    ['Windows-1252 with an end-of-file mark', bytes(cp1252Statement(), [0x1a]), 'windows-1252'],
  ])('reads %s', (_case, input, encoding) => {
    // The text must equal the bare statement, so neither the byte order mark nor the closing 0x1A
    // may remain in it.
    expect(decodeFileText(input)).toEqual({ text: STATEMENT, encoding });
  });

  it('reads characters beyond the first plane in UTF-16', () => {
    expect(decodeFileText(utf16le('\uFEFFPastel 🎂;-1')).text).toBe('Pastel 🎂;-1');
  });

  // The order of checks shows in some rows. The UTF-32 LE mark begins with FF FE, the UTF-16 LE
  // mark, so the longer one has to win. Bytes E9 81 end in the middle of a UTF-8 sequence, and 81
  // has no character in Windows-1252 either. With a UTF-8 mark there is no such second reading:
  // the file is reported as broken at E9. Line numbers count from 1.
  it.each([
    [
      'a NUL among text',
      bytes(utf8('Fecha;Importe\n01/01/2024;'), [0], utf8('5')),
      'controlCharacter',
      { code: 'U+0000', line: 2 },
    ],
    ['another control code', utf8('a\nb\nc\u0007'), 'controlCharacter', { code: 'U+0007', line: 3 }],
    [
      'a byte no encoding here defines',
      bytes(utf8('Fecha\r\nCaf'), [0xe9, 0x81]),
      'unknownByte',
      { byte: '0x81', line: 2 },
    ],
    [
      'a broken UTF-8 file with its mark',
      bytes(UTF8_MARK, utf8('ok\n'), [0xe9, 0x41]),
      'brokenUtf8',
      { byte: '0xE9', line: 2 },
    ],
    [
      'UTF-16 cut in the middle of a character',
      bytes([0xff, 0xfe, 0x41, 0x00, 0x42]),
      'utf16Cut',
      { encoding: 'UTF-16 LE' },
    ],
    [
      'UTF-16 with half a surrogate pair',
      bytes([0xfe, 0xff, 0x00, 0x41, 0xd8, 0x3c]),
      'utf16Broken',
      { encoding: 'UTF-16 BE', line: 1 },
    ],
    ['UTF-16 without its mark', utf16le('Fecha;Importe\r\n01/01/2024;5'), 'utf16WithoutMark', undefined],
    ['UTF-32', bytes([0xff, 0xfe, 0, 0, 0x41, 0, 0, 0]), 'utf32', { format: 'UTF-32 LE' }],
    ['an Excel workbook', bytes([0x50, 0x4b, 0x03, 0x04, 0x14, 0]), 'archive', { format: 'ZIP' }],
    [
      'an old Excel workbook',
      bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]),
      'officeFile',
      { format: 'Office 97–2003' },
    ],
    ['a PDF', utf8('%PDF-1.7\n%âãÏÓ'), 'pdf', { format: 'PDF' }],
    ['a picture', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image', { format: 'PNG' }],
    [
      'random bytes',
      RANDOM,
      'unknownByte',
      expect.objectContaining({ byte: expect.stringMatching(/^0x(81|8D|8F|90|9D)$/) }),
    ],
  ])('refuses %s, naming what it found', (_case, input, key, params) => {
    const found = refusal(() => decodeFileText(input));
    expect(found).toEqual({ key: `fileText.errors.${key}`, params, en: expect.any(String) });
    // Every placeholder filled.
    expect(found?.en).not.toMatch(/\{\{/);
  });

  it('never gives a replacement character for bytes it cannot read', () => {
    // None of these is valid UTF-8, yet each byte has a Windows-1252 character. FF FE in the
    // middle of a file is ordinary text, as a mark counts only at the start.
    const inputs = [
      cp1252Statement(),
      bytes(utf8('Caf'), [0xe9, 0x20, 0xff, 0xfe, 0xc0, 0xaf]),
      bytes([0x80, 0x9f]),
    ];
    for (const input of inputs) expect(decodeFileText(input).text).not.toContain('\uFFFD');
  });
});

describe('decodeUtf8', () => {
  // fatal makes the decoder throw instead of putting in U+FFFD, and ignoreBOM keeps a leading mark
  // in the output instead of dropping it.
  const reference = new NodeDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const verdict = (input: Uint8Array) => {
    try {
      return reference.decode(input);
    } catch {
      return 'refused';
    }
  };
  // decodeUtf8 reports bad input by returning something other than a string, not by throwing, so
  // both sides are reduced to the text or the word "refused".
  const mine = (input: Uint8Array) => {
    const text = decodeUtf8(input);
    return typeof text === 'string' ? text : 'refused';
  };

  it.each([
    ['two, three and four bytes', [0x43, 0xc3, 0xad, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8e, 0x82]],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0x41, 0xe2, 0x82]],
    ['a lone continuation byte', [0x41, 0x80]],
    ['a byte UTF-8 never uses', [0xf5, 0x80, 0x80, 0x80]],
  ])('reads %s as the platform does', (_case, input) => {
    expect(mine(new Uint8Array(input))).toEqual(verdict(new Uint8Array(input)));
  });

  it('agrees with the platform on 5,000 byte strings made to be nearly UTF-8', () => {
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 8;
    // Whole characters are mixed with fragments that are wrong alone: a stray continuation byte,
    // an encoded surrogate, a byte UTF-8 never uses and a cut sequence. Chance can also complete
    // one: F4 8F followed by two 80 pieces is the valid U+10F000.
    const pieces = [
      [0x41],
      [0xc3, 0xa9],
      [0xe2, 0x82, 0xac],
      [0xf0, 0x9f, 0x98, 0x80],
      [0x80],
      [0xed, 0xbf, 0xbf],
      [0xc1],
      [0xf4, 0x8f],
    ];
    for (let round = 0; round < 5000; round++) {
      const input = new Uint8Array(
        Array.from({ length: 1 + (next() % 6) }, () => pieces[next() % pieces.length]!).flat(),
      );
      // The input stands on both sides only so that a failure prints the bytes that caused it.
      expect([input, mine(input)]).toEqual([input, verdict(input)]);
    }
  });
});

describe('a statement in any of these encodings', () => {
  it.each([
    ['UTF-8', utf8(`\uFEFF${STATEMENT}`)],
    ['UTF-16 LE', utf16le(`\uFEFF${STATEMENT}`)],
    ['UTF-16 BE', utf16be(`\uFEFF${STATEMENT}`)],
    ['Windows-1252', cp1252Statement()],
  ])('gives the same note in %s', async (_case, input) => {
    const parsed = parseCsvText(decodeFileText(input).text);
    const result = await convertRows(
      parsed,
      guessSetup(parsed),
      {
        categories: importCategories([]),
        fallbackExpenseCategory: 'exp-other',
        fallbackIncomeCategory: 'inc-other',
      },
      [],
      {},
      new Date('2025-01-01T12:00:00Z'),
    );
    expect(result.bad).toEqual([]);
    // 03/12/2024 must be read day first, and "-86,50" must give the positive amount 86.5. The
    // quotes and the dash in the note show that no character was lost on the way.
    expect(result.rows.map((row) => [row.day, row.amount, row.note])).toEqual([
      ['2024-12-03', 86.5, 'Cafetería “La Flor” — 2 cafés'],
    ]);
  });
});
