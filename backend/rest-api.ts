/*
 * Serves tables and functions of the `public` schema over HTTP in the style of PostgREST. A
 * request passes the API key and token checks, its path is looked up in a cached copy of the
 * catalog, and its query string, headers and body are turned into one SQL statement. That
 * statement runs in a transaction under the caller's role and hands back a single row holding the
 * finished JSON text and a row count. Column and table names are checked against the cache before
 * they enter SQL, while values travel as bind parameters. Failures are thrown and become JSON
 * error answers in handleRest.
 */
import { isKnownApiKey, resolveCaller, type ApiRole, type BackendKeys } from './api-keys';
import { asDatabaseError, type Database, type Queryable } from './database';
import { bearerToken, header, isRecord, json, type ApiRequest, type ApiResponse } from './http';
import type { JwtClaims } from './jwt';

export interface RestOptions {
  db: Database;
  keys: BackendKeys;
  /**
   * Milliseconds since the epoch; handle divides by 1000 for the token check.
   */
  now: () => number;
}

interface TableInfo {
  name: string;
  columns: readonly string[];
  /**
   * In key order; buildInsert uses it as the conflict target when the request names none.
   */
  primaryKey: readonly string[];
  /** The column sets of its unique indexes (the primary key's too), each sorted: what ON CONFLICT can name. */
  uniqueKeys: readonly string[];
}

interface FunctionInfo {
  name: string;
  args: readonly { name: string; type: string }[];
  returnsSet: boolean;
}

interface SchemaCache {
  tables: ReadonlyMap<string, TableInfo>;
  functions: ReadonlyMap<string, FunctionInfo>;
}

/**
 * An error that already knows its HTTP answer. Thrown inside the transaction in run, it also rolls
 * the statement back.
 */
class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
const JSON_TYPE = 'application/json; charset=utf-8';
const OPERATORS: Readonly<Record<string, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
const IS_VALUES: Readonly<Record<string, string>> = {
  null: 'null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;
/**
 * Matches names as format_type writes them, such as `timestamp with time zone` or `text[]`. A
 * quoted or schema-qualified type name does not match, and loadSchema leaves out a function that
 * takes one.
 */
const TYPE_NAME = /^[a-z_][a-z0-9_ ]*(\[\])?$/;

/** Identifiers only ever come from the catalog; quoting keeps even an odd catalog name inert. */
function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function errorResponse(error: RestError): ApiResponse {
  return json(error.status, {
    code: error.code,
    details: error.details,
    hint: error.hint,
    message: error.message,
  });
}

// Never 503 or 520: the client retries reads on those.
function statusForDatabaseCode(code: string, role: ApiRole): number {
  // The order matters: exact codes come before the class test further down. 23505 (duplicate key)
  // gives 409 here, while 23502 (null in a required column) falls through to its class and gives
  // 400. Missing privilege is 401 for `anon`, who could still sign in, and 403 for a caller with
  // another role.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '25006') return 405;
  // As the hosted gateway does: a routine's own PTxxx state names the HTTP status.
  if (/^PT[1-5][0-9]{2}$/.test(code)) return Number(code.slice(2));
  if (code === '42883' || code === '42P01') return 404;
  if (/^(2[0-9A-Z]|4[0-9A-Z]|P0)/.test(code)) return 400;
  return 500;
}

/**
 * Reads the catalog once and builds the lookup maps that requests are checked against. The result
 * is a snapshot: a table or column created afterwards is unknown until the schema is loaded again.
 */
async function loadSchema(db: Database): Promise<SchemaCache> {
  const { rows: columns } = await db.query<{ table_name: string; column_name: string }>(
    `select c.table_name::text, c.column_name::text
       from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
      order by c.table_name, c.ordinal_position`,
  );
  const { rows: keys } = await db.query<{ table_name: string; column_name: string }>(
    `select tc.table_name::text, k.column_name::text
       from information_schema.table_constraints tc
       join information_schema.key_column_usage k
         on k.constraint_name = tc.constraint_name and k.table_schema = tc.table_schema
      where tc.table_schema = 'public' and tc.constraint_type = 'PRIMARY KEY'
      order by tc.table_name, k.ordinal_position`,
  );
  // As PostgreSQL infers an ON CONFLICT target: any unique index over plain columns, without a predicate.
  const { rows: uniques } = await db.query<{ table_name: string; columns: string[] }>(
    `select c.relname::text as table_name,
        array(select a.attname::text from unnest(i.indkey::int2[]) as k(attnum)
                join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum) as columns
       from pg_index i join pg_class c on c.oid = i.indrelid
      where c.relnamespace = 'public'::regnamespace and i.indisunique
        and i.indpred is null and i.indexprs is null`,
  );
  // `proargmodes is null` keeps only functions whose arguments are all plain inputs, so the names
  // and the input types line up by position. Procedures, aggregates and trigger functions are left
  // out as well.
  const { rows: routines } = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    returns_set: boolean;
  }>(
    `select p.proname::text as name, p.proargnames::text[] as arg_names, p.proretset as returns_set,
        array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality as a(t, n) order by n) as arg_types
       from pg_proc p
      where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
        and p.prorettype <> 'trigger'::regtype and p.proargmodes is null`,
  );
  const tables = new Map<string, { name: string; columns: string[]; primaryKey: string[]; uniqueKeys: string[] }>();
  for (const row of columns) {
    if (!IDENTIFIER.test(row.table_name) || !IDENTIFIER.test(row.column_name)) continue;
    const table = tables.get(row.table_name) ?? {
      name: row.table_name,
      columns: [],
      primaryKey: [],
      uniqueKeys: [],
    };
    table.columns.push(row.column_name);
    tables.set(row.table_name, table);
  }
  // The optional call skips keys of tables that the loop above did not take in, and so does the
  // next line.
  for (const row of keys) tables.get(row.table_name)?.primaryKey.push(row.column_name);
  // Sorting makes the comparison independent of column order: an index on (slug, owner) and one on
  // (owner, slug) are both stored as `owner,slug`. buildInsert sorts its target in the same way.
  for (const row of uniques) tables.get(row.table_name)?.uniqueKeys.push([...row.columns].sort().join(','));
  const functions = new Map<string, FunctionInfo>();
  for (const row of routines) {
    // An unnamed argument gets an empty name, which fails the identifier test below and drops the
    // function. One without arguments passes, since `every` is true for an empty list.
    const names = row.arg_names ?? [];
    const args = row.arg_types.map((type, index) => ({ name: names[index] ?? '', type }));
    // Only what can be called by name, with types written as the catalog writes them.
    if (!IDENTIFIER.test(row.name)) continue;
    if (!args.every((arg) => IDENTIFIER.test(arg.name) && TYPE_NAME.test(arg.type))) continue;
    functions.set(row.name, { name: row.name, args, returnsSet: row.returns_set });
  }
  return { tables, functions };
}

