import { FunctionsHttpError } from '@supabase/supabase-js';

import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { accountRows, appClient, PASSWORD, rawFetch, sampleRow, signedInUser } from './clients';

describeWithPostgres('the delete-account function', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  async function addTransaction(user: Awaited<ReturnType<typeof signedInUser>>, id: string) {
    const { error } = await user.client
      .from('transactions')
      .upsert(sampleRow(user.id, id), { onConflict: 'id' });
    if (error) throw new Error(error.message);
  }

  it("deletes the caller's account with its profile and transactions, and only that account", async () => {
    const doomed = await signedInUser(backend, 'doomed');
    const other = await signedInUser(backend, 'other');
    await addTransaction(doomed, 'tx_doomed');
    await addTransaction(other, 'tx_other');

    const { data, error } = await doomed.client.functions.invoke('delete-account', { method: 'POST' });
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });

    expect(await accountRows(backend, doomed.id)).toEqual({ users: 0, profiles: 0, transactions: 0 });
    expect(await accountRows(backend, other.id)).toEqual({ users: 1, profiles: 1, transactions: 1 });
    const again = await appClient(backend).auth.signInWithPassword({
      email: doomed.email,
      password: PASSWORD,
    });
    expect(again.error).toEqual(expect.objectContaining({ code: 'invalid_credentials' }));
  });

  it('refuses a caller without a session and deletes nothing', async () => {
    const bystander = await signedInUser(backend, 'bystander');
    const { error } = await appClient(backend).functions.invoke('delete-account', { method: 'POST' });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual(expect.objectContaining({ error: 'unauthorized' }));
    expect(await accountRows(backend, bystander.id)).toEqual({ users: 1, profiles: 1, transactions: 0 });
  });

  it('answers only POST, and preflights for browsers', async () => {
    const user = await signedInUser(backend, 'methods');
    const get = await rawFetch(backend, '/functions/v1/delete-account', user.session.access_token, {
      method: 'GET',
    });
    expect(get.status).toBe(405);
    expect(await get.json()).toEqual(expect.objectContaining({ error: 'method_not_allowed' }));

    const preflight = await fetch(`${backend.url}/functions/v1/delete-account`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(await accountRows(backend, user.id)).toEqual(expect.objectContaining({ users: 1 }));
  });
});
