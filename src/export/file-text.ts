import { AppError } from '../i18n/app-error';
import type { TranslationKey } from '../i18n/translate';

/** How a file's bytes were read. */
export type FileEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface FileText {
  /** The text, without its byte-order mark. */
  text: string;
  encoding: FileEncoding;
}

// Files people pick by mistake, told by their first bytes. UTF-32 is here, before UTF-16, since its
// little-endian mark starts with UTF-16's.
const SIGNATURES: readonly [bytes: readonly number[], key: TranslationKey, format: string][] = [
  [[0xff, 0xfe, 0x00, 0x00], 'fileText.errors.utf32', 'UTF-32 LE'],
  [[0x00, 0x00, 0xfe, 0xff], 'fileText.errors.utf32', 'UTF-32 BE'],
  [[0x50, 0x4b, 0x03, 0x04], 'fileText.errors.archive', 'ZIP'],
  [[0x1f, 0x8b], 'fileText.errors.archive', 'GZIP'],
  [[0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], 'fileText.errors.officeFile', 'Office 97–2003'],
  [[0x25, 0x50, 0x44, 0x46, 0x2d], 'fileText.errors.pdf', 'PDF'],
  [[0x89, 0x50, 0x4e, 0x47], 'fileText.errors.image', 'PNG'],
  [[0xff, 0xd8, 0xff], 'fileText.errors.image', 'JPEG'],
  [[0x47, 0x49, 0x46, 0x38], 'fileText.errors.image', 'GIF'],
];

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const UTF16LE_BOM = [0xff, 0xfe];
const UTF16BE_BOM = [0xfe, 0xff];

// What Windows-1252 puts at 0x80 to 0x9F, 0 for the five bytes it leaves undefined; every other
// byte stands for the code point of its own number.
// prettier-ignore
const HIGH_1252 = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

// End-of-file mark of old DOS and Windows programs: once, at the very end, it is not content.
const SUB = 0x1a;
// Code units made into text this many at a time, below every engine's limit on arguments.
const CHUNK = 4096;

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

