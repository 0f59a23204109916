/**
 * JSON of a document that holds one long list (a backup's transactions), written and read a
 * slice at a time so that the page can draw between slices: the same text as JSON.stringify, the
 * same value as JSON.parse.
 */
export type Pause = () => Promise<void>;

/** Told how much of the list is done, of how much: rows when writing, characters when reading. */
export type RowsDone = (done: number, total: number) => void;

/** Rows written or read between two pauses. */
export const ROWS_PER_SLICE = 2_000;
// Characters scanned between two pauses when finding the list's rows in a text.
const CHARS_PER_SLICE = 1 << 20;
/** Characters of the list, about, parsed between two pauses. */
export const CHARS_PER_PIECE = 1 << 18;
// Cuts tried after a piece that did not parse, before the rows are found by scanning instead.
const CUTS_TRIED = 3;
const HOLE = '\u0000quillora-list\u0000';

/**
 * The pieces of JSON.stringify(make(list)): `make(hole)` builds the document with `hole` where the
 * list goes, before any other text of the user's (only the list's place is looked for).
 */
export async function stringifyInSlices(
  make: (hole: unknown) => unknown,
  list: readonly unknown[],
  pause: Pause,
  onRows?: RowsDone,
): Promise<string[]> {
  const skeleton = JSON.stringify(make(HOLE));
  const mark = JSON.stringify(HOLE);
  const at = skeleton.indexOf(mark);
  if (at < 0) throw new Error('The list has no place in the document');
  const pieces = [skeleton.slice(0, at), '['];
  for (let start = 0; start < list.length; start += ROWS_PER_SLICE) {
    if (start > 0) await pause();
    const end = Math.min(start + ROWS_PER_SLICE, list.length);
    // One native call per slice: the rows as the whole list's text has them, brackets taken off.
    const texts = JSON.stringify(list.slice(start, end)).slice(1, -1);
    pieces.push(start > 0 ? `,${texts}` : texts);
    onRows?.(end, list.length);
  }
  pieces.push(']', skeleton.slice(at + mark.length));
  return pieces;
}

const QUOTE = 34;

/** Where the string that opens at `at` closes (the text's length when it never does). */
function stringEnd(text: string, at: number): number {
  let j = at + 1;
  for (;;) {
    j = text.indexOf('"', j);
    if (j < 0) return text.length;
    // A quote after an odd number of backslashes is part of the string.
    let slashes = 0;
    while (text.charCodeAt(j - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return j;
    j++;
  }
}
const BACKSLASH = 92;
const COMMA = 44;

/**
 * JSON.parse(text), the list under `key` of the object `holder(document)` gives parsed a slice at
 * a time, when it is the first `"<key>":[` of the text; anything else is parsed whole. Throws what
 * JSON.parse throws.
 */
export async function parseInSlices(
  text: string,
  key: string,
  pause: Pause,
  holder: (document: unknown) => Record<string, unknown> | null,
  onRows?: RowsDone,
): Promise<unknown> {
  const opening = `"${key}":[`;
  const open = text.indexOf(opening);
  if (open < 0) return JSON.parse(text);
  const first = open + opening.length;
  const list: unknown[] = [];
  // Rows of objects are cut where one ends and the next begins, "},{", found natively: outside a
  // string (a quote there would be escaped) that is a row's end or an end in a row's own list of
  // objects. A piece cut in a row, or past the list's end, leaves a bracket open or text after
  // the list's, so it does not parse: only a true cut parses, and its rows are kept.
  let from = first;
  let cut = -1;
  for (let tries = 0; tries < CUTS_TRIED;) {
    cut = text.indexOf('},{', tries === 0 ? from + CHARS_PER_PIECE : cut + 1);
    if (cut < 0) break;
    let parsed: unknown[];
    try {
      parsed = JSON.parse(`[${text.slice(from, cut + 1)}]`) as unknown[];
    } catch {
      tries++;
      continue;
    }
    for (let i = 0; i < parsed.length; i++) list.push(parsed[i]);
    from = cut + 2;
    tries = 0;
    onRows?.(from - first, text.length - first);
    await pause();
  }
  // The rest is scanned: the commas between rows, every ROWS_PER_SLICE-th, and the list's closing
  // bracket.
  const cuts: number[] = [];
  let rows = 0;
  let depth = 0;
  let close = -1;
  for (let i = from; i < text.length && close < 0;) {
    const end = Math.min(text.length, i + CHARS_PER_SLICE);
    for (; i < end; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) i = stringEnd(text, i);
      else if (code === 91 || code === 123) depth++;
      else if (code === 93 || code === 125) {
        if (depth === 0) {
          close = i;
          break;
        }
        depth--;
      } else if (code === COMMA && depth === 0 && ++rows % ROWS_PER_SLICE === 0) cuts.push(i);
    }
    if (close < 0 && i < text.length) await pause();
  }
  if (close < 0 || text.charCodeAt(close) !== 93) return JSON.parse(text);
  // The list's place holds a mark, to tell it from a list of the same name elsewhere.
  const document: unknown = JSON.parse(`${text.slice(0, first)}${JSON.stringify(HOLE)}${text.slice(close)}`);
  const at = holder(document);
  const marked = at?.[key];
  if (!at || !Array.isArray(marked) || marked.length !== 1 || marked[0] !== HOLE) return JSON.parse(text);
  const bounds = [from - 1, ...cuts, close];
  for (let k = 0; k + 1 < bounds.length; k++) {
    if (k > 0) await pause();
    const piece = text.slice(bounds[k]! + 1, bounds[k + 1]!);
    // A piece after a comma is never empty: "[1,,2]" and "[1,]" are not JSON.
    if ((bounds.length > 2 || from > first) && piece.trim() === '') {
      throw new SyntaxError('Unexpected token , in JSON');
    }
    const parsed = JSON.parse(`[${piece}]`) as unknown[];
    for (let i = 0; i < parsed.length; i++) list.push(parsed[i]);
    onRows?.(bounds[k + 1]! - first, close - first);
  }
  at[key] = list;
  return document;
}
