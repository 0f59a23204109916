import { displayNameFromEmail } from '../../account/account-rules';
import { useAuthStore } from '../../account/auth-store';

/**
 * The name the dashboard greets with: one the user set, never the e-mail's first part (kept in
 * lower case, so "Ana.Perez@" would read "ana.perez"). Null greets without a name.
 */
export function useGreetingName(): string | null {
  return useAuthStore((state) => {
    const { user } = state;
    if (!user) return null;
    const chosen = state.visualDisplayNames[user.id]?.trim();
    if (chosen) return chosen;
    // A name an earlier version kept on the account, other than the address's own first part.
    const kept = user.displayName?.trim();
    return kept && kept !== displayNameFromEmail(user.email) ? kept : null;
  });
}