/**
 * The gate between request text and SQL: a name comes back only if the cached table has it. The
 * error uses PostgreSQL's own state for an undefined column.
 */
function columnOf(table: TableInfo, name: string): string {
  if (!table.columns.includes(name)) {
    throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return name;
}

/**
 * `id, title` gives two names. One bad part rejects the whole list, and so does an empty value,
 * because the empty string is not an identifier.
 */
function columnList(table: TableInfo, value: string, parameter: string): string[] {
  const names = value.split(',').map((part) => part.trim());
  if (names.some((name) => !IDENTIFIER.test(name))) {
    throw new RestError(400, 'PGRST100', `failed to parse ${parameter} parameter (${value})`);
  }
  return names.map((name) => columnOf(table, name));
}

function selectList(table: TableInfo, value: string | null): string {
  if (value === null || value.trim() === '*') return '_t.*';
  return columnList(table, value, 'select')
    .map((name) => `_t.${ident(name)}`)
    .join(', ');
}

function orderList(table: TableInfo, value: string): string {
  return value
    .split(',')
    .map((term) => {
      // `created_at.desc.nullslast` becomes `_t."created_at" desc nulls last`. Without a nulls
      // part PostgreSQL's default holds: nulls last when ascending, first when descending.
      const match = /^([a-z_][a-z0-9_]*)(?:\.(asc|desc))?(?:\.(nullsfirst|nullslast))?$/.exec(term.trim());
      if (!match) throw new RestError(400, 'PGRST100', `failed to parse order (${value})`);
      const [, name, direction, nulls] = match;
      const nullsSql = nulls === 'nullsfirst' ? ' nulls first' : nulls === 'nullslast' ? ' nulls last' : '';
      return `_t.${ident(columnOf(table, name!))} ${direction === 'desc' ? 'desc' : 'asc'}${nullsSql}`;
    })
    .join(', ');
}

/**
 * Nine digits at most keep the number exact and well inside the bigint it is cast to; a sign or a
 * fraction is refused.
 */
function count(value: string, name: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new RestError(400, 'PGRST100', `failed to parse ${name} (${value})`);
  return Number(value);
}

/**
 * `select`, `where` and `order` are finished SQL fragments that refer to the target table as `_t`,
 * so each statement must use that alias. `where` already contains $1, $2 and so on for `params`; a
 * builder that needs more parameters must append them after these.
 */
interface ParsedQuery {
  select: string;
  where: string;
  params: unknown[];
  order: string;
  limit: number | null;
  offset: number | null;
  onConflict: string[] | null;
  columns: string[] | null;
}

/**
 * A keyword that is not listed for a method is read as a column filter: `limit=5` on a PATCH looks
 * for a column called `limit`. The keys also serve handle as the list of supported methods.
 */
const RESERVED: Readonly<Record<string, readonly string[]>> = {
  GET: ['select', 'order', 'limit', 'offset'],
  HEAD: ['select', 'order', 'limit', 'offset'],
  POST: ['select', 'columns', 'on_conflict'],
  PATCH: ['select', 'columns'],
  DELETE: ['select'],
};

/** Every parameter is either a known keyword or a filter on a known column; values become bind parameters. */
function parseQuery(table: TableInfo, method: string, search: URLSearchParams): ParsedQuery {
  const reserved = RESERVED[method] ?? [];
  const conditions: string[] = [];
  const params: unknown[] = [];
  const parsed: ParsedQuery = {
    select: '_t.*',
    where: '',
    params,
    order: '',
    limit: null,
    offset: null,
    onConflict: null,
    columns: null,
  };
  // Repeated filters add up, while a repeated keyword keeps its last value. `age=gte.18&age=lt.65`
  // gives `_t."age" >= $1 and _t."age" < $2` with the params `18` and `65`.
  for (const [key, value] of search) {
    if (reserved.includes(key)) {
      if (key === 'select') parsed.select = selectList(table, value);
      else if (key === 'order') parsed.order = orderList(table, value);
      else if (key === 'limit') parsed.limit = count(value, 'limit');
      else if (key === 'offset') parsed.offset = count(value, 'offset');
      else if (key === 'on_conflict') parsed.onConflict = columnList(table, value, 'on_conflict');
      else if (key === 'columns') parsed.columns = columnList(table, value, 'columns');
      continue;
    }
    if (!IDENTIFIER.test(key) || method === 'POST') {
      throw new RestError(400, 'PGRST100', `failed to parse filter (${key})`);
    }
    const column = `_t.${ident(columnOf(table, key))}`;
    // Splits at the first dot only, so `eq.a.b` compares with `a.b`; `[\s\S]` lets the value
    // contain line breaks.
    const match = /^([a-z]+)\.([\s\S]*)$/.exec(value);
    const operator = match?.[1];
    if (operator !== undefined && operator in OPERATORS) {
      // Pushed first, so that the new length is the value's own placeholder number, which counts
      // from 1.
      params.push(match![2]);
      conditions.push(`${column} ${OPERATORS[operator]} $${params.length}`);
    } else if (operator === 'is' && match![2]!.toLowerCase() in IS_VALUES) {
      // SQL takes no bind parameter after `is`, so the word is written out from the fixed table
      // instead of from the request.
      conditions.push(`${column} is ${IS_VALUES[match![2]!.toLowerCase()]}`);
    } else {
      throw new RestError(400, 'PGRST100', `failed to parse filter (${value})`);
    }
  }
  parsed.where = conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
  return parsed;
}

/**
 * `return=representation, resolution=merge-duplicates` gives two entries; a token without a value
 * is skipped.
 */
function parsePrefer(request: ApiRequest): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const token of (header(request, 'prefer') ?? '').split(',')) {
    const [name, value] = token.trim().split('=');
    if (name && value) prefs.set(name.trim(), value.trim());
  }
  return prefs;
}

