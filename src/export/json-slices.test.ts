/*
 * Holds stringifyInSlices and parseInSlices to JSON.stringify and JSON.parse: the same text, the
 * same value, and a SyntaxError where the native call throws one. Short texts go through the scan
 * for commas and brackets or fall back to a whole parse, while lists of thousands of rows also go
 * through the cuts at "},{".
 */
import { CHARS_PER_PIECE, parseInSlices, ROWS_PER_SLICE, stringifyInSlices } from './json-slices';

const pause = () => Promise.resolve();
/**
 * Every third row, from the first, has an undefined note, which JSON leaves out; the others put a
 * comma, brackets, escaped quotes and a backslash in a string, where the scan must not count them.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `tx_${i}`,
    note: i % 3 ? `coma, corchete ] llave } "comillas" \\ ${i}` : undefined,
    tags: [i, [i, { deep: ',' }]],
    amount: i / 100,
  }));

const parse = (text: string) =>
  parseInSlices(
    text,
    'transactions',
    pause,
    (document) => (document as { data?: Record<string, unknown> }).data ?? null,
  );

describe('a document with a long list, in slices', () => {
  it.each([0, 1, ROWS_PER_SLICE, ROWS_PER_SLICE + 1, 3 * ROWS_PER_SLICE + 7])(
    'writes and reads %i rows as JSON.stringify and JSON.parse do',
    async (count) => {
      // The three extra entries push a count of ROWS_PER_SLICE into a second slice, and undefined
      // must be written as null. A count of 0 adds none, so the list is really empty.
      const list = [...rows(count), undefined, null, 'text'].slice(0, Math.max(count, 0) + (count ? 3 : 0));
      const make = (transactions: unknown) => ({
        format: 'f',
        createdAt: 'x',
        data: { transactions, after: '\u0000quillora-list\u0000 in a user text, after the list' },
      });
      const whole = JSON.stringify(make(list));
      expect((await stringifyInSlices(make, list, pause)).join('')).toBe(whole);
      expect(await parse(whole)).toEqual(JSON.parse(whole));
    },
  );

  // The first two end in a whole parse: a space after the colon hides the opening, and a list
  // under `other` takes the mark, so `data` is found without it.
  it.each([
    ['a list written with spaces', '{"data":{"transactions": [1, 2]}}'],
    ['a list elsewhere first', '{"other":{"transactions":[9]},"data":{"transactions":[1,2]}}'],
    ['white space between rows', '{"data":{"transactions":[ 1 ,\n 2 ]}}'],
    ['brackets in strings', '{"data":{"transactions":["]", "[", "\\"]", {"a":"}"}]}}'],
    ['backslashes before quotes', String.raw`{"data":{"transactions":["a\\", "b\\\"]c", "\\\\", 1]}}`],
  ])('reads %s as JSON.parse does', async (_, text) => {
    expect(await parse(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a comma too many at the end', '{"data":{"transactions":[1,2,]}}'],
    ['an empty row', '{"data":{"transactions":[1,,2]}}'],
    ['a cut text', '{"data":{"transactions":[1,2'],
    ['a broken row', '{"data":{"transactions":[1,{"a":}]}}'],
    ['a broken rest', '{"data":{"transactions":[1,2]},}'],
  ])('refuses %s as JSON.parse does', async (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parse(text)).rejects.toThrow(SyntaxError);
  });

  // Rows of objects are cut at "},{": such cuts in a row's own lists, in its texts, or past the
  // list's end must not be taken for the end of a row.
  const objects = (count: number, parts: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `tx_${i}`,
      note: i % 5 === 0 ? `},{"id":"fake"},{ ${i}` : `fila ${i}`,
      parts: Array.from({ length: parts }, (_, k) => ({ id: `p${k}`, amount: k })),
      amount: i / 100,
    }));
  const documentOf = (transactions: unknown[]) => ({
    format: 'f',
    data: { transactions, fixedExpenses: [{ id: 'fx_1' }, { id: 'fx_2' }], note: '},{' },
  });

  // A row without parts has at most two false cuts, both in its note, so the third try can still
  // find a true one. With nine parts a row has at least eight, so the tries can run out and the
  // rest is scanned.
  it.each([
    ['rows of objects over many pieces', 20_000, 0],
    ['rows whose own lists hold objects', 8_000, 2],
    ['rows whose own lists hold many objects', 3_000, 9],
    ['a list shorter than a piece, with a list of objects after it', 50, 1],
  ])('reads %s as JSON.parse does', async (_, count, parts) => {
    const text = JSON.stringify(documentOf(objects(count, parts)));
    if (count > 1000) expect(text.length).toBeGreaterThan(3 * CHARS_PER_PIECE);
    const done: number[] = [];
    const parsed = await parseInSlices(
      text,
      'transactions',
      pause,
      (document) => (document as { data?: Record<string, unknown> }).data ?? null,
      (at, of) => done.push(at / of),
    );
    expect(parsed).toEqual(JSON.parse(text));
    // Pieces are measured against all the text after the opening, scanned rows against the list
    // alone, which is shorter, so the change of total does not lower the fraction.
    expect(done.every((fraction, i) => i === 0 || fraction >= done[i - 1]!)).toBe(true);
    expect(done.at(-1)).toBe(1);
  });

  // By row 15,000 earlier pieces have parsed and their rows been kept; the error must still
  // surface instead of a partial list.
  it.each([
    ['a broken row far into the list', (rows: string[]) => rows.splice(15_000, 1, '{"id":}')],
    ['an empty row far into the list', (rows: string[]) => rows.splice(15_000, 1, '')],
    ['a comma too many after many pieces', (rows: string[]) => rows.push('')],
  ])('refuses %s as JSON.parse does', async (_, spoil) => {
    const rows = objects(20_000, 0).map((row) => JSON.stringify(row));
    spoil(rows);
    const text = `{"data":{"transactions":[${rows.join(',')}]}}`;
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parse(text)).rejects.toThrow(SyntaxError);
  });

  it('refuses a comma too many at a slice boundary', async () => {
    // The extra comma is number ROWS_PER_SLICE, so it becomes a cut and leaves an empty last
    // piece. That piece alone would parse as an empty list, so only the explicit check for empty
    // pieces refuses it.
    const many = `{"data":{"transactions":[${Array.from({ length: ROWS_PER_SLICE }, () => '1').join(',')},]}}`;
    await expect(parse(many)).rejects.toThrow(SyntaxError);
  });
});
