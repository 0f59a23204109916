/*
 * Drives SyncStateLine by writing the sync-status store directly, then checks the wording, the
 * role a line takes and when nothing is drawn. The status helper starts from a known state with
 * all sent, so a case names only the fields it changes.
 */
import { render, screen } from '@testing-library/react-native';

import { useSyncStatus, type SyncStatus } from '../account/sync-status';
import { useLocaleStore } from '../i18n/state/locale-store';
import { SyncStateLine } from './sync-state-line';

const status = (fields: Partial<SyncStatus>) =>
  useSyncStatus.setState({ known: true, waiting: 0, refused: 0, offline: false, failed: false, ...fields });

beforeEach(() => useLocaleStore.setState({ locale: 'en' }));

describe('SyncStateLine', () => {
  it.each<[Partial<SyncStatus>, string]>([
    [{}, 'Everything is saved on the server.'],
    [{ waiting: 3 }, 'Changes waiting to reach the server: 3.'],
    [{ waiting: 2, offline: true }, 'Offline. Changes waiting on this device: 2.'],
    [{ waiting: 1, failed: true }, 'The server refused some changes; they will be tried again (1 waiting).'],
    // A failure that has since been answered by a send leaves nothing waiting.
    [{ waiting: 0, failed: true }, 'Everything is saved on the server.'],
  ])('%j reads %p', (fields, text) => {
    status(fields);
    render(<SyncStateLine />);
    expect(screen.getByRole('status')).toHaveTextContent(text, { exact: false });
  });

  it('says what the server refused for its content, on the dashboard too, beside what still waits', () => {
    // Two lines are expected together: the refusal as an alert and the one waiting change as a
    // status.
    status({ refused: 2, waiting: 1 });
    render(<SyncStateLine onlyWhenWaiting />);
    expect(screen.getByRole('alert')).toHaveTextContent('the server refused 2 changes for what they hold', {
      exact: false,
    });
    expect(screen.getByRole('status')).toHaveTextContent('Changes waiting to reach the server: 1.', {
      exact: false,
    });
    // With nothing waiting, the refusal takes the place of the all-saved line, which would
    // contradict it.
    status({ refused: 1, waiting: 0 });
    render(<SyncStateLine />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says nothing in mock mode, and nothing on the dashboard while all is sent', () => {
    // The four waiting changes must not show, because known is false and that is tested before the
    // counts.
    useSyncStatus.setState({ known: false, waiting: 4 });
    render(<SyncStateLine />);
    expect(screen.queryByRole('status')).toBeNull();
    status({});
    render(<SyncStateLine onlyWhenWaiting />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