function hex(byte: number): string {
  return `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

function codePoint(code: number): string {
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The line (1-based) a position falls on; CRLF, LF and a bare CR each end one line. */
function lineAt(units: ArrayLike<number>, index: number): number {
  let line = 1;
  for (let i = 0; i < index; i++) {
    if (units[i] === 10 || (units[i] === 13 && units[i + 1] !== 10)) line += 1;
  }
  return line;
}

function textOfUnits(units: Uint16Array): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK)
    text += String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]);
  return text;
}

/** UTF-16 without a mark: ASCII text with a NUL beside nearly every character, on one side. */
function looksLikeBareUtf16(bytes: Uint8Array): boolean {
  const sample = Math.min(bytes.length - (bytes.length % 2), 512);
  if (sample < 4) return false;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < sample; i++) {
    if (bytes[i] !== 0) continue;
    if (i % 2 === 0) even += 1;
    else odd += 1;
  }
  const pairs = sample / 2;
  return (even >= pairs * 0.6 && odd === 0) || (odd >= pairs * 0.6 && even === 0);
}

/**
 * Refuses text that holds what no text file holds, NUL and the other C0 control codes (all but
 * tab, line feed, vertical tab, form feed and carriage return): its bytes were not text.
 */
function checkedText(text: string, bytes: Uint8Array, encoding: FileEncoding): FileText {
  const end = text.length > 0 && text.charCodeAt(text.length - 1) === SUB ? text.length - 1 : text.length;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 || (code >= 9 && code <= 13)) continue;
    if (code === 0 && encoding !== 'utf-16le' && encoding !== 'utf-16be' && looksLikeBareUtf16(bytes))
      throw new AppError('fileText.errors.utf16WithoutMark');
    const units = Array.from(text.slice(0, i), (char) => char.charCodeAt(0));
    throw new AppError('fileText.errors.controlCharacter', { code: codePoint(code), line: lineAt(units, i) });
  }
  return { text: end === text.length ? text : text.slice(0, end), encoding };
}

function utf16(bytes: Uint8Array, encoding: 'utf-16le' | 'utf-16be'): FileText {
  const body = bytes.subarray(2);
  const name = encoding === 'utf-16le' ? 'UTF-16 LE' : 'UTF-16 BE';
  if (body.length % 2 !== 0) throw new AppError('fileText.errors.utf16Cut', { encoding: name });
  const units = new Uint16Array(body.length / 2);
  const [high, low] = encoding === 'utf-16le' ? [1, 0] : [0, 1];
  for (let i = 0; i < units.length; i++) units[i] = (body[2 * i + high]! << 8) | body[2 * i + low]!;
  // Half of a surrogate pair without the other half is the one way UTF-16 breaks.
  for (let i = 0; i < units.length; i++) {
    const unit = units[i]!;
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = units[i + 1];
    if (unit > 0xdbff || next === undefined || next < 0xdc00 || next > 0xdfff)
      throw new AppError('fileText.errors.utf16Broken', { encoding: name, line: lineAt(units, i) });
    i += 1;
  }
  return checkedText(textOfUnits(units), bytes, encoding);
}

/**
 * The text of UTF-8 bytes, or the position of the first byte that starts no valid sequence or
 * ends one early. By hand: the phone's TextDecoder (Expo's, in JavaScript) is several times slower
 * and reads UTF-8 only, and one decoder everywhere refuses the same bytes.
 */
export function decodeUtf8(bytes: Uint8Array): string | number {
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
      continue;
    }
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    let code: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      code = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      code = lead & 0x0f;
      // No overlong forms, no surrogates.
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      code = lead & 0x07;
      // No overlong forms, nothing past U+10FFFF.
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return i;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < (k === 1 ? low : 0x80) || next > (k === 1 ? high : 0xbf)) return i;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < 0x10000) units[count++] = code;
    else {
      code -= 0x10000;
      units[count++] = 0xd800 + (code >> 10);
      units[count++] = 0xdc00 + (code & 0x3ff);
    }
    i += length;
  }
  return textOfUnits(units.subarray(0, count));
}

function windows1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    const unit = byte >= 0x80 && byte <= 0x9f ? HIGH_1252[byte - 0x80]! : byte;
    if (unit === 0 && byte !== 0)
      throw new AppError('fileText.errors.unknownByte', { byte: hex(byte), line: lineAt(bytes, i) });
    units[i] = unit;
  }
  return textOfUnits(units);
}

/**
 * The text of a file's bytes: UTF-8 with or without its mark, UTF-16 LE or BE by its mark, and
 * Windows-1252 when the bytes are not UTF-8 (what Excel and older bank systems write on
 * Windows). Nothing is ever replaced by U+FFFD: bytes that are none of these, or that hold what no
 * text holds (a NUL, a spreadsheet's or a PDF's own format), are refused with an AppError naming
 * what was found.
 */
export function decodeFileText(bytes: Uint8Array): FileText {
  for (const [signature, key, format] of SIGNATURES)
    if (startsWith(bytes, signature)) throw new AppError(key, { format });
  if (startsWith(bytes, UTF16LE_BOM)) return utf16(bytes, 'utf-16le');
  if (startsWith(bytes, UTF16BE_BOM)) return utf16(bytes, 'utf-16be');
  const marked = startsWith(bytes, UTF8_BOM);
  const body = marked ? bytes.subarray(3) : bytes;
  const text = decodeUtf8(body);
  if (typeof text === 'string') return checkedText(text, bytes, 'utf-8');
  // The mark said UTF-8: the file is broken rather than of another encoding.
  if (marked)
    throw new AppError('fileText.errors.brokenUtf8', { byte: hex(body[text]!), line: lineAt(body, text) });
  return checkedText(windows1252(body), bytes, 'windows-1252');
}
