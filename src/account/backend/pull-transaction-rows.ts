import type { TransactionRow } from './records';
import type { BackendClient } from './supabase-client';

/**
 * Newest first, the id breaking ties between equal dates: the order the pull has always given.
 * A row of no readable date (or no row at all) goes last, for the reading of rows to report.
 */
function newestFirst(rows: TransactionRow[]): TransactionRow[] {
  const keyed = rows.map((row) => {
    const at = Date.parse(String((row as Partial<TransactionRow> | null)?.occurred_at));
    const id = String((row as Partial<TransactionRow> | null)?.id ?? '');
    return { row, at: Number.isNaN(at) ? -Infinity : at, id };
  });
  keyed.sort((a, b) => (a.at !== b.at ? (b.at > a.at ? 1 : -1) : a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return keyed.map((entry) => entry.row);
}

/**
 * Every transaction row of the user, page by page: the backend silently cuts a reply at its row
 * cap. Each page asks for the rows after the last id seen, so a page costs the same wherever it
 * is (an offset makes the server walk every earlier row again). A failed page fails the whole
 * read, so a partial list never replaces the local one.
 */
export async function pullTransactionRows(
  client: BackendClient,
  userId: string,
  pageSize: number,
): Promise<{ data: TransactionRow[] | null; error: unknown }> {
  const rows: TransactionRow[] = [];
  let after: string | null = null;
  for (;;) {
    let query = client.from('transactions').select('*').eq('user_id', userId);
    if (after !== null) query = query.gt('id', after);
    const reply = await query
      .order('id', { ascending: true })
      .limit(pageSize)
      .retry(false)
      .then(
        (page) => page,
        (error: unknown) => ({ data: null, error }),
      );
    if (reply.error) return { data: null, error: reply.error };
    if (!Array.isArray(reply.data)) return { data: null, error: new Error('unexpected reply') };
    const page = reply.data as TransactionRow[];
    rows.push(...page);
    if (page.length < pageSize) return { data: newestFirst(rows), error: null };
    const last = (page[page.length - 1] as Partial<TransactionRow> | null)?.id;
    // A server that ignores the bound would send the same page for ever. (Ids are compared by
    // the database's collation, not here.)
    if (typeof last !== 'string' || last === after) {
      return { data: null, error: new Error('unexpected reply') };
    }
    after = last;
  }
}
