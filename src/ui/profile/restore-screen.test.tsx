/*
 * Drives the restore screen as a user would, checking when an unencrypted file needs an extra
 * confirmation. Backups are produced by the real writer and opened by the real reader; the file
 * picker, the auth store and the icons are replaced. Each test queues a file, presses the buttons
 * and then compares the transaction store, so what was actually restored is checked along with the
 * texts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { pickTextFile } from '../../export/adapters/pick-file';
import { writeBackup, type BackupData } from '../../export/backup';
import { portableBackupCrypto } from '../../export/backup-crypto';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { makeTransaction } from '../../test-support/fixtures';
import {
  alertCalls,
  answerLastDialog,
  renderScreen,
  setUpScreenTests,
  setupUser,
} from '../../test-support/screen';
import { RestoreScreen } from './restore-screen';

// Jest hoists these mocks above the imports, so the screen already receives the replacements when
// it loads.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));
jest.mock('../../export/adapters/pick-file', () => ({ pickTextFile: jest.fn() }));

const NOW = new Date('2026-12-10T10:00:00-06:00');
setUpScreenTests(NOW);

const pick = pickTextFile as jest.MockedFunction<typeof pickTextFile>;
/**
 * Predictable bytes in place of real randomness: a length of 4 gives 1, 2, 3, 4, so the files come
 * out the same on each run.
 */
const random = (length: number) => Uint8Array.from({ length }, (_, i) => i + 1);

const backup = (transactions: BackupData['transactions']): BackupData => ({
  transactions,
  fixedExpenses: [],
  accounts: [],
  savingsGoals: [],
  creditCards: [],
  categories: [],
  budgets: [],
  preferences: {},
  taxProfile: {},
});

/**
 * Drops the owner before the record goes into a file. The tests later expect `kept` with its
 * `userId`, so restoring has to put the owner back.
 */
const own = ({ userId: _owner, ...record }: ReturnType<typeof makeTransaction>) => record;
const kept = makeTransaction({
  id: 'tx_ok',
  amount: 120,
  note: 'Farmacia',
  date: '2026-11-05T18:00:00.000Z',
});
/**
 * A finite number, but far above the largest amount accepted, so this record must be refused while
 * its neighbour is restored.
 */
const huge = makeTransaction({ id: 'tx_huge', amount: 1e300, date: '2026-11-06T18:00:00.000Z' });

async function chooseFile(text: string, user = setupUser()) {
  // Queued before the press, because the screen calls the picker as soon as the button is pressed.
  // It answers one call only; each further file needs its own.
  pick.mockResolvedValueOnce({ name: 'quillora-backup-2026-12-01.json', text, encoding: 'utf-8' });
  await user.press(screen.getByRole('button', { name: 'Choose file' }));
}

describe('the restore screen', () => {
  it('warns and asks before restoring an unencrypted file opened after a passphrase was typed', async () => {
    const user = setupUser();
    // Two iterations keep the key derivation quick.
    const sealed = await writeBackup(backup([own(kept)]), {
      passphrase: 'frase larga',
      random,
      crypto: portableBackupCrypto,
      iterations: 2,
    });
    const swapped = await writeBackup(backup([own(kept), own(huge)]), { random });
    renderScreen(RestoreScreen, 'Restore');
    await chooseFile(sealed, user);
    // The passphrase is typed but never submitted: the screen must remember it from the field
    // alone when the next file is chosen.
    await user.type(await screen.findByLabelText('Backup passphrase'), 'frase larga');
    await chooseFile(swapped, user);

    expect(await screen.findByText('This file is not encrypted')).toBeOnTheScreen();
    expect(screen.getByText('1 record cannot be restored')).toBeOnTheScreen();
    expect(
      screen.getByText('Transaction · Nov 6, 2026: the amount is not between 0.01 and 999,999,999,999.99'),
    ).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Add what is missing' }));
    expect(alertCalls().at(-1)?.title).toBe('This file is not encrypted');
    // The press has only raised the dialog; nothing may reach the store before it is answered.
    expect(useTransactionStore.getState().transactions).toEqual([]);
    await act(async () => answerLastDialog('Restore anyway'));
    await waitFor(() => expect(useTransactionStore.getState().transactions).toEqual([kept]));
  });

  it('restores an unencrypted file at once when no passphrase was typed', async () => {
    const user = setupUser();
    renderScreen(RestoreScreen, 'Restore');
    await chooseFile(await writeBackup(backup([own(kept)]), { random }), user);
    await user.press(await screen.findByRole('button', { name: 'Add what is missing' }));
    expect(screen.queryByText('This file is not encrypted')).toBeNull();
    await waitFor(() => expect(useTransactionStore.getState().transactions).toEqual([kept]));
    // The last dialog is the success message, so no warning is left waiting for an answer.
    expect(alertCalls().at(-1)?.title).toBe('Backup restored');
  });
});
