/*
 * Exercises the `delete-account` function over HTTP against one test backend that the whole suite
 * shares. The first tests call it through separate Supabase clients, the last through the app's
 * own auth store on a simulated device. The pattern is the same throughout: create an account,
 * attempt the deletion, then count the rows left on the backend, so that a refusal has to prove it
 * removed nothing and not merely that it returned an error. Accounts and the captured log pile up
 * from test to test, so assertions go by user id or e-mail address, never by totals.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';

import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { CONSENTS, network, settle, useDevices } from './app-device';
import { accountRows, appClient, PASSWORD, rawFetch, sampleRow, signedInUser, uniqueEmail } from './clients';

// Jest hoists these calls above the imports, so each factory loads `./app-device` itself through
// `jest.requireActual`; a name imported above would not be initialised yet when the factory runs.
jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot } = useDevices();

describeWithPostgres('the delete-account function', () => {
  let backend: TestBackend;
  // The backend gets its time from a closure over this variable, so that time stands still within
  // a test and jumps to the present in `beforeEach`, without a restart.
  let clock = Date.now();
  // Never emptied between tests: a search in it must name the address it is after.
  const logged: string[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({ now: () => clock, log: (line) => logged.push(line) });
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    clock = Date.now();
  });

  // Writes through the user's own client, not with backend privileges. Supabase returns errors
  // instead of throwing them, so a failed setup is raised here; otherwise a later count of 0
  // transactions could pass for a deletion.
  async function addTransaction(user: Awaited<ReturnType<typeof signedInUser>>, id: string) {
    const { error } = await user.client
      .from('transactions')
      .upsert(sampleRow(user.id, id), { onConflict: 'id' });
    if (error) throw new Error(error.message);
  }

  // For a non-2xx answer the functions client puts the raw `Response` in `context`. Its body can
  // be read once, so call this once per error. A call that unexpectedly succeeded has a null error
  // and fails at the first expectation.
  async function refusal(error: unknown) {
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    return { status: response.status, body: (await response.json()) as unknown };
  }

  it("deletes the caller's account with its profile and transactions, and only that account", async () => {
    const doomed = await signedInUser(backend, 'doomed');
    const other = await signedInUser(backend, 'other');
    await addTransaction(doomed, 'tx_doomed');
    await addTransaction(other, 'tx_other');

    const { data, error } = await doomed.client.functions.invoke('delete-account', {
      method: 'POST',
      body: { password: PASSWORD },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });

    expect(await accountRows(backend, doomed.id)).toEqual({ users: 0, profiles: 0, transactions: 0 });
    expect(await accountRows(backend, other.id)).toEqual({ users: 1, profiles: 1, transactions: 1 });
    // A fresh client holds no session, so this outcome depends on the backend's record of the user
    // alone.
    const again = await appClient(backend).auth.signInWithPassword({
      email: doomed.email,
      password: PASSWORD,
    });
    expect(again.error).toEqual(expect.objectContaining({ code: 'invalid_credentials' }));
  });

  it('refuses a caller without a session and deletes nothing', async () => {
    const bystander = await signedInUser(backend, 'bystander');
    const { error } = await appClient(backend).functions.invoke('delete-account', { method: 'POST' });
    expect(await refusal(error)).toEqual({
      status: 401,
      body: expect.objectContaining({ error: 'unauthorized' }),
    });
    // No transaction was added for this user, hence 0 here even though nothing was deleted.
    expect(await accountRows(backend, bystander.id)).toEqual({ users: 1, profiles: 1, transactions: 0 });
  });

  it('refuses a token without the password, as a deployed version sends it, or with a wrong one', async () => {
    const user = await signedInUser(backend, 'stolen');
    await addTransaction(user, 'tx_stolen');

    const bare = await user.client.functions.invoke('delete-account', { method: 'POST' });
    expect(await refusal(bare.error)).toEqual({
      status: 400,
      body: expect.objectContaining({ error: 'password_required' }),
    });
    const wrong = await user.client.functions.invoke('delete-account', {
      method: 'POST',
      body: { password: `${PASSWORD}!` },
    });
    expect(await refusal(wrong.error)).toEqual({
      status: 401,
      body: expect.objectContaining({ error: 'invalid_credentials' }),
    });
    expect(await accountRows(backend, user.id)).toEqual({ users: 1, profiles: 1, transactions: 1 });

    // The same client and session now succeed, which shows that the password was what the two
    // refusals turned on, and that neither ended the session.
    const { error } = await user.client.functions.invoke('delete-account', {
      method: 'POST',
      body: { password: PASSWORD },
    });
    expect(error).toBeNull();
    expect(await accountRows(backend, user.id)).toEqual({ users: 0, profiles: 0, transactions: 0 });
  });

  it('refuses a session a recovery link opened: it proves the mailbox, not the password', async () => {
    const user = await signedInUser(backend, 'recovered');
    await appClient(backend).auth.resetPasswordForEmail(user.email);
    // The log line has the form `recovery e-mail to X: URL`. The first colon followed by a space
    // ends the prefix, and adding 2 skips both characters; the colon inside the URL has no space
    // after it. `find` takes the first match, so a second mail to the same address would go
    // unnoticed.
    const line = logged.find((entry) => entry.startsWith(`recovery e-mail to ${user.email}: `))!;
    // The tokens travel in the fragment of the redirect's `location`, so the redirect must not be
    // followed: the header would be lost with it.
    const link = await fetch(line.slice(line.indexOf(': ') + 2), { redirect: 'manual' });
    const fragment = new URLSearchParams(link.headers.get('location')!.split('#')[1]);
    // A client of its own, so that the call below carries the recovery session and not the
    // password session `user.client` holds.
    const browser = appClient(backend);
    const opened = await browser.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(opened.data.user?.id).toBe(user.id);

    // Even with the password: the session proves the mailbox, and it could have set the password.
    const { error } = await browser.functions.invoke('delete-account', {
      method: 'POST',
      body: { password: PASSWORD },
    });
    expect(await refusal(error)).toEqual({
      status: 401,
      body: expect.objectContaining({ error: 'reauthentication_needed' }),
    });
    expect(await accountRows(backend, user.id)).toEqual(expect.objectContaining({ users: 1 }));
  });

  it('answers only POST, and preflights for browsers', async () => {
    const user = await signedInUser(backend, 'methods');
    // Sent with a valid token, so the 405 comes from the method and not from missing
    // authorization.
    const get = await rawFetch(backend, '/functions/v1/delete-account', user.session.access_token, {
      method: 'GET',
    });
    expect(get.status).toBe(405);
    expect(await get.json()).toEqual(expect.objectContaining({ error: 'method_not_allowed' }));

    // Browsers send preflights without the token, so this one has none and must still be answered.
    // `authorization` has to be among the allowed headers, or a browser would block the real
    // request.
    const preflight = await fetch(`${backend.url}/functions/v1/delete-account`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(await accountRows(backend, user.id)).toEqual(expect.objectContaining({ users: 1 }));
  });

  describe('from the app', () => {
    it('Deletion with a wrong password is refused and deletes nothing', async () => {
      const device = await boot(backend);
      await device.auth.getState().signUp(uniqueEmail('careful'), PASSWORD, CONSENTS, 'MX');
      const { id } = device.auth.getState().user!;
      device.transactions
        .getState()
        .addTransaction({ userId: id, amount: 7, type: 'expense', categoryId: 'exp-food' });
      // The row count of 1 below needs the new transaction to have reached the backend. Clearing
      // the recorded requests afterwards leaves just those of the deletion attempt to inspect.
      await settle();
      network.clear();

      await expect(device.auth.getState().deleteAccount(`${PASSWORD}!`)).rejects.toThrow(
        'auth.errors.wrongPassword',
      );

      expect(await accountRows(backend, id)).toEqual({ users: 1, profiles: 1, transactions: 1 });
      // The store turns a wrong password down before it calls the function at all, unlike the
      // direct calls above, where the function itself answers 401.
      expect(network.requests().some((r) => r.path.startsWith('/functions/'))).toBe(false);
      expect(device.auth.getState()).toEqual(expect.objectContaining({ isAuthenticated: true }));
      expect(device.auth.getState().user?.id).toBe(id);
      expect(device.transactions.getState().transactions).toHaveLength(1);
      // The session the device had still works.
      const { data, error } = await device.client()!.auth.getUser();
      expect(error).toBeNull();
      expect(data.user?.id).toBe(id);

      // The right password on the same device removes the backend rows and also signs the local
      // store out.
      await device.auth.getState().deleteAccount(PASSWORD);
      expect(await accountRows(backend, id)).toEqual({ users: 0, profiles: 0, transactions: 0 });
      expect(device.auth.getState().isAuthenticated).toBe(false);
    });
  });
});
