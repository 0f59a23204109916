import type * as StoredRows from './stored-rows';
import { decodeRows, encodeRows } from './stored-rows';

describe('the stored form of a chunk of rows', () => {
  it('gives back every row with its fields, their order and their values', () => {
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

  it('reads a plain JSON list of rows as well', () => {
    expect(decodeRows('[{"id":"a"}]')).toEqual([{ id: 'a' }]);
  });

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
    expect(Object.getOwnPropertyDescriptor(row, name)?.value).toBe('value');
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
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
