/*
 * Exercises the account watch against a stubbed Auth client, from the raw error up to the `onGone`
 * callback. The first table feeds errors straight to the classifier; the later tests go through
 * `createAccountWatch`, whose `isGone` reads the session, asks for the user and remembers a
 * confirmed loss. Each test builds its own client and watch, because the remembered id and the
 * question in flight live inside the watch.
 */
import { createAccountWatch, isAccountGoneAnswer } from './account-gone';
import type { BackendClient } from './supabase-client';

/** A client whose Auth answers GET /user with `answer` while it has a session. */
function clientAnswering(answer: { error: unknown } | 'offline', session = true) {
  // An object rather than a bare number, so a test that destructures it still sees later
  // increments.
  const asked = { count: 0 };
  const client = {
    auth: {
      getSession: async () => ({ data: { session: session ? { access_token: 't' } : null }, error: null }),
      getUser: async () => {
        asked.count += 1;
        // Throws instead of returning an error, so the check's `catch` is what turns this into
        // `unknown`.
        if (answer === 'offline') throw new TypeError('fetch failed');
        return answer.error
          ? { data: { user: null }, error: answer.error }
          : { data: { user: { id: 'u1' } }, error: null };
      },
    },
  } as unknown as BackendClient;
  return { client, asked };
}

describe('an account deleted elsewhere', () => {
  // Status 403 appears with both outcomes: the code alone decides.
  it.each([
    ['403 user_not_found', { status: 403, code: 'user_not_found' }, true],
    ['404 user_not_found (older hosted Auth)', { status: 404, code: 'user_not_found' }, true],
    ['a session ended elsewhere', { status: 403, code: 'session_not_found' }, false],
    ['an expired token', { status: 403, code: 'bad_jwt' }, false],
    ['a plain failure', new Error('boom'), false],
    ['nothing', null, false],
  ])('reads %s as the account gone or not', (_name, error, gone) => {
    expect(isAccountGoneAnswer(error)).toBe(gone);
  });

  it.each([
    ['gone', { error: { status: 403, code: 'user_not_found' } }, true, true],
    ['there', { error: null }, true, false],
    ['offline', 'offline' as const, true, false],
    ['without a session', { error: { status: 403, code: 'user_not_found' } }, false, false],
  ])('finds the account %s only as Auth says', async (_name, answer, session, gone) => {
    const { client } = clientAnswering(answer, session);
    const onGone = jest.fn();
    const watch = createAccountWatch({ getClient: () => client, currentUserId: () => 'u1', onGone });
    expect(await watch.isGone()).toBe(gone);
    expect(onGone).toHaveBeenCalledTimes(gone ? 1 : 0);
    expect(watch.goneUserId()).toBe(gone ? 'u1' : null);
  });

  it('asks once for writes turned down together, and not again once the account is gone', async () => {
    const { client, asked } = clientAnswering({ error: { status: 403, code: 'user_not_found' } });
    const onGone = jest.fn();
    const watch = createAccountWatch({ getClient: () => client, currentUserId: () => 'u1', onGone });
    // The first call stores its promise before yielding, so the other two join it.
    expect(await Promise.all([watch.isGone(), watch.isGone(), watch.isGone()])).toEqual([true, true, true]);
    // By now that promise is cleared; this answer comes from the remembered id.
    expect(await watch.isGone()).toBe(true);
    expect(asked.count).toBe(1);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('is not blamed on another account signed in while the question was out', async () => {
    const { client } = clientAnswering({ error: { status: 403, code: 'user_not_found' } });
    let current = 'u1';
    const onGone = jest.fn();
    const watch = createAccountWatch({ getClient: () => client, currentUserId: () => current, onGone });
    // Left unawaited: `isGone` has already captured `u1`, so the switch below makes the ids differ
    // when the answer arrives.
    const answer = watch.isGone();
    current = 'u2';
    expect(await answer).toBe(false);
    expect(onGone).not.toHaveBeenCalled();
  });
});
