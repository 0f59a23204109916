import * as v from 'valibot';

/**
 * Shapes of what crosses a boundary (storage, the backend) are declared with valibot beside their
 * types. Objects are loose: a field this version does not know is kept as it came, so a newer
 * version's record survives a round trip through this one.
 */
export type Schema<T = unknown> = v.GenericSchema<unknown, T>;

const digitAt = (text: string, i: number) => text.charCodeAt(i) - 48;
const twoDigits = (text: string, i: number) => {
  const high = digitAt(text, i);
  const low = digitAt(text, i + 1);
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
};

/**
 * True only for the form the app writes ("2026-12-24T10:00:00.000Z") with values every month
 * has: such a text always parses, and a restore reads 100,000 of them. Anything else is asked of
 * `Date.parse`.
 */
function isPlainIsoMoment(text: string): boolean {
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return false;
  if (text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') return false;
  for (const i of [0, 1, 2, 3, 20, 21, 22]) {
    const digit = digitAt(text, i);
    if (digit < 0 || digit > 9) return false;
  }
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 28 &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59
  );
}

/** Text that names a moment JavaScript can hold (what `Date.parse` reads). */
export const timestampSchema = v.pipe(
  v.string(),
  v.check((text) => isPlainIsoMoment(text) || Number.isFinite(Date.parse(text))),
);

/** A number that is neither NaN nor infinite. */
export const finiteSchema = v.pipe(v.number(), v.finite());

/** A finite number above zero: every stored amount. */
export const positiveAmountSchema = v.pipe(v.number(), v.finite(), v.gtValue(0));

/** A whole day of the month, 1 to 31. */
export const dayOfMonthSchema = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(31));

/** The elements of a list that have the shape, and those that do not, each in list order. */
export interface SortedOut<T> {
  good: T[];
  bad: unknown[];
}

/**
 * Splits a list by the element's schema; the elements are not copied, so a good one is the very
 * object that was read. Something that is not a list is one bad element.
 */
export function sortOut<T>(schema: Schema<T>, list: unknown): SortedOut<T> {
  if (!Array.isArray(list)) return { good: [], bad: list === undefined || list === null ? [] : [list] };
  const fits = guardOf(schema);
  const good: T[] = [];
  const bad: unknown[] = [];
  for (let i = 0; i < list.length; i++) {
    const element: unknown = list[i];
    if (fits(element)) good.push(element as T);
    else bad.push(element);
  }
  return { good, bad };
}

/** Whether the value has the shape; a guard, the value itself is left as it is. */
export function hasShape<T>(schema: Schema<T>, value: unknown): value is T {
  return guardOf(schema)(value);
}

type Guard = (value: unknown) => boolean;

// A valibot check copies every object it reads, which costs a restore of 100,000 stored rows
// about a tenth of a second. The same schema read as plain tests of each value answers the same
// (the tests compare the two) several times quicker; any part it does not know goes to valibot.
const guards = new WeakMap<object, Guard>();

function guardOf(schema: Schema): Guard {
  let guard = guards.get(schema);
  if (!guard) {
    guard = compile(schema as unknown as Node);
    guards.set(schema, guard);
  }
  return guard;
}

interface Node {
  kind: string;
  type: string;
  pipe?: Node[];
  entries?: Record<string, Node>;
  wrapped?: Node;
  default?: unknown;
  options?: readonly unknown[];
  literal?: unknown;
  item?: Node;
  items?: Node[];
  requirement?: unknown;
  check?: (value: unknown) => boolean;
  '~run': (
    dataset: { value: unknown; typed?: boolean; issues?: unknown },
    config: object,
  ) => {
    issues?: unknown;
  };
}

const byValibot =
  (node: Node): Guard =>
  (value) =>
    v.is(node as unknown as Schema, value);

function compileAction(action: Node): Guard {
  const requirement = action.requirement;
  switch (action.type) {
    case 'finite':
      return (value) => Number.isFinite(value);
    case 'integer':
      return (value) => Number.isInteger(value);
    case 'gt_value':
      return (value) => (value as number) > (requirement as number);
    case 'min_value':
      return (value) => (value as number) >= (requirement as number);
    case 'max_value':
      return (value) => (value as number) <= (requirement as number);
    case 'min_length':
      return (value) => (value as string).length >= (requirement as number);
    case 'max_length':
      return (value) => (value as string).length <= (requirement as number);
    case 'regex':
      return (value) => {
        (requirement as RegExp).lastIndex = 0;
        return (requirement as RegExp).test(value as string);
      };
    case 'check':
      return (value) => (requirement as (input: unknown) => boolean)(value);
    default:
      return (value) => !action['~run']({ value, typed: true }, { abortEarly: true }).issues;
  }
}

