import { useCallback, useMemo } from 'react';

import { useI18n } from '../../i18n/state/use-i18n';
import { accountsOf, MAIN_ACCOUNT_ID, type Account } from '../../ledger/accounts';
import { useAccountStore } from '../../ledger/state/account-store';
import { useSignedInUserId } from '../use-own-records';

export interface AccountCatalogue {
  /** The signed-in user's accounts in their order, archived ones included. */
  all: readonly Account[];
  /** What the pickers offer: archived accounts left out, but `keep` (a record's own) stays. */
  pickable: (keep?: string) => Account[];
  byId: ReadonlyMap<string, Account>;
  /** An account's name as shown: the main account's, until named, in the language shown. */
  nameOf: (id: string) => string;
}

export function useAccounts(): AccountCatalogue {
  const { t } = useI18n();
  const userId = useSignedInUserId();
  const stored = useAccountStore((state) => state.accounts);
  const all = useMemo(() => (userId ? accountsOf(userId, stored) : []), [userId, stored]);
  const byId = useMemo(() => new Map(all.map((account) => [account.id, account])), [all]);
  const nameOf = useCallback(
    (id: string) => {
      const account = byId.get(id);
      if (account?.name) return account.name;
      // A row of an account this device does not know (deleted elsewhere) shows its id.
      return id === MAIN_ACCOUNT_ID ? t('accounts.main') : id;
    },
    [byId, t],
  );
  const pickable = useCallback(
    (keep?: string) => all.filter((account) => !account.archived || account.id === keep),
    [all],
  );
  return { all, pickable, byId, nameOf };
}
