/*
 * Drives the backend through its auth client and through plain HTTP requests, and checks what
 * sign-up, sign-in, refresh, sign-out, password recovery and password change answer and leave
 * behind. Three suites each start a backend of their own and stop it at the end, so the tests
 * inside a suite share one database and its counters. Two of them pass the backend a clock held in
 * a variable, and a test lets time go by when it adds milliseconds to it. The first suite also
 * collects the backend's log lines: a recovery test asks for the e-mail, takes the link from the
 * log, opens it and goes on with the tokens in the redirect.
 */
import { createHash, randomUUID } from 'node:crypto';

import { hashPassword } from '../backend/passwords';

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
  // Milliseconds, as Date.now gives them. Token ages, link ages and mail limits in the tests below
  // are reached by adding to this variable, with no waiting.
  let clock = Date.now();
  // One array for the whole suite: the log callback pushes into it and it is emptied before a
  // test, so a count of lines concerns that test alone.
  const logged: string[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({
      // A function rather than a number, because the backend has to see each later change of the
      // variable and not just the time of the start.
      now: () => clock,
      log: (line) => logged.push(line),
      redirectUrls: ['http://127.0.0.1:8081/**', 'https://*.quillora.app/reset'],
    });
  });
  afterAll(() => backend.stop());
  // Undoes whatever a test added to the clock. The backend may therefore see time run backwards
  // between two tests, and rows left by an earlier test can carry dates ahead of the next one's
  // start.
  beforeEach(() => {
    clock = Date.now();
    logged.length = 0;
  });

  /** The link of the latest recovery e-mail to that address, as the log shows it. */
  function recoveryLink(email: string): URL {
    // The colon after the address belongs to the prefix, so an address that is just the beginning
    // of a longer one does not match. The last match counts, as a test may ask for two e-mails.
    const line = logged.filter((entry) => entry.startsWith(`recovery e-mail to ${email}: `)).at(-1);
    if (!line) throw new Error(`no recovery e-mail to ${email}`);
    return new URL(line.slice(line.indexOf(': ') + 2));
  }

  /** Follows the link as a browser would, and reads what the redirect puts after the "#". */
  async function openLink(link: URL): Promise<{ to: string; fragment: URLSearchParams }> {
    // Without "manual", fetch would go on to the app's address, where nothing has to be listening,
    // and the Location header would be lost.
    const response = await fetch(link, { redirect: 'manual' });
    expect(response.status).toBe(303);
    const [to, fragment] = (response.headers.get('location') ?? '').split('#');
    return { to: to!, fragment: new URLSearchParams(fragment) };
  }

  // Decodes the payload, the middle one of the token's three dot-separated parts, without checking
  // the signature. That is enough to look at a token the backend has just issued.
  function amrOf(accessToken: string): { method: string; timestamp: number }[] {
    return JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString('utf8')).amr;
  }

  // The address goes in as capitals and is expected back as uniqueEmail made it, so the backend
  // has to lower it before it stores or reports it.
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
    // The test inserts no profile itself, so a row found here was made by the sign-up. The query
    // runs on the session that signUp has just stored in this client.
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
    // Compared as instants, because the database may write the same moment in another notation.
    // The 89 milliseconds must survive the trip.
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
    // The address differs from the stored one in capitals alone, so this code also shows that the
    // comparison ignores case.
    expect(error).toEqual(expect.objectContaining({ status: 422, code: 'user_already_exists' }));
    expect(error!.message.toLowerCase()).toContain('registered');
  });

  // Each case replaces one field of otherwise valid metadata, so the refusal can come from that
  // field alone. The number 42 must end in the same message as an unknown code, not in a server
  // error.
  it.each([
    ['an unknown country', { country_code: 'XX' }, 'unknown country code'],
    ['a country that is no text', { country_code: 42 }, 'unknown country code'],
    ['an unknown tax regime', { tax_regime_id: 'xx-made-up' }, 'unknown tax regime'],
  ])(
    'refuses a sign-up whose metadata names %s with a 422, and makes no account',
    async (_case, change, why) => {
      const email = uniqueEmail('meta');
      const { data, error } = await appClient(backend).auth.signUp({
        email,
        password: PASSWORD,
        options: { data: { ...signUpMetadata(), ...change } },
      });
      expect(data.session).toBeNull();
      expect(error).toEqual(expect.objectContaining({ status: 422, code: 'validation_failed' }));
      expect(error!.message).toBe(`Invalid user metadata: ${why}`);
      // Asks the database directly, since the API's refusal alone would not show whether a row had
      // been written before the check failed.
      const { rows } = await backend.db.query('select id from auth.users where email = $1', [email]);
      expect(rows).toEqual([]);
      // The same address with valid metadata must go through. A half-made account would answer
      // here with user_already_exists.
      const retry = await appClient(backend).auth.signUp({
        email,
        password: PASSWORD,
        options: { data: signUpMetadata() },
      });
      expect(retry.error).toBeNull();
    },
  );

  // The credentials are functions because the account's address exists only once the test runs;
  // the second case ignores it. Both cases expect the same status and code, so the answer does not
  // tell whether the address has an account.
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

    // getUser asks the backend with the stored access token, while the user in the sign-in answer
    // comes from the sign-in itself. Both have to agree.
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

  // Models two tabs or a retry that send the same refresh token shortly after each other. Both
  // calls come from new clients that are handed the token, so neither can pick up the other's
  // stored session.
  it('gives one successor to a refresh token used twice at once, not a second chain', async () => {
    const { session } = await signedInUser(backend, 'twice');
    const first = await appClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    // Five seconds later the used token still gets an answer, and it is the successor already
    // given out. The next test uses a gap of sixty seconds, which is refused, so the tolerance
    // ends somewhere between the two.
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
    // Reading a table shows that the new access token is accepted outside the auth endpoints as
    // well.
    const read = await client.from('profiles').select('*').eq('id', session.user.id).maybeSingle();
    expect(read.data?.id).toBe(session.user.id);

    // Far enough past the first use that the old token counts as a replay and no longer as a
    // second try.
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
    // expires_in is in seconds and the clock in milliseconds. A lifetime of 3600 would move the
    // clock by 3,601,000, one second past the end.
    clock += (session.expires_in + 1) * 1000;
    // Sent as a plain request, so no client gets the chance to renew the token first. The apikey
    // header is valid, which leaves the expired bearer token as the reason for the 401.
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
    // The clock has not moved, so this access token has not run out. A 403 therefore means that
    // the backend looks up the session on the request and does not go by the token's expiry alone.
    const user = await rawFetch(backend, '/auth/v1/user', session.access_token);
    expect(user.status).toBe(403);
    expect(await user.json()).toEqual(expect.objectContaining({ code: 'session_not_found' }));
  });

  it('keeps the time of the password sign-in in the amr claim when the session is refreshed', async () => {
    const { client, session } = await signedInUser(backend, 'amr');
    // The claim counts whole seconds, hence the division and the rounding down. The clock stands
    // still until the test moves it, so the sign-in has exactly this time.
    const signedInAt = Math.floor(clock / 1000);
    expect(amrOf(session.access_token)).toEqual([{ method: 'password', timestamp: signedInAt }]);
    // One hour later the refreshed token must still carry the first timestamp. If a refresh
    // renewed it, code that asks how long ago the password was entered would take an old sign-in
    // for a new one.
    clock += 3_600_000;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(amrOf(data.session!.access_token)).toEqual([{ method: 'password', timestamp: signedInAt }]);
  });

  describe('password recovery', () => {
    const NEW_PASSWORD = 'a brand new one 7';

    // Follows the whole path with separate clients: one asks for the e-mail, another takes the
    // tokens from the link, and the session from the set-up stands for a device that was signed in
    // before.
    it('mails a single-use link that opens a recovery session, in which a new password is set', async () => {
      const { email, id, session: other } = await signedInUser(backend, 'forgot');
      const asking = appClient(backend);
      const sent = await asking.auth.resetPasswordForEmail(email.toUpperCase(), {
        redirectTo: 'http://127.0.0.1:8081/quillora/',
      });
      expect(sent.error).toBeNull();
      const link = recoveryLink(email);
      expect(link.searchParams.get('type')).toBe('recovery');
      expect(link.searchParams.get('redirect_to')).toBe('http://127.0.0.1:8081/quillora/');

      // Only the token's hash is kept.
      const token = link.searchParams.get('token')!;
      const { rows } = await backend.db.query<{ token_hash: string }>(
        'select token_hash from auth.one_time_tokens where user_id = $1',
        [id],
      );
      // toEqual on the list also demands that there is exactly one row. The link carries the token
      // itself, and the table its SHA-256 in hex.
      expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);

      const opened = await openLink(link);
      expect(opened.to).toBe('http://127.0.0.1:8081/quillora/');
      expect(opened.fragment.get('type')).toBe('recovery');
      // A new client with no session, as in the browser that opens the link. It is signed in by
      // the two tokens from the fragment and nothing else.
      const browser = appClient(backend);
      const { data: restored, error: restoreError } = await browser.auth.setSession({
        access_token: opened.fragment.get('access_token')!,
        refresh_token: opened.fragment.get('refresh_token')!,
      });
      expect(restoreError).toBeNull();
      expect(restored.user?.id).toBe(id);
      // The method is "recovery" and not "password", which tells this session from one where the
      // user has typed the password.
      expect(amrOf(restored.session!.access_token)).toEqual([
        { method: 'recovery', timestamp: expect.any(Number) },
      ]);

      // No current password is sent, and none is asked for in a recovery session. The same call
      // from a password session ends with current_password_required, as the password change tests
      // below show.
      const { error: updateError } = await browser.auth.updateUser({ password: NEW_PASSWORD });
      expect(updateError).toBeNull();

      const old = await appClient(backend).auth.signInWithPassword({ email, password: PASSWORD });
      expect(old.error).toEqual(expect.objectContaining({ code: 'invalid_credentials' }));
      const fresh = await appClient(backend).auth.signInWithPassword({ email, password: NEW_PASSWORD });
      expect(fresh.error).toBeNull();
      // As on the hosted service: the other sessions end, the one that changed it goes on.
      const stale = await rawFetch(backend, '/auth/v1/user', other.access_token);
      expect(stale.status).toBe(403);
      expect((await browser.auth.getUser()).data.user?.id).toBe(id);

      // The link has been used once, so it now leads back with an error code and without tokens,
      // although its hour has not passed.
      const again = await openLink(link);
      expect(again.fragment.get('error_code')).toBe('otp_expired');
      expect(again.fragment.get('access_token')).toBeNull();
      expect(logged.join('\n')).not.toContain(NEW_PASSWORD);
    });

    // token_hash takes the token as it stands in the link, not the SHA-256 kept in the table. The
    // second call uses another client, so its refusal comes from the used token and not from
    // client state.
    it('takes the token posted by a client too, once', async () => {
      const { email, id } = await signedInUser(backend, 'posted');
      await appClient(backend).auth.resetPasswordForEmail(email);
      const token = recoveryLink(email).searchParams.get('token')!;
      const client = appClient(backend);
      const first = await client.auth.verifyOtp({ token_hash: token, type: 'recovery' });
      expect(first.error).toBeNull();
      expect(first.data.user?.id).toBe(id);
      const second = await appClient(backend).auth.verifyOtp({ token_hash: token, type: 'recovery' });
      expect(second.error).toEqual(expect.objectContaining({ code: 'otp_expired' }));
    });

    it('lets a link expire after an hour, and only the latest link works', async () => {
      const { email } = await signedInUser(backend, 'late');
      await appClient(backend).auth.resetPasswordForEmail(email);
      const first = recoveryLink(email);
      // 61 seconds, to get past the limit of one e-mail a minute. Any less and the second request
      // could be refused and leave no second link.
      clock += 61_000;
      await appClient(backend).auth.resetPasswordForEmail(email);
      const second = recoveryLink(email);
      // This link is only about a minute old, so it fails because the newer one replaced it and
      // not because of its age.
      expect((await openLink(first)).fragment.get('error_code')).toBe('otp_expired');

      // One second past the hour. The second link has not been opened and is the latest, so its
      // age is the one reason left for the refusal.
      clock += 3_600_000 + 1_000;
      const expired = await openLink(second);
      expect(expired.fragment.get('error_code')).toBe('otp_expired');
    });

    it('sends one e-mail a minute to an address', async () => {
      const { email } = await signedInUser(backend, 'twice');
      expect((await appClient(backend).auth.resetPasswordForEmail(email)).error).toBeNull();
      // Half the minute. The refused request must also leave no second line in the log, which the
      // count at the end checks.
      clock += 30_000;
      const soon = await appClient(backend).auth.resetPasswordForEmail(email);
      expect(soon.error).toEqual(
        expect.objectContaining({ status: 429, code: 'over_email_send_rate_limit' }),
      );
      expect(logged.filter((line) => line.startsWith(`recovery e-mail to ${email}`))).toHaveLength(1);
    });

    // The absence of an error is the point: an answer that differed for unknown addresses would
    // reveal who has an account.
    it('answers an unknown address like a known one and mails nothing', async () => {
      const { error } = await appClient(backend).auth.resetPasswordForEmail(uniqueEmail('nobody'));
      expect(error).toBeNull();
      expect(logged.filter((line) => line.startsWith('recovery e-mail'))).toEqual([]);
    });

    // The site's own host is accepted on another port, while an address from redirectUrls counts
    // with its port: 8081 passes and 8082 does not. The star in the pattern stands for one label,
    // so "web" fits and "a.b" does not. Two cases start like an accepted address but go on
    // differently, and would pass a bare comparison of beginnings.
    it.each([
      ['the site itself, on another port', 'http://localhost:3000/reset', true],
      ['an address on the allow-list', 'http://127.0.0.1:8081/quillora/', true],
      ['a subdomain a pattern allows', 'https://web.quillora.app/reset', true],
      ['another host', 'https://evil.example/phish', false],
      ['an allowed host on another port', 'http://127.0.0.1:8082/', false],
      ['an allowed host as a prefix of another', 'http://127.0.0.1:8081.evil.example/', false],
      ['the site host as a prefix of another', 'http://localhost.evil.example/', false],
      ['a pattern stretched over two labels', 'https://a.b.quillora.app/reset', false],
    ])('leads the link to %s only when allowed', async (_case, redirectTo, allowed) => {
      const { email } = await signedInUser(backend, 'allowed');
      await appClient(backend).auth.resetPasswordForEmail(email, { redirectTo });
      const link = recoveryLink(email);
      // An address that is not allowed raises no error; the link is still mailed and leads to the
      // site address instead.
      const target = allowed ? redirectTo : 'http://localhost:8081';
      expect(link.searchParams.get('redirect_to')).toBe(target);
      expect(new URL((await openLink(link)).to).href).toBe(new URL(target).href);
    });

    it('follows no address written into the link by hand that the allow-list does not hold', async () => {
      const { email } = await signedInUser(backend, 'edited');
      await appClient(backend).auth.resetPasswordForEmail(email);
      const link = recoveryLink(email);
      // Changed after the mailing, so the check made when the link was written cannot help. The
      // backend has to check the address again when the link is opened.
      link.searchParams.set('redirect_to', 'https://evil.example/phish');
      const opened = await openLink(link);
      expect(opened.to).toBe('http://localhost:8081/');
      // The altered address is dropped but the token stays valid: the user lands on the site
      // address, signed in.
      expect(opened.fragment.get('access_token')).toEqual(expect.any(String));
    });

    // This string parses as a URL, so it is not enough for the backend to test whether the address
    // can be parsed.
    it('leads the link to the site address when the app names none or no web address', async () => {
      const { email } = await signedInUser(backend, 'nowhere');
      await appClient(backend).auth.resetPasswordForEmail(email, { redirectTo: 'javascript:alert(1)' });
      expect(recoveryLink(email).searchParams.get('redirect_to')).toBe('http://localhost:8081');
    });
  });

  describe('a password change by the signed-in user', () => {
    const NEXT = 'a brand new one 7';

    // Makes a true sign-in with a new client each time, so the caller's session is untouched. Any
    // error counts as false, a rate limit included, and a wrong password adds to the address's
    // count of failures.
    async function signsIn(email: string, password: string): Promise<boolean> {
      return (await appClient(backend).auth.signInWithPassword({ email, password })).error === null;
    }

    it.each([
      ['no current password', {}, 'current_password_required'],
      ['a wrong current password', { current_password: `${PASSWORD}!` }, 'current_password_mismatch'],
    ])(
      'refuses a token with %s: the old password still works, no session ends',
      async (_case, extra, code) => {
        const { client, email } = await signedInUser(backend, 'stolen');
        // A second session of the same account, there to show that a refused change does not sign
        // out the other devices.
        const owner = await appClient(backend).auth.signInWithPassword({ email, password: PASSWORD });

        const { error } = await client.auth.updateUser({ password: NEXT, ...extra });

        expect(error).toEqual(expect.objectContaining({ status: 400, code }));
        expect(await signsIn(email, PASSWORD)).toBe(true);
        expect(await signsIn(email, NEXT)).toBe(false);
        expect((await rawFetch(backend, '/auth/v1/user', owner.data.session!.access_token)).status).toBe(200);
      },
    );

    it('changes it with the current password; the other sessions end, this one goes on', async () => {
      const { client, email, id } = await signedInUser(backend, 'owner');
      const other = await appClient(backend).auth.signInWithPassword({ email, password: PASSWORD });

      const { error } = await client.auth.updateUser({ password: NEXT, current_password: PASSWORD });

      expect(error).toBeNull();
      expect(await signsIn(email, PASSWORD)).toBe(false);
      expect(await signsIn(email, NEXT)).toBe(true);
      // The other session's token has not expired, so the 403 shows that the session itself was
      // ended. The client that made the change can still read its user just below.
      expect((await rawFetch(backend, '/auth/v1/user', other.data.session!.access_token)).status).toBe(403);
      expect((await client.auth.getUser()).data.user?.id).toBe(id);
    });

    // All but "short" have at least eight characters, so they pass the length rule and must be
    // caught by the list of common passwords. The unchanged password has a code of its own and no
    // reasons, hence undefined.
    it.each([
      ['a password under the minimum', 'short', 'weak_password', ['length']],
      ['one of the most used', 'password', 'weak_password', ['pwned']],
      ['digits in a row', '12345678', 'weak_password', ['pwned']],
      ['one letter repeated', 'aaaaaaaa', 'weak_password', ['pwned']],
      ['eight spaces', '        ', 'weak_password', ['pwned']],
      ['the same password', PASSWORD, 'same_password', undefined],
    ])('refuses %s and keeps the old one', async (_case, password, code, reasons) => {
      const { client, email } = await signedInUser(backend, 'keep');
      // A raw request shows the body as the backend sends it. The current password is correct, so
      // the refusal can only concern the new one.
      const response = await rawFetch(
        backend,
        '/auth/v1/user',
        (await client.auth.getSession()).data.session!.access_token,
        {
          method: 'PUT',
          body: JSON.stringify({ password, current_password: PASSWORD }),
        },
      );
      expect(response.status).toBe(422);
      const body = (await response.json()) as { code: string; weak_password?: { reasons: string[] } };
      expect(body.code).toBe(code);
      expect(body.weak_password?.reasons).toEqual(reasons);
      expect(await signsIn(email, PASSWORD)).toBe(true);
    });

    // The project's key stands where a session token belongs. It gets the request past the key
    // check, yet it names no user whose password could change.
    it('refuses a change without a session', async () => {
      const response = await rawFetch(backend, '/auth/v1/user', backend.keys.publishableKey, {
        method: 'PUT',
        body: JSON.stringify({ password: 'a brand new one 7' }),
      });
      expect(response.status).toBe(403);
    });
  });

  // %j prints the password as JSON, so the eight blanks stay visible in the test's name.
  // "Qwerty123" has capitals and digits and must be refused all the same.
  it.each(['12345678', 'password', 'Qwerty123', 'aaaaaaaa', '        '])(
    'refuses the guessable password %j at sign-up as the hosted service does',
    async (password) => {
      const { data, error } = await appClient(backend).auth.signUp({
        email: uniqueEmail('weak'),
        password,
        options: { data: signUpMetadata() },
      });
      expect(error).toEqual(
        expect.objectContaining({ status: 422, code: 'weak_password', reasons: ['pwned'] }),
      );
      expect(data.user).toBeNull();
    },
  );

  it('still signs in an account whose password the rules now refuse', async () => {
    const email = uniqueEmail('older');
    // Written straight into the table, since sign-up would refuse this password. The confirmation
    // date is set so that sign-in has nothing else to object to, and the hash comes from the
    // backend's own function so that it can be verified.
    await backend.db.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ($1, $2, $3, now())`,
      [randomUUID(), email, await hashPassword('12345678')],
    );
    const { data, error } = await appClient(backend).auth.signInWithPassword({ email, password: '12345678' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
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
    // No clock is passed, as nothing in this suite depends on time going by.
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
    // One identity marks a newly made account. The answer for a taken address has an empty list
    // here, as the next test shows.
    expect(data.user!.identities).toHaveLength(1);

    // The password is right, so the code shows that the confirmation alone holds the sign-in back.
    const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toEqual(expect.objectContaining({ code: 'email_not_confirmed' }));

    // The admin call takes the place of opening a confirmation link. Afterwards the same client
    // signs in with the same password, so nothing but the confirmation has changed.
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
    // The id is not that of the existing account, so the answer does not give it away.
    expect(second.data.user?.id).not.toBe(first.data.user?.id);
  });

  it('keeps the admin API to the secret key', async () => {
    const email = uniqueEmail('admin');
    const { data } = await appClient(backend).auth.signUp({ email, password: PASSWORD });
    // The same call succeeds through adminClient in the first test of this suite, so the key
    // decides and not the request.
    const refused = await appClient(backend).auth.admin.updateUserById(data.user!.id, {
      email_confirm: true,
    });
    expect(refused.error).toEqual(expect.objectContaining({ status: 403 }));
  });
});

describeWithPostgres('failed sign-ins against the backend stand-in', () => {
  let backend: TestBackend;
  // Not reset between tests, unlike in the first suite. Failures are counted per client across
  // tests, so a test moves the clock on by 300 seconds, at its end or its start, to let the
  // earlier ones lapse.
  let clock = Date.now();

  beforeAll(async () => {
    backend = await startTestBackend({ now: () => clock });
  });
  afterAll(() => backend.stop());

  // Posts to the token endpoint directly, so that a test can read the status and the Retry-After
  // header.
  async function signIn(email: string, password: string) {
    return fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.keys.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
  }

  it('answers 30 wrong passwords for one address with 429 and Retry-After once past 10, the right one too', async () => {
    const { email } = await signedInUser(backend, 'target');
    const statuses: number[] = [];
    let last: Response | undefined;
    for (let i = 0; i < 30; i += 1) {
      last = await signIn(email, `guess ${i}`);
      statuses.push(last.status);
    }
    // Guesses 0 to 9 are checked and fail with 400; guesses 10 to 29 are turned away with 429.
    expect(statuses).toEqual([...Array<number>(10).fill(400), ...Array<number>(20).fill(429)]);
    expect(await last!.json()).toEqual(expect.objectContaining({ code: 'over_request_rate_limit' }));
    // In seconds, and at most the 300 that the other tests use as the length of the wait.
    const retryAfter = Number(last!.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(300);

    // Over the limit, the right password is not even checked; once the wait is over it works.
    const supabase = await appClient(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(supabase.error).toEqual(expect.objectContaining({ status: 429 }));
    // Waits exactly as long as the header asked, so a Retry-After that is too short would fail the
    // next line.
    clock += retryAfter * 1000;
    expect((await signIn(email, PASSWORD)).status).toBe(200);
    // A success starts the address afresh.
    expect((await signIn(email, 'one more guess')).status).toBe(400);
    // Lets the last wrong guess lapse. Left in the count, it would make the next test's thirtieth
    // failure the thirty-first, and 429 would come one try early.
    clock += 300_000;
  });

  it('limits one client to 30 failures over many addresses', async () => {
    const statuses: number[] = [];
    // A new address for each try keeps every count per address at one, so the 429 on the
    // thirty-first can only come from the count per client.
    for (let i = 0; i < 31; i += 1) statuses.push((await signIn(uniqueEmail('spray'), 'a guess 1')).status);
    expect(statuses.slice(0, 30)).toEqual(Array<number>(30).fill(400));
    expect(statuses[30]).toBe(429);
    clock += 300_000;
    expect((await signIn(uniqueEmail('spray'), 'a guess 1')).status).toBe(400);
  });

  it('counts wrong current passwords of a password change as failed sign-ins', async () => {
    // The test before ended with one more failure, which must not count here.
    clock += 300_000;
    const { client, email } = await signedInUser(backend, 'changer');
    const codes: (string | undefined)[] = [];
    // Eleven tries against the limit of ten per address: "no 0" to "no 9" are compared and
    // mismatch, and "no 10" is not compared at all.
    for (let i = 0; i < 11; i += 1) {
      const { error } = await client.auth.updateUser({
        password: 'a brand new one 7',
        current_password: `no ${i}`,
      });
      codes.push(error?.code);
    }
    expect(codes).toEqual([
      ...Array<string>(10).fill('current_password_mismatch'),
      'over_request_rate_limit',
    ]);
    // Even the right password is turned away at sign-in, which shows that both ways of trying a
    // password feed the same count.
    expect((await signIn(email, PASSWORD)).status).toBe(429);
    clock += 300_000;
  });
});