/**
 * Decides between one bare object and an array of rows. The object type wins even when plain JSON
 * is listed beside it, and weights such as `;q=0.9` are ignored. A missing header means an array;
 * a list with no usable type ends in 406.
 */
function wantsObject(request: ApiRequest): boolean {
  const accept = (header(request, 'accept') ?? '').trim();
  if (accept === '' || accept === '*/*') return false;
  const types = accept.split(',').map((part) => part.split(';')[0]!.trim().toLowerCase());
  if (types.includes(OBJECT_MEDIA)) return true;
  if (types.some((type) => type === 'application/json' || type === '*/*' || type === 'application/*'))
    return false;
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

function parseBody(request: ApiRequest): unknown {
  // A request without a Content-Type is taken as JSON.
  const type = (header(request, 'content-type') ?? 'application/json').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new RestError(415, 'PGRST107', `None of these media types are available: ${type}`);
  }
  try {
    return JSON.parse(request.body.toString('utf8'));
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function bodyColumns(table: TableInfo, record: Record<string, unknown>): string[] {
  return Object.keys(record).map((key) => {
    if (!table.columns.includes(key)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${key}' column of '${table.name}' in the schema cache`,
      );
    }
    return key;
  });
}

/**
 * Wraps a statement so that it yields exactly one row. json_agg over no rows is null, hence the
 * fallback to `[]`. The cast to text keeps the database driver from parsing the JSON, so it can be
 * sent on as PostgreSQL wrote it.
 */
const aggregate = (cte: string) =>
  ` select coalesce(json_agg(_rows), '[]')::text as body, count(*)::int as n from ${cte} _rows`;

interface Statement {
  sql: string;
  params: unknown[];
}

/**
 * Paging values are numbered after the filters: with one filter, a limit and an offset they are
 * $1, $2 and $3. The params are copied so that the parsed query stays unchanged.
 */
function buildRead(table: TableInfo, query: ParsedQuery): Statement {
  const params = [...query.params];
  let paging = '';
  // Compared with null because `limit=0` is a real limit that returns no rows.
  if (query.limit !== null) {
    params.push(query.limit);
    paging += ` limit $${params.length}::bigint`;
  }
  if (query.offset !== null) {
    params.push(query.offset);
    paging += ` offset $${params.length}::bigint`;
  }
  const order = query.order ? ` order by ${query.order}` : '';
  const inner = `select ${query.select} from public.${ident(table.name)} _t${query.where}${order}${paging}`;
  return { sql: `with _source as (${inner})${aggregate('_source')}`, params };
}

function buildInsert(
  table: TableInfo,
  query: ParsedQuery,
  body: unknown,
  prefs: Map<string, string>,
): Statement {
  const records = Array.isArray(body) ? body : [body];
  if (!records.every(isRecord)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const first = records[0];
  // Without a `columns` parameter the first record decides which columns are written. A later
  // record that lacks one of them gets null there, since json_populate_recordset starts from a
  // null row. An empty list then names no columns and is refused below.
  const columns = query.columns ?? (first ? bodyColumns(table, first) : []);
  for (const record of records) bodyColumns(table, record);
  if (columns.length === 0) throw new RestError(400, 'PGRST102', 'Empty or invalid json');

  const names = columns.map(ident).join(', ');
  const resolution = prefs.get('resolution');
  let conflict = '';
  // The target is on_conflict or else the primary key, and it must equal the column set of a
  // unique index. With on_conflict but no resolution the target is checked and no clause is added,
  // so a duplicate still fails with 23505, answered as 409.
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' || query.onConflict) {
    const target = query.onConflict ?? [...table.primaryKey];
    if (target.length === 0 || !table.uniqueKeys.includes([...target].sort().join(','))) {
      throw new RestError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT columns',
      );
    }
    const targetSql = target.map(ident).join(', ');
    if (resolution === 'merge-duplicates') {
      const sets = columns.map((name) => `${ident(name)} = excluded.${ident(name)}`).join(', ');
      conflict = ` on conflict (${targetSql}) do update set ${sets}`;
    } else if (resolution === 'ignore-duplicates') {
      // Rows skipped by `do nothing` are not returned, so the answer can hold fewer rows than were
      // sent.
      conflict = ` on conflict (${targetSql}) do nothing`;
    }
  }
  const params = [...query.params, JSON.stringify(records)];
  // All records travel as one JSON parameter, and PostgreSQL converts each field to its column's
  // type through the table's row type. A statement therefore has the same number of parameters for
  // one record as for a thousand.
  const source = `select ${names} from json_populate_recordset(null::public.${ident(table.name)}, $${params.length}::json)`;
  const insert = `insert into public.${ident(table.name)} as _t (${names}) ${source}${conflict} returning ${query.select}`;
  return { sql: `with _changed as (${insert})${aggregate('_changed')}`, params };
}