function compileBase(node: Node): Guard {
  switch (node.type) {
    case 'string':
      return (value) => typeof value === 'string';
    case 'number':
      return (value) => typeof value === 'number' && !Number.isNaN(value);
    case 'boolean':
      return (value) => typeof value === 'boolean';
    case 'unknown':
      return () => true;
    case 'custom': {
      const check = node.check!;
      return (value) => check(value);
    }
    case 'literal': {
      const literal = node.literal;
      return (value) => value === literal;
    }
    case 'picklist': {
      const options = node.options!;
      return (value) => options.includes(value);
    }
    case 'optional':
    case 'nullable': {
      // A default would change the value read, which no guard does.
      if (node.default !== undefined) return byValibot(node);
      const inner = compile(node.wrapped!);
      return node.type === 'optional'
        ? (value) => value === undefined || inner(value)
        : (value) => value === null || inner(value);
    }
    case 'array': {
      const item = compile(node.item!);
      return (value) => Array.isArray(value) && value.every(item);
    }
    case 'tuple': {
      // A tuple takes extra items, as valibot's does.
      const items = node.items!.map(compile);
      return (value) =>
        Array.isArray(value) && value.length >= items.length && items.every((fits, i) => fits(value[i]));
    }
    case 'union': {
      const options = node.options!.map((option) => compile(option as Node));
      return (value) => options.some((fits) => fits(value));
    }
    case 'object':
    case 'loose_object': {
      const fields = Object.entries(node.entries!).map(([key, entry]) => {
        const optional =
          entry.type === 'optional' || entry.type === 'nullish' || entry.type === 'exact_optional';
        if (optional && entry.default !== undefined) return null;
        return { key, fits: compile(entry), optional };
      });
      if (fields.includes(null)) return byValibot(node);
      const checks = fields as { key: string; fits: Guard; optional: boolean }[];
      return (value) => {
        if (!value || typeof value !== 'object') return false;
        const record = value as Record<string, unknown>;
        for (let i = 0; i < checks.length; i++) {
          const { key, fits, optional } = checks[i]!;
          if (key in record) {
            if (!fits(record[key])) return false;
          } else if (!optional) return false;
        }
        return true;
      };
    }
    default:
      return byValibot(node);
  }
}

function compile(node: Node): Guard {
  if (node.kind !== 'schema') return byValibot(node);
  if (!node.pipe) return compileBase(node);
  // The first step is the schema piped (itself perhaps piped); the rest act on its value.
  const base = compile(node.pipe[0]!);
  const steps: Guard[] = [];
  for (const item of node.pipe.slice(1)) {
    if (item.kind === 'metadata') continue;
    // A transformation changes what later steps see: valibot runs the whole pipe.
    if (item.kind !== 'validation') return byValibot(node);
    steps.push(compileAction(item));
  }
  return (value) => {
    if (!base(value)) return false;
    for (let i = 0; i < steps.length; i++) if (!steps[i]!(value)) return false;
    return true;
  };
}

/** The fields of a record that pass their own schema; the others are left out. */
export function fieldsThatFit<T extends Record<string, unknown>>(
  schemas: { [K in keyof T]: Schema<T[K]> },
  value: unknown,
): { fit: Partial<T>; misfits: string[] } {
  const fit: Partial<T> = {};
  const misfits: string[] = [];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { fit, misfits };
  const record = value as Record<string, unknown>;
  for (const name of Object.keys(schemas) as (keyof T & string)[]) {
    if (!(name in record) || record[name] === undefined) continue;
    if (v.is(schemas[name], record[name])) fit[name] = record[name] as T[keyof T & string];
    else misfits.push(name);
  }
  return { fit, misfits };
}

export { v };

/** An object that is not a list: what a record or a map must be. */
export const plainRecordSchema = v.custom<Record<string, unknown>>(
  (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
);
