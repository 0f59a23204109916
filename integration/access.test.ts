/*
 * Checks against a running backend that one signed-in user can neither read nor change another's
 * rows, first through the real client and then with hand-written HTTP requests. The set-up signs
 * in A and B and stores a single transaction for B, which the tests share and must leave as it
 * was. Since a hidden row often gives an empty answer instead of an error, the tests also look
 * into the database directly to see that nothing moved. The later cases send forged tokens and
 * malformed queries, which must be refused as client errors.
 */
import { signJwt } from '../backend/jwt';
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { rawFetch, sampleRow, signedInUser } from './clients';

type User = Awaited<ReturnType<typeof signedInUser>>;

const row = (userId: string, id: string) => sampleRow(userId, id);

describeWithPostgres("a user and another user's rows", () => {
  let backend: TestBackend;
  let a: User;
  let b: User;
  const bTx = 'tx_b_1';

  beforeAll(async () => {
    backend = await startTestBackend();
    a = await signedInUser(backend, 'a');
    b = await signedInUser(backend, 'b');
    const { error } = await b.client.from('transactions').upsert(row(b.id, bTx), { onConflict: 'id' });
    // The client returns errors instead of throwing them, so without this line a failed set-up
    // would surface later as a puzzling row count.
    if (error) throw new Error(error.message);
  });
  afterAll(() => backend.stop());

  // Asks the database itself, not a client, so the answer does not depend on what A or B may see.
  // The amount is cast to text and therefore compares as '50'.
  async function bRows() {
    const { rows } = await backend.db.query<{ id: string; amount: string; user_id: string }>(
      'select id, amount::text, user_id::text from public.transactions where user_id = $1',
      [b.id],
    );
    return rows;
  }

  it("finds none of B's rows through A's client", async () => {
    // With maybeSingle, no match gives null data and no error, so B's profile looks to A as if it
    // did not exist.
    const profile = await a.client.from('profiles').select('*').eq('id', b.id).maybeSingle();
    expect(profile).toEqual(expect.objectContaining({ data: null, error: null }));
    const list = await a.client.from('transactions').select('*').eq('user_id', b.id);
    expect(list.data).toEqual([]);
  });

  it("changes nothing of B's when A updates, upserts or deletes", async () => {
    // The update matches no row A can see, and single() insists on exactly one, hence PGRST116 and
    // not a permission error.
    const update = await a.client
      .from('profiles')
      .update({ country_code: 'US' })
      .eq('id', b.id)
      .select()
      .single();
    expect(update.error).toEqual(expect.objectContaining({ code: 'PGRST116' }));

    // A row naming B as owner is refused outright: 42501 is the Postgres code for insufficient
    // privilege.
    const foreign = await a.client.from('transactions').upsert(row(b.id, 'tx_planted'), { onConflict: 'id' });
    expect(foreign.status).toBe(403);
    expect(foreign.error).toEqual(expect.objectContaining({ code: '42501' }));

    // Same key as B's row, A as owner: the conflict lands on a row A may not touch.
    const takeover = await a.client.from('transactions').upsert(row(a.id, bTx), { onConflict: 'id' });
    expect(takeover.error).toEqual(expect.objectContaining({ code: '42501' }));

    // Deleting a row A cannot see removes nothing and reports no error, so only the database check
    // below proves that B's row survived.
    const removed = await a.client.from('transactions').delete().eq('id', bTx);
    expect(removed.error).toBeNull();

    expect(await bRows()).toEqual([{ id: bTx, amount: '50', user_id: b.id }]);
    const { rows } = await backend.db.query('select country_code from public.profiles where id = $1', [b.id]);
    expect(rows).toEqual([{ country_code: 'MX' }]);
  });

  it("refuses hand-made requests with A's token to B's rows", async () => {
    const token = a.session.access_token;
    const read = await rawFetch(backend, `/rest/v1/transactions?select=*&user_id=eq.${b.id}`, token);
    expect(read.status).toBe(200);
    expect(await read.json()).toEqual([]);

    // The Prefer header asks for the changed rows back, so the empty list shows that none was
    // changed.
    const patch = await rawFetch(backend, `/rest/v1/transactions?id=eq.${bTx}`, token, {
      method: 'PATCH',
      headers: { Prefer: 'return=representation' },
      body: JSON.stringify({ user_id: a.id, amount: 1 }),
    });
    expect(await patch.json()).toEqual([]);

    // One permitted row and one forbidden row travel in the same request. The refusal must undo
    // both, so tx_a_ok may not remain either.
    const insert = await rawFetch(backend, '/rest/v1/transactions', token, {
      method: 'POST',
      body: JSON.stringify([row(a.id, 'tx_a_ok'), row(b.id, 'tx_b_planted')]),
    });
    expect(insert.status).toBe(403);
    const { rows } = await backend.db.query(
      "select id from public.transactions where id in ('tx_a_ok', 'tx_b_planted')",
    );
    expect(rows).toEqual([]);

    // A's own row cannot be handed over to B either.
    await a.client.from('transactions').upsert(row(a.id, 'tx_a_own'), { onConflict: 'id' });
    // Here the filter does match, as the row is A's own; what gets refused is the new owner in the
    // body.
    const handOver = await rawFetch(backend, '/rest/v1/transactions?id=eq.tx_a_own', token, {
      method: 'PATCH',
      body: JSON.stringify({ user_id: b.id }),
    });
    expect(handOver.status).toBe(403);
    expect(await bRows()).toHaveLength(1);
  });

  it('keeps the account id and the recorded consents out of reach of their owner', async () => {
    // The filter names A's own profile, so ownership cannot explain the 403: the column being
    // written does.
    const response = await rawFetch(backend, `/rest/v1/profiles?id=eq.${a.id}`, a.session.access_token, {
      method: 'PATCH',
      body: JSON.stringify({ accepted_terms_at: '2020-01-01T00:00:00Z' }),
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual(expect.objectContaining({ code: '42501' }));
  });

  it('gives the publishable key alone no table at all', async () => {
    const response = await rawFetch(backend, '/rest/v1/transactions?select=*', backend.keys.publishableKey);
    // The code is the same 42501 as for A's forbidden writes, but the status is 401 because no
    // user stands behind the key.
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual(expect.objectContaining({ code: '42501' }));
  });

  // Each token is built by a function called inside the test, because the backend and its keys do
  // not exist yet when this table is evaluated. The last one is signed with the right secret, so
  // its role alone must get it refused.
  it.each([
    [
      'a token signed with another secret',
      () => signJwt({ sub: b.id, role: 'authenticated', exp: 4102444800 }, 'guess'),
    ],
    [
      'an unsigned token',
      () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: b.id, role: 'authenticated', exp: 4102444800 })).toString('base64url')}.`,
    ],
    [
      'a token for a database role',
      () => signJwt({ sub: b.id, role: 'postgres', exp: 4102444800 }, backend.keys.jwtSecret),
    ],
  ])('refuses %s', async (_case, forge) => {
    const response = await rawFetch(backend, `/rest/v1/transactions?select=*&user_id=eq.${b.id}`, forge());
    expect(response.status).toBe(401);
  });

  // The first filter value stays one quoted-in value and fails to parse as an id (22P02), so its
  // "or" never becomes part of the query.
  it.each([
    [
      'a filter value that tries to escape',
      `/rest/v1/transactions?select=*&user_id=eq.${encodeURIComponent("x' or '1'='1")}`,
      '22P02',
    ],
    ['a column that is not there', '/rest/v1/transactions?select=*&owner=eq.1', '42703'],
    ['an unknown operator', '/rest/v1/transactions?select=*&id=like.*', 'PGRST100'],
    ['a select that reaches another table', '/rest/v1/transactions?select=*,auth.users(*)', 'PGRST100'],
    [
      'an order with SQL in it',
      `/rest/v1/transactions?select=*&order=${encodeURIComponent('id;drop table x')}`,
      'PGRST100',
    ],
    ['a table of another schema', '/rest/v1/users?select=*', 'PGRST205'],
  ])('answers %s with a client error', async (_case, path, code) => {
    const response = await rawFetch(backend, path, a.session.access_token);
    // Any 4xx status will do, since the code in the body tells the cases apart; a 5xx would mean
    // that the bad input got too far.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.json()).toEqual(expect.objectContaining({ code }));
    expect(await bRows()).toHaveLength(1);
  });

  it('refuses filters on an insert', async () => {
    // The row is A's own and would be accepted by itself, so the filter is what causes the 400.
    const response = await rawFetch(
      backend,
      `/rest/v1/transactions?user_id=eq.${a.id}`,
      a.session.access_token,
      {
        method: 'POST',
        body: JSON.stringify(row(a.id, 'tx_filtered')),
      },
    );
    expect(response.status).toBe(400);
  });

  it('refuses a delete without any filter', async () => {
    const response = await rawFetch(backend, '/rest/v1/transactions', a.session.access_token, {
      method: 'DELETE',
    });
    expect(response.status).toBe(400);
    expect(await bRows()).toHaveLength(1);
  });
});
