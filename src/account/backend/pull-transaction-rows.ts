import type { TransactionRow } from './records';
import type { BackendClient } from './supabase-client';

/**
 * Every transaction row of the user, page by page: the backend silently cuts a reply at its row
 * cap. A failed page fails the whole read, so a partial list never replaces the local one.
 */
export async function pullTransactionRows(
  client: BackendClient,
  userId: string,
  pageSize: number,
): Promise<{ data: TransactionRow[] | null; error: unknown }> {
  const rows: TransactionRow[] = [];
  for (let from = 0; ; from += pageSize) {
    const reply = await client
      .from('transactions')
      .select('*')
      .eq('user_id', userId)
      // The id breaks ties between equal dates, so pages neither skip nor repeat rows.
      .order('occurred_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, from + pageSize - 1)
      .retry(false)
      .then(
        (page) => page,
        (error: unknown) => ({ data: null, error }),
      );
    if (reply.error) return { data: null, error: reply.error };
    if (!Array.isArray(reply.data)) return { data: null, error: new Error('unexpected reply') };
    rows.push(...reply.data);
    if (reply.data.length < pageSize) return { data: rows, error: null };
  }
}
