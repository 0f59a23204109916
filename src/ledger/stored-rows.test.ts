/*
 * Pins down the text form in which a chunk of rows is stored. Field names are written once per
 * distinct shape, and each row is a shape number followed by its values. The tests check the round
 * trip, the exact text against a plain reference writer, the refusal of malformed text, and that
 * decoding gives the same rows whether or not functions are generated at run time.
 */
import type * as StoredRows from './stored-rows';
import { decodeRows, encodeRows } from './stored-rows';

describe('the stored form of a chunk of rows', () => {
  it('gives back every row with its fields, their order and their values', () => {
    // The first and third rows differ in field order as well as fields, and order makes a separate
    // shape. The undefined note is dropped as JSON would drop it, while the null extra stays.
    const rows = [
      { id: 'a', amount: 12.5, note: 'Café ☕', deducible: false, nested: { x: [1, null] } },
      { id: 'b', amount: 0, deducible: true, fixedExpenseId: 'fx_1' },
      { amount: 3, id: 'c' },
      { id: 'd', amount: 1, note: undefined, extra: null },
      'not a row',
      null,
      [1, 2],
    ];
    const back = decodeRows(encodeRows(rows));
    expect(back).toEqual(JSON.parse(JSON.stringify(rows)));
    // toEqual ignores key order, so the keys are compared on their own.
    expect(
      back.map((row) => (row && typeof row === 'object' && !Array.isArray(row) ? Object.keys(row) : row)),
    ).toEqual([
      ['id', 'amount', 'note', 'deducible', 'nested'],
      ['id', 'amount', 'deducible', 'fixedExpenseId'],
      ['amount', 'id'],
      ['id', 'amount', 'extra'],
      'not a row',
      null,
      [1, 2],
    ]);
    expect(decodeRows(encodeRows([]))).toEqual([]);
  });

  it('writes the very text earlier versions wrote, and a row written before the same again', () => {
    // The form as it was first written: one JSON.stringify of the whole chunk.
    const earlier = (rows: readonly unknown[], checked?: { by: number; rows: number }) => {
      // For example, the single row { amount: 3, id: 'c' } gives shapes [["amount","id"]] and rows
      // [[0,3,"c"]].
      const shapes: string[][] = [];
      const out = rows.map((row) => {
        // Shape -1 marks a value that is not a record, arrays included, stored whole.
        if (row === null || typeof row !== 'object' || Array.isArray(row)) return [-1, row];
        const record = row as Record<string, unknown>;
        // Only undefined is filtered out. A function keeps its name in the shape, and its value is
        // written as null.
        const keys = Object.keys(record).filter((key) => record[key] !== undefined);
        // The NUL separator keeps ["ab","c"] and ["a","bc"] apart.
        let shape = shapes.findIndex((s) => s.join('\u0000') === keys.join('\u0000'));
        if (shape < 0) shape = shapes.push(keys) - 1;
        return [shape, ...keys.map((key) => record[key])];
      });
      return JSON.stringify(checked ? { shapes, rows: out, checked } : { shapes, rows: out });
    };
    const same = { id: 'a', amount: 12.5, note: 'Café ☕ "quoted" \\ \u2028', nested: { x: [1, null] } };
    // JSON.parse is needed for the prototype row: in an object literal that key would set the
    // prototype instead of making a field.
    const rows = [
      same,
      { id: 'b', amount: 0, deducible: true, fixedExpenseId: 'fx_1', f: () => 1 },
      {},
      JSON.parse('{"__proto__": {"x": 1}, "id": "p"}'),
      { amount: 3, id: 'c', when: new Date(0) },
      'not a row',
      null,
      [1, 2],
    ];
    expect(encodeRows(rows)).toBe(earlier(rows));
    expect(encodeRows(rows, { by: 1, rows: 5 })).toBe(earlier(rows, { by: 1, rows: 5 }));
    // Here the repeated row has shape 1, because another row comes first, though it had shape 0 in
    // the calls above. Text kept from an earlier write must not carry the old number.
    expect(encodeRows([rows[3], same, same])).toBe(earlier([rows[3], same, same]));
  });

  it('reads a plain JSON list of rows as well', () => {
    expect(decodeRows('[{"id":"a"}]')).toEqual([{ id: 'a' }]);
  });

  // Damaged text must throw rather than give back some of the rows. In the last case two field
  // names call for three items, shape number included, but the row has two.
  it.each([
    ['not JSON', '[{"id":'],
    ['a number', '12'],
    ['no rows', '{"shapes":[]}'],
    ['a shape out of range', '{"shapes":[["id"]],"rows":[[3,"a"]]}'],
    ['a row of the wrong length', '{"shapes":[["id","amount"]],"rows":[[0,"a"]]}'],
  ])('refuses %s', (_label, text) => {
    expect(() => decodeRows(text)).toThrow();
  });
});

describe('field names from the stored text', () => {
  it.each([
    ['a quote and code', 'a"]:0}); globalThis.hacked = true; ({"b'],
    ['a line break', 'line\nbreak'],
    ['the prototype', '__proto__'],
    ['a number', '42'],
  ])('a name with %s is only a name', (_label, name) => {
    const text = JSON.stringify({ shapes: [[name, 'id']], rows: [[0, 'value', 'x']] });
    const [row] = decodeRows(text) as Record<string, unknown>[];
    expect(Object.keys(row!)).toEqual(name === '42' ? ['42', 'id'] : [name, 'id']);
    // Reads the field as an own property; plain access to the prototype name could reach the
    // inherited accessor instead.
    expect(Object.getOwnPropertyDescriptor(row, name)?.value).toBe('value');
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // The first name would set this flag if it were pasted unescaped into generated source.
    expect((globalThis as { hacked?: boolean }).hacked).toBeUndefined();
  });
});

describe('rows made without functions made at run time (the browser build)', () => {
  it('are the same rows, with their field order, the prototype name kept as a plain field', () => {
    const rows = [
      { id: 'a', amount: 12.5, note: 'Café ☕', nested: { x: [1, null] } },
      { amount: 3, id: 'c' },
      JSON.parse('{"__proto__":"value","id":"p"}') as Record<string, unknown>,
    ];
    const text = encodeRows(rows);
    const expected = decodeRows(text);
    // The switch is thrown in a separate copy of the module, so the other tests keep the usual way
    // of making rows.
    jest.isolateModules(() => {
      const isolated = jest.requireActual<typeof StoredRows>('./stored-rows');
      isolated.forgoGeneratedRowMakers();
      const back = isolated.decodeRows(text) as Record<string, unknown>[];
      expect(back).toEqual(expected);
      expect(back.map((row) => Object.keys(row))).toEqual([
        ['id', 'amount', 'note', 'nested'],
        ['amount', 'id'],
        ['__proto__', 'id'],
      ]);
      expect(Object.getPrototypeOf(back[2])).toBe(Object.prototype);
    });
  });
});
