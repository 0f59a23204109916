import type { BackendClient } from './supabase-client';

/**
 * How Auth answers the token of an account that no longer exists: 403 `user_not_found` (404 with
 * the same code on older hosted versions). A session that ended (a sign-out elsewhere, a changed
 * password) is `session_not_found` instead, and a token past its life `bad_jwt`.
 */
export function isAccountGoneAnswer(error: unknown): boolean {
  return (
    error !== null && typeof error === 'object' && (error as { code?: unknown }).code === 'user_not_found'
  );
}

export type AccountCheck = 'gone' | 'exists' | 'unknown';

/** Asks Auth about the signed-in account; `unknown` with no session, offline or on any other answer. */
export async function checkSignedInAccount(client: BackendClient): Promise<AccountCheck> {
  try {
    const { data } = await client.auth.getSession();
    if (!data.session) return 'unknown';
    const { data: found, error } = await client.auth.getUser();
    if (!error && found.user) return 'exists';
    return isAccountGoneAnswer(error) ? 'gone' : 'unknown';
  } catch {
    return 'unknown';
  }
}

export interface AccountWatch {
  /** Whether the signed-in account is gone; asks Auth (one question at a time). */
  isGone(): Promise<boolean>;
  /** The account found gone in this run, if any: nothing more is sent for it. */
  goneUserId(): string | null;
}

/**
 * Watches for the signed-in account being deleted elsewhere: asked at a start or sign-in, when the
 * app comes back online, and after a write the backend turned down (which a deleted account's
 * writes are: its rows' owner is missing). `onGone` runs once per account found gone.
 */
export function createAccountWatch(deps: {
  getClient: () => BackendClient | null;
  currentUserId: () => string | null;
  onGone: (userId: string) => Promise<void> | void;
}): AccountWatch {
  let gone: string | null = null;
  let asking: Promise<boolean> | null = null;

  async function ask(userId: string): Promise<boolean> {
    const client = deps.getClient();
    if (!client) return false;
    const answer = await checkSignedInAccount(client);
    if (answer !== 'gone' || deps.currentUserId() !== userId) return false;
    gone = userId;
    await deps.onGone(userId);
    return true;
  }

  return {
    async isGone() {
      const userId = deps.currentUserId();
      if (!userId) return false;
      if (gone === userId) return true;
      // Writes turned down together ask once.
      asking ??= ask(userId).finally(() => {
        asking = null;
      });
      return asking;
    },
    goneUserId: () => gone,
  };
}