function buildUpdate(table: TableInfo, query: ParsedQuery, body: unknown): Statement | null {
  if (!isRecord(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  // A change without a filter would reach every row the caller may update, so it is refused before
  // any SQL runs.
  if (!query.where) throw new RestError(400, '21000', 'UPDATE requires a WHERE clause');
  const columns = query.columns ?? bodyColumns(table, body);
  // An empty object changes nothing and `set` needs at least one column; null tells handle to
  // answer without a database call.
  if (columns.length === 0) return null;
  const params = [...query.params, JSON.stringify(body)];
  // `_b` is the body as a single typed row. A column named in the `columns` parameter but absent
  // from the body is therefore set to null.
  const sets = columns.map((name) => `${ident(name)} = _b.${ident(name)}`).join(', ');
  const update =
    `update public.${ident(table.name)} as _t set ${sets}` +
    ` from json_populate_record(null::public.${ident(table.name)}, $${params.length}::json) as _b` +
    `${query.where} returning ${query.select}`;
  return { sql: `with _changed as (${update})${aggregate('_changed')}`, params };
}

function buildDelete(table: TableInfo, query: ParsedQuery): Statement {
  if (!query.where) throw new RestError(400, '21000', 'DELETE requires a WHERE clause');
  const remove = `delete from public.${ident(table.name)} as _t${query.where} returning ${query.select}`;
  return { sql: `with _changed as (${remove})${aggregate('_changed')}`, params: query.params };
}

/** A call of a function by its named arguments, each taken from the JSON body in the argument's type. */
function buildCall(fn: FunctionInfo, body: unknown): Statement {
  if (!isRecord(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const given = Object.keys(body);
  const named = fn.args.map((arg) => arg.name);
  // Equal counts plus known names mean an exact match, so an argument that has a default must be
  // sent too.
  if (given.length !== named.length || !given.every((name) => named.includes(name))) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${fn.name}(${given.sort().join(', ')}) in the schema cache`,
    );
  }
  // Built in the order of `fn.args`, not of the body, because the placeholders below are numbered
  // by that order.
  const params = fn.args.map((arg) => JSON.stringify(body[arg.name]));
  const args = fn.args
    .map((arg, index) => {
      const value = `$${index + 1}::json`;
      // `#>> '{}'` takes the whole JSON value as text: `"abc"` becomes `abc`, `5` becomes `5`, and
      // JSON null becomes SQL null, each then cast to the argument's type. An array is unpacked
      // item by item, since the text of a JSON array is not a PostgreSQL array literal.
      const cast = arg.type.endsWith('[]')
        ? `array(select json_array_elements_text(${value}))::${arg.type}`
        : `(${value} #>> '{}')::${arg.type}`;
      return `${ident(arg.name)} => ${cast}`;
    })
    .join(', ');
  const call = `public.${ident(fn.name)}(${args})`;
  return fn.returnsSet
    ? { sql: `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from ${call} as _r`, params }
    : { sql: `select to_json(${call})::text as body, 1 as n`, params };
}

export function createRestApi(options: RestOptions): (request: ApiRequest) => Promise<ApiResponse> {
  const { db, keys } = options;
  // Holds the promise and not the result, so requests that arrive during the first load share it.
  let schema: Promise<SchemaCache> | null = null;

  async function run(
    role: ApiRole,
    claims: JwtClaims,
    statement: Statement,
    single: boolean,
  ): Promise<{ body: string; n: number }> {
    return db.transaction(async (tx: Queryable) => {
      // As the hosted gateway does: the caller's role and claims hold for this transaction only.
      await tx.query(
        "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true)",
        [role, JSON.stringify(claims)],
      );
      const { rows } = await tx.query<{ body: string; n: number }>(statement.sql, statement.params);
      const result = rows[0] ?? { body: '[]', n: 0 };
      // Thrown inside the transaction on purpose: a PATCH that asks for one object but matches two
      // rows is rolled back and changes neither.
      if (single && result.n !== 1) {
        throw new RestError(
          406,
          'PGRST116',
          'JSON object requested, multiple (or no) rows returned',
          `The result contains ${result.n} rows`,
        );
      }
      return result;
    });
  }

  async function handle(request: ApiRequest, context: { role: ApiRole }): Promise<ApiResponse> {
    const apiKey = header(request, 'apikey');
    if (!isKnownApiKey(keys, apiKey)) {
      return json(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    // A bearer token decides who the caller is; without one the API key itself does. The clock is
    // cut to whole seconds, so 1700000000999 becomes 1700000000.
    const caller = resolveCaller(keys, bearerToken(request) ?? apiKey!, Math.floor(options.now() / 1000));
    if (!caller.ok) {
      return caller.failure === 'expired'
        ? errorResponse(new RestError(401, 'PGRST303', 'JWT expired'))
        : errorResponse(new RestError(401, 'PGRST301', 'JWT could not be decoded'));
    }
    // Set before any SQL runs for this request, because handleRest needs the role to choose
    // between 401 and 403.
    context.role = caller.role;
    for (const name of ['accept-profile', 'content-profile']) {
      const profile = header(request, name);
      if (profile !== undefined && profile !== 'public') {
        throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
      }
    }
    const method = request.method;
    if (!(method in RESERVED)) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

    const name = request.url.pathname.replace(/^\/rest\/v1\/?/, '');
    // A failed load clears the cache so that the next request tries again instead of meeting the
    // same rejected promise.
    schema ??= loadSchema(db).catch((error: unknown) => {
      schema = null;
      throw error;
    });
    const routine = /^rpc\/(.+)$/.exec(name)?.[1];
    if (routine !== undefined) {
      const fn = IDENTIFIER.test(routine) ? (await schema).functions.get(routine) : undefined;
      if (!fn) {
        throw new RestError(404, 'PGRST202', `Could not find the function public.${routine} in the schema cache`);
      }
      if (method !== 'POST') throw new RestError(405, 'PGRST101', 'Only POST calls functions here');
      // Function results are sent as they come: the Accept header is not consulted, so a set stays
      // an array even with one row.
      const result = await run(caller.role, caller.claims, buildCall(fn, parseBody(request)), false);
      return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: result.body };
    }
    const table = IDENTIFIER.test(name) ? (await schema).tables.get(name) : undefined;
    if (!table) {
      throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    }

    const single = wantsObject(request);
    const prefs = parsePrefer(request);
    const query = parseQuery(table, method, request.url.searchParams);
    const representation = prefs.get('return') === 'representation';
    const contentType = single ? `${OBJECT_MEDIA}; charset=utf-8` : JSON_TYPE;
    // Statements return an array even for an object request; here `[{"id":1}]` is unwrapped to
    // `{"id":1}`.
    const payload = (body: string) => (single ? JSON.stringify((JSON.parse(body) as unknown[])[0]) : body);

    if (method === 'GET' || method === 'HEAD') {
      const result = await run(caller.role, caller.claims, buildRead(table, query), single);
      const range = result.n > 0 ? `0-${result.n - 1}/*` : '*/*';
      return {
        status: 200,
        headers: { 'Content-Type': contentType, 'Content-Range': range },
        body: method === 'HEAD' ? undefined : payload(result.body),
      };
    }

    let statement: Statement | null;
    if (method === 'POST') statement = buildInsert(table, query, parseBody(request), prefs);
    else if (method === 'PATCH') statement = buildUpdate(table, query, parseBody(request));
    else statement = buildDelete(table, query);

    // The one-row rule applies to a write only when its rows are sent back. Otherwise a write that
    // touches several rows goes through even if the client accepts just an object.
    const result = statement
      ? await run(caller.role, caller.claims, statement, single && representation)
      : { body: '[]', n: 0 };
    const status = method === 'POST' ? 201 : representation ? 200 : 204;
    if (!representation) return { status, headers: { 'Content-Range': '*/*' } };
    return {
      status,
      headers: { 'Content-Type': contentType, 'Content-Range': '*/*' },
      body: payload(result.body),
    };
  }

  return async function handleRest(request: ApiRequest): Promise<ApiResponse> {
    // Lives outside handle so that the catch block can still see the role after a failure; until
    // the caller is known it counts as `anon`.
    const context: { role: ApiRole } = { role: 'anon' };
    try {
      return await handle(request, context);
    } catch (error) {
      if (error instanceof RestError) return errorResponse(error);
      const dbError = asDatabaseError(error);
      // Anything that is neither a RestError nor shaped like a database error goes on to the
      // caller of this function.
      if (!dbError) throw error;
      return json(statusForDatabaseCode(dbError.code, context.role), {
        code: dbError.code,
        details: dbError.detail ?? null,
        hint: dbError.hint ?? null,
        message: dbError.message,
      });
    }
  };
}
