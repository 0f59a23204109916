/*
 * Sends out-of-range values through signed-in clients to a running backend and checks that the
 * database itself turns them down. In the first suite the cases share one account and one row
 * counter, so the profile cases work on the same profile row in turn and each starts from what the
 * one before left. The second suite signs up a new account for each case and reads the recorded
 * consent times over the backend's own connection. Refusals are told by the class of the SQL
 * state, not by the message.
 */
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { appClient, PASSWORD, sampleRow, signedInUser, uniqueEmail } from './clients';

type User = Awaited<ReturnType<typeof signedInUser>>;

describeWithPostgres('values the app refuses, refused by the database too', () => {
  let backend: TestBackend;
  let user: User;
  // Numbers the rows, tx_bounds_1, tx_bounds_2 and so on, so an upsert on id never lands on the
  // row of an earlier case.
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
    user = await signedInUser(backend, 'bounds');
  });
  afterAll(() => backend.stop());

  // Overrides are spread last so they replace the sample's valid columns, and the cast lets
  // through values the row type would not allow. A refusal comes back in `error`; it is not
  // thrown.
  const write = (overrides: Record<string, unknown>) =>
    user.client
      .from('transactions')
      .upsert({ ...sampleRow(user.id, `tx_bounds_${++serial}`), ...overrides } as never, {
        onConflict: 'id',
      });

  // NaN, Infinity and 1e400 travel as strings because JSON has no such numbers: as JavaScript
  // numbers they would all be sent as null, and the case would test a missing amount instead.
  it.each<[string, Record<string, unknown>]>([
    ['a NaN amount', { amount: 'NaN' }],
    ['an infinite amount', { amount: 'Infinity' }],
    ['a zero amount', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['an amount beyond any number', { amount: '1e400' }],
    ['an amount of a trillion', { amount: 1_000_000_000_000 }],
    ['a date at infinity', { occurred_at: 'infinity' }],
    ['a date before Christ', { occurred_at: '0100-01-01 BC' }],
    ['a note of 2,000 characters', { note: 'x'.repeat(2000) }],
    ['a category id of 1,000 characters', { category_id: 'c'.repeat(1000) }],
  ])('refuses %s, as a refusal of its content', async (_label, overrides) => {
    const { error } = await write(overrides);
    // SQL states 22xxx and 23xxx: the app stops sending such a write and shows it as refused.
    expect(error?.code).toMatch(/^2[23]/);
  });

  it('takes the largest amount and the longest note the app writes', async () => {
    // The same bounds from the inside: this amount is one cent below the trillion refused above,
    // so a check drawn too tight fails here.
    const { error } = await write({ amount: 999_999_999_999.99, note: 'n'.repeat(500) });
    expect(error).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown country code', { country_code: 'XX' }],
    ['a country code of a megabyte', { country_code: 'M'.repeat(1_000_000) }],
    ['an unknown tax regime', { tax_regime_id: 'made-up' }],
    ['a planning document of 2 MB', { modules: { big: 'x'.repeat(2_000_000) } }],
  ])('refuses a profile with %s, and keeps what it had', async (_label, change) => {
    const before = await user.client
      .from('profiles')
      .select('country_code, tax_regime_id')
      .eq('id', user.id)
      .single();
    const { error } = await user.client
      .from('profiles')
      .update(change as never)
      .eq('id', user.id)
      .select();
    // A missing permission (42501) would not match, so this passes only when the value itself was
    // rejected.
    expect(error?.code).toMatch(/^2[23]/);
    const after = await user.client
      .from('profiles')
      .select('country_code, tax_regime_id')
      .eq('id', user.id)
      .single();
    expect(after.data).toEqual(before.data);
  });

  it('takes a known country and regime, and other changes to a row holding an older value', async () => {
    const known = await user.client
      .from('profiles')
      .update({ country_code: 'ES', tax_regime_id: 'es-autonomo' })
      .eq('id', user.id)
      .select();
    expect(known.error).toBeNull();
    // A value stored before the check existed (put there past the trigger) does not block the
    // row's other changes.
    await backend.db.query(
      `set session_replication_role = replica;
       update public.profiles set tax_regime_id = 'es-legacy' where id = '${user.id}';
       set session_replication_role = origin;`,
    );
    // The update leaves out tax_regime_id, so the row still holds es-legacy while prefs changes. A
    // check that judged the stored regime on every update would refuse this.
    const other = await user.client
      .from('profiles')
      .update({ prefs: { thm: 'light', at: { thm: 1 } } } as never)
      .eq('id', user.id)
      .select();
    expect(other.error).toBeNull();
  });
});

describeWithPostgres('consent recorded only as the sign-up gave it', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  // Throws when the sign-up fails, so each case also shows that a bad consent time does not stop
  // the account from being created.
  async function consentsAfterSignUp(metadata: Record<string, unknown>) {
    const { data, error } = await appClient(backend).auth.signUp({
      email: uniqueEmail('consent'),
      password: PASSWORD,
      options: { data: { country_code: 'MX', tax_regime_id: 'mx-resico', ...metadata } },
    });
    if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
    const { rows } = await backend.db.query<{ terms: string | null; privacy: string | null }>(
      `select accepted_terms_at::text as terms, accepted_privacy_at::text as privacy
         from public.profiles where id = $1`,
      [data.user.id],
    );
    return rows[0];
  }

  const given = '2026-03-04T05:06:07.089Z';
  it.each<[string, Record<string, unknown>, [boolean, boolean]]>([
    ['none at all', {}, [false, false]],
    ['both given', { accepted_terms_at: given, accepted_privacy_at: given }, [true, true]],
    ['"infinity"', { accepted_terms_at: 'infinity', accepted_privacy_at: 'infinity' }, [false, false]],
    [
      'a date of 1900',
      { accepted_terms_at: '1900-01-01', accepted_privacy_at: '1900-01-01' },
      [false, false],
    ],
    ['a date far ahead', { accepted_terms_at: '2999-01-01', accepted_privacy_at: given }, [false, true]],
    [
      'a malformed privacy time',
      { accepted_terms_at: given, accepted_privacy_at: 'yesterday-ish' },
      [true, false],
    ],
  ])('with %s, records only the valid ones', async (_label, metadata, [terms, privacy]) => {
    const consents = await consentsAfterSignUp(metadata);
    // The two times are judged separately: terms of 2999 beside a good privacy time give [false,
    // true]. Only null or not null is compared, not the time stored.
    expect([consents?.terms !== null, consents?.privacy !== null]).toEqual([terms, privacy]);
  });
});
