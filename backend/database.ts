/** What the stand-in needs from a database: plain statements, and a unit of work on one connection. */
export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<{ rows: R[] }>;
}

export interface Database extends Queryable {
  /** Runs `work` inside BEGIN ... COMMIT; anything it throws rolls the work back and is rethrown. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The fields of a server error that the HTTP layer passes on. */
export interface DatabaseErrorFields {
  code: string;
  message: string;
  detail?: string | null;
  hint?: string | null;
}

export function asDatabaseError(error: unknown): DatabaseErrorFields | null {
  if (error === null || typeof error !== 'object') return null;
  const { code, message, detail, hint } = error as Record<string, unknown>;
  if (typeof code !== 'string' || !/^[0-9A-Z]{5}$/.test(code) || typeof message !== 'string') return null;
  return {
    code,
    message,
    detail: typeof detail === 'string' ? detail : null,
    hint: typeof hint === 'string' ? hint : null,
  };
}
