import { startTestBackend, describeWithPostgres, type TestBackend } from '../backend/testing';
import {
  adminClient,
  appClient,
  PASSWORD,
  rawFetch,
  signedInUser,
  signUpMetadata,
  uniqueEmail,
} from './clients';

describeWithPostgres('authentication against the backend stand-in', () => {
  let backend: TestBackend;
  let clock = Date.now();

  beforeAll(async () => {
    backend = await startTestBackend({ now: () => clock });
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    clock = Date.now();
  });

  it('signs up with the metadata, starts a session and creates the profile from it', async () => {
    const client = appClient(backend);
    const email = uniqueEmail('ana');
    const { data, error } = await client.auth.signUp({
      email: email.toUpperCase(),
      password: PASSWORD,
      options: { data: signUpMetadata('2026-03-04T05:06:07.089Z') },
    });

    expect(error).toBeNull();
    expect(data.session).toEqual(
      expect.objectContaining({ access_token: expect.any(String), refresh_token: expect.any(String) }),
    );
    expect(data.session!.expires_in).toBeGreaterThan(0);
    expect(data.user).toEqual(
      expect.objectContaining({
        email,
        user_metadata: expect.objectContaining({ country_code: 'MX', tax_regime_id: 'mx-resico' }),
      }),
    );
    const { data: profile, error: profileError } = await client
      .from('profiles')
      .select('*')
      .eq('id', data.user!.id)
      .maybeSingle();
    expect(profileError).toBeNull();
    expect(profile).toEqual(
      expect.objectContaining({
        id: data.user!.id,
        country_code: 'MX',
        tax_regime_id: 'mx-resico',
        modules: null,
        prefs: null,
      }),
    );
    expect(Date.parse(profile!.accepted_terms_at!)).toBe(Date.parse('2026-03-04T05:06:07.089Z'));
    expect(Date.parse(profile!.accepted_privacy_at!)).toBe(Date.parse('2026-03-04T05:06:07.089Z'));
  });

  it('refuses a taken address, whatever its capitals, with a message that says "registered"', async () => {
    const { email } = await signedInUser(backend, 'taken');
    const { data, error } = await appClient(backend).auth.signUp({
      email: email.toUpperCase(),
      password: PASSWORD,
      options: { data: signUpMetadata() },
    });
    expect(data.session).toBeNull();
    expect(error).toEqual(expect.objectContaining({ status: 422, code: 'user_already_exists' }));
    expect(error!.message.toLowerCase()).toContain('registered');
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'not the password' })],
    ['an unknown address', () => ({ email: uniqueEmail('nobody'), password: PASSWORD })],
  ])('refuses a password sign-in with %s', async (_case, credentials) => {
    const { email } = await signedInUser(backend, 'wrong');
    const { data, error } = await appClient(backend).auth.signInWithPassword(credentials(email));
    expect(data.session).toBeNull();
    expect(error).toEqual(expect.objectContaining({ status: 400, code: 'invalid_credentials' }));
  });

  it('signs in with the password and reports the session user with its metadata', async () => {
    const { email, id } = await signedInUser(backend, 'signin');
    const device = appClient(backend);
    const { data, error } = await device.auth.signInWithPassword({ email, password: PASSWORD });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(id);

    const { data: current, error: userError } = await device.auth.getUser();
    expect(userError).toBeNull();
    expect(current.user).toEqual(
      expect.objectContaining({
        id,
        email,
        created_at: expect.any(String),
        user_metadata: expect.objectContaining(signUpMetadata()),
      }),
    );
  });

  it('gives one successor to a refresh token used twice at once, not a second chain', async () => {
    const { session } = await signedInUser(backend, 'twice');
    const first = await appClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    clock += 5_000;
    const second = await appClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(first.error).toBeNull();
    expect(second.error).toBeNull();
    expect(second.data.session!.refresh_token).toBe(first.data.session!.refresh_token);
    expect(first.data.session!.refresh_token).not.toBe(session.refresh_token);
  });

  it('refreshes the session: new tokens work, and an old refresh token replayed later ends the session', async () => {
    const { client, session } = await signedInUser(backend, 'refresh');
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    const read = await client.from('profiles').select('*').eq('id', session.user.id).maybeSingle();
    expect(read.data?.id).toBe(session.user.id);

    clock += 60_000;
    const replay = await appClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(replay.error).toEqual(expect.objectContaining({ code: 'refresh_token_already_used' }));
    // The replay revoked the whole session, the newest token included.
    const after = await appClient(backend).auth.refreshSession({
      refresh_token: data.session!.refresh_token,
    });
    expect(after.error).toEqual(expect.objectContaining({ code: 'refresh_token_not_found' }));
  });

  it('turns an expired access token away from the tables', async () => {
    const { session } = await signedInUser(backend, 'expired');
    clock += (session.expires_in + 1) * 1000;
    const response = await fetch(`${backend.url}/rest/v1/profiles?select=*`, {
      headers: { apikey: backend.keys.publishableKey, Authorization: `Bearer ${session.access_token}` },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual(expect.objectContaining({ code: 'PGRST303' }));
  });

  it('signs out everywhere: the refresh token and the session are gone', async () => {
    const { client, session } = await signedInUser(backend, 'signout');
    const { error } = await client.auth.signOut({ scope: 'global' });
    expect(error).toBeNull();

    const refreshed = await appClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refreshed.error).toEqual(expect.objectContaining({ code: 'refresh_token_not_found' }));
    const user = await rawFetch(backend, '/auth/v1/user', session.access_token);
    expect(user.status).toBe(403);
    expect(await user.json()).toEqual(expect.objectContaining({ code: 'session_not_found' }));
  });

  it('requires an API key of the project', async () => {
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: 'sb_publishable_made_up', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail(), password: PASSWORD }),
    });
    expect(response.status).toBe(401);
  });
});

describeWithPostgres('sign-up on a backend that requires e-mail confirmation', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ requireEmailConfirmation: true });
  });
  afterAll(() => backend.stop());

  it('creates the account without a session; sign-in waits for the confirmation', async () => {
    const email = uniqueEmail('confirm');
    const client = appClient(backend);
    const { data, error } = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: signUpMetadata() },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toEqual(expect.objectContaining({ email, email_confirmed_at: null }));
    expect(data.user!.identities).toHaveLength(1);

    const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toEqual(expect.objectContaining({ code: 'email_not_confirmed' }));

    const confirmed = await adminClient(backend).auth.admin.updateUserById(data.user!.id, {
      email_confirm: true,
    });
    expect(confirmed.error).toBeNull();
    const later = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(later.error).toBeNull();
    expect(later.data.session?.user.id).toBe(data.user!.id);
  });

  it('answers a taken address like a new one, without identities and without a session', async () => {
    const email = uniqueEmail('again');
    const first = await appClient(backend).auth.signUp({ email, password: PASSWORD });
    const second = await appClient(backend).auth.signUp({ email, password: 'another password' });
    expect(second.error).toBeNull();
    expect(second.data.session).toBeNull();
    expect(second.data.user?.identities).toEqual([]);
    expect(second.data.user?.id).not.toBe(first.data.user?.id);
  });

  it('keeps the admin API to the secret key', async () => {
    const email = uniqueEmail('admin');
    const { data } = await appClient(backend).auth.signUp({ email, password: PASSWORD });
    const refused = await appClient(backend).auth.admin.updateUserById(data.user!.id, {
      email_confirm: true,
    });
    expect(refused.error).toEqual(expect.objectContaining({ status: 403 }));
  });
});
