/*
 * Drives the browser build's reader of recovery links against a fake address bar. A case puts a
 * `location` and a `history` on the global object through `openAt`, calls the functions under
 * test, then looks at the result and at whether `replaceState` was used to drop the fragment. The
 * fakes are deleted after each case, and the last one depends on that: it expects null and
 * undefined when there is no `location`.
 */
import { recoveryRedirectAddress, takeRecoveryLinkFromAddress } from './recovery-link.web';

// The browser's address as the backend's redirect leaves it; the test environment has none.
function openAt(href: string) {
  const url = new URL(href);
  // Writes the new fragment back into `url`, so a second read sees what the first one left.
  // Resolving '/quillora/?lang=es' against the page gives an empty hash, and the next take returns
  // null.
  const replaceState = jest.fn((_state: unknown, _unused: string, next: string) => {
    const moved = new URL(next, url);
    url.hash = moved.hash;
  });
  Object.assign(globalThis, {
    location: {
      // A getter, because the hash changes after `replaceState`; the other parts can be copied
      // once.
      get hash() {
        return url.hash;
      },
      origin: url.origin,
      pathname: url.pathname,
      search: url.search,
    },
    history: { state: null, replaceState },
  });
  return { replaceState };
}

afterEach(() => {
  const scope = globalThis as { location?: unknown; history?: unknown };
  delete scope.location;
  delete scope.history;
});

describe('the recovery link in the address', () => {
  it('gives its session once and takes the tokens out of the address bar', () => {
    const { replaceState } = openAt(
      'https://app.example/quillora/?lang=es#access_token=a.b.c&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery',
    );
    expect(takeRecoveryLinkFromAddress()).toEqual({ accessToken: 'a.b.c', refreshToken: 'r1' });
    expect(replaceState).toHaveBeenCalledWith(null, '', '/quillora/?lang=es');
    expect(takeRecoveryLinkFromAddress()).toBeNull();
  });

  // The first fragment has both `error` and `error_code`, and the code wins: 'otp_expired', not
  // 'access_denied'. The second has an access token but no refresh token, which counts as no
  // session at all.
  it.each([
    [
      'an expired link',
      '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      { error: 'otp_expired' },
    ],
    ['a recovery without its tokens', '#type=recovery&access_token=a.b.c', { error: 'no_session' }],
  ])('reports %s', (_case, fragment, expected) => {
    const { replaceState } = openAt(`https://app.example/${fragment}`);
    expect(takeRecoveryLinkFromAddress()).toEqual(expected);
    // A failed link is cleared from the address too, along with the lone access token of the
    // second case.
    expect(replaceState).toHaveBeenCalled();
  });

  // The sign-up fragment has both tokens, but its `type` is not 'recovery' and it has no error, so
  // it stays in the address.
  it.each([
    ['no fragment', 'https://app.example/'],
    ['a fragment of something else', 'https://app.example/#section-2'],
    ['a session of another kind', 'https://app.example/#access_token=a.b.c&refresh_token=r&type=signup'],
  ])('leaves %s alone', (_case, href) => {
    const { replaceState } = openAt(href);
    expect(takeRecoveryLinkFromAddress()).toBeNull();
    expect(replaceState).not.toHaveBeenCalled();
  });

  it('sends the link back to this page, query and fragment left out', () => {
    openAt('https://app.example/quillora/?lang=es#top');
    expect(recoveryRedirectAddress()).toBe('https://app.example/quillora/');
  });

  it('has neither outside a browser', () => {
    expect(takeRecoveryLinkFromAddress()).toBeNull();
    expect(recoveryRedirectAddress()).toBeUndefined();
  });
});
