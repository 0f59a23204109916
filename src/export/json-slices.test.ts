import { parseInSlices, ROWS_PER_SLICE, stringifyInSlices } from './json-slices';

const pause = () => Promise.resolve();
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

  it('refuses a comma too many at a slice boundary', async () => {
    const many = `{"data":{"transactions":[${Array.from({ length: ROWS_PER_SLICE }, () => '1').join(',')},]}}`;
    await expect(parse(many)).rejects.toThrow(SyntaxError);
  });
});
