/**
 * The text a chunk of the stored ledger is written in: each row as the list of its values, after
 * the number of its shape (the names of its fields, in their order), and the shapes once per
 * chunk. About a third shorter than a list of objects, so quicker to read and to parse; every row
 * comes back with the same fields in the same order. A plain JSON list of rows reads too.
 */
interface StoredRows {
  shapes: string[][];
  rows: unknown[][];
  /**
   * The first `rows` rows were checked, with the schema named `by`, before they were written:
   * a reader with that same schema need not check them again. Readers that do not know the field
   * read every row as before.
   */
  checked?: { by: number; rows: number };
}

/** Rows as stored, and how many of the first were checked before they were written, with what. */
export interface DecodedRows {
  rows: unknown[];
  checked: { by: number; rows: number } | null;
}

// A row that is not an object is kept as it is, behind this mark.
const AS_IS = -1;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Each row's values as written, kept with the row: rows are never changed in place (a change
// makes a new row), so a month written again encodes only its new rows.
const written = new WeakMap<object, { keys: readonly string[]; values: string }>();

function valuesOf(record: Record<string, unknown>): { keys: readonly string[]; values: string } {
  let known = written.get(record);
  if (!known) {
    // A field holding undefined is one JSON would leave out.
    const keys = Object.keys(record).filter((key) => record[key] !== undefined);
    const values = new Array<unknown>(keys.length);
    for (let i = 0; i < keys.length; i++) values[i] = record[keys[i]!];
    known = { keys, values: JSON.stringify(values).slice(1, -1) };
    written.set(record, known);
  }
  return known;
}

/** The same text as JSON.stringify of `{ shapes, rows, checked }`, put together row by row. */
export function encodeRows(rows: readonly unknown[], checked?: { by: number; rows: number }): string {
  const shapes: (readonly string[])[] = [];
  const out = new Array<string>(rows.length);
  let last = -1;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      out[r] = JSON.stringify([AS_IS, row]);
      continue;
    }
    const { keys, values } = valuesOf(row as Record<string, unknown>);
    let shape =
      last >= 0 && sameKeys(shapes[last]!, keys) ? last : shapes.findIndex((s) => sameKeys(s, keys));
    if (shape < 0) {
      shape = shapes.length;
      shapes.push(keys);
    }
    last = shape;
    out[r] = values === '' ? `[${shape}]` : `[${shape},${values}]`;
  }
  const tail = checked ? `,"checked":${JSON.stringify(checked)}` : '';
  return `{"shapes":${JSON.stringify(shapes)},"rows":[${out.join(',')}]${tail}}`;
}

type RowMaker = (tuple: readonly unknown[]) => Record<string, unknown>;

function makeRowsOneByOne(shape: readonly string[]): RowMaker {
  return (tuple) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < shape.length; i++) {
      const key = shape[i]!;
      // As JSON.parse does: an own field of that name, never the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(row, key, {
          value: tuple[i + 1],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else row[key] = tuple[i + 1];
    }
    return row;
  };
}

/** Field by field, for a shape without `__proto__`: no check of each name in the loop. */
function makeRowsPlainly(shape: readonly string[]): RowMaker {
  const size = shape.length;
  return (tuple) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < size; i++) row[shape[i]!] = tuple[i + 1];
    return row;
  };
}

/**
 * One function a shape that writes its row as an object literal: several times quicker than
 * adding the fields one by one, which matters at 100,000 rows. The field names go in as JSON
 * string literals, so no stored text can be more than a name; where the platform refuses to
 * make functions, or for a field the literal would treat apart, rows are made one field at a time.
 */
function newRowMaker(shape: readonly string[]): RowMaker {
  if (shape.includes('__proto__')) return makeRowsOneByOne(shape);
  if (!generatedMakersAllowed) return makeRowsPlainly(shape);
  try {
    const fields = shape.map((key, i) => `${JSON.stringify(key)}:t[${i + 1}]`).join(',');
    return new Function('t', `return {${fields}}`) as RowMaker;
  } catch {
    return makeRowsOneByOne(shape);
  }
}

let generatedMakersAllowed = true;

/**
 * The browser build's Content-Security-Policy refuses code made at run time; trying anyway would
 * only report a violation each time before falling back, so that build says so once at start.
 */
export function forgoGeneratedRowMakers(): void {
  generatedMakersAllowed = false;
  makers.clear();
}

// Kept across chunks: the same few shapes recur in every one, and a function used for every row
// of the ledger gets compiled well.
const makers = new Map<string, RowMaker>();
const MAKERS_KEPT = 64;

function rowMaker(shape: readonly string[]): RowMaker {
  const signature = JSON.stringify(shape);
  let maker = makers.get(signature);
  if (!maker) {
    maker = newRowMaker(shape);
    if (makers.size < MAKERS_KEPT) makers.set(signature, maker);
  }
  return maker;
}

/** The rows of a chunk's text; throws on text that is neither form. */
export function decodeRows(text: string): unknown[] {
  return decodeChunk(text).rows;
}

/** The rows of a chunk's text, with what its writer checked of them; throws on text of neither form. */
export function decodeChunk(text: string): DecodedRows {
  const parsed: unknown = JSON.parse(text);
  if (Array.isArray(parsed)) return { rows: parsed, checked: null };
  if (parsed === null || typeof parsed !== 'object') throw new Error('not a chunk');
  const { shapes, rows, checked } = parsed as Partial<StoredRows>;
  if (!Array.isArray(shapes) || !Array.isArray(rows)) throw new Error('not a chunk');
  for (const shape of shapes) {
    if (!Array.isArray(shape) || shape.some((key) => typeof key !== 'string')) throw new Error('bad shape');
  }
  const chunkMakers = shapes.map(rowMaker);
  const out = new Array<unknown>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const tuple = rows[r];
    if (!Array.isArray(tuple)) throw new Error('bad row');
    const shapeIndex = tuple[0];
    if (shapeIndex === AS_IS) {
      out[r] = tuple[1];
      continue;
    }
    const shape = typeof shapeIndex === 'number' ? shapes[shapeIndex] : undefined;
    if (!shape || tuple.length !== shape.length + 1) throw new Error('bad row');
    out[r] = chunkMakers[shapeIndex as number]!(tuple);
  }
  const by = checked?.by;
  const count = checked?.rows;
  const known =
    typeof by === 'number' &&
    typeof count === 'number' &&
    Number.isInteger(count) &&
    count >= 0 &&
    count <= out.length;
  return { rows: out, checked: known ? { by, rows: count } : null };
}
