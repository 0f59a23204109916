// What a device shows after the account signed in on it was deleted on another device: the notice
// on the Welcome screen, in words, with a backup of what is left of the account on the device.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import {
  button,
  dismissDialog,
  expectDialog,
  expectVisible,
  pageErrors,
  screenshot,
  seedState,
  switchToEnglish,
  useApp,
  visibleText,
} from './harness.mjs';

/**
 * Each test starts from a signed-out device whose stores are seeded with a deleted account and one
 * transaction it left behind. The first follows the notice through its backup and its dismissal,
 * reading the downloaded file and then the transactions store. The others only draw the notice,
 * for two widths and two themes, switching language on the same page.
 */
const app = useApp();
const GONE = {
  id: '0b1c2d3e-4f50-4617-8293-a4b5c6d7e8f9',
  email: 'ana.lopez@example.com',
  displayName: 'ana.lopez',
  countryCode: 'MX',
  taxRegimeId: 'mx-resico',
  createdAt: '2026-11-02T16:00:00.000Z',
  acceptedTermsAt: '2026-11-02T16:00:00.000Z',
  acceptedPrivacyAt: '2026-11-02T16:00:00.000Z',
};
/**
 * Tied to the deleted account through userId. The note and the amount are distinctive enough to be
 * searched for in the backup's text.
 */
const UNSENT = {
  id: 'tx_unsent_taxi',
  userId: GONE.id,
  amount: 310.25,
  type: 'expense',
  categoryId: 'exp-transport',
  date: '2026-12-14T18:00:00.000Z',
  createdAt: '2026-12-14T18:00:00.000Z',
  note: 'Taxi al aeropuerto',
  deducible: false,
  rfcEmisor: '',
  metodoPago: 'cash',
};

async function deviceAfterDeletion(options) {
  const opened = await app.open(options);
  // Seeded once the stores are restored, or the restore would replace it.
  await expectVisible(button(opened.page, 'Crear cuenta'), 'Welcome not shown');
  // With no user and isAuthenticated false the app stays on the Welcome screen, and deletedAccount
  // supplies the address that the notice names.
  await seedState(opened.page, {
    auth: { user: null, isAuthenticated: false, deletedAccount: GONE },
    transactions: { transactions: [UNSENT] },
  });
  return opened;
}

describe('an account deleted on another device', () => {
  it('is told on the Welcome screen, offers what is left as a backup, and goes once seen', async () => {
    const { page, log } = await deviceAfterDeletion({ theme: 'dark' });
    await expectVisible(page.getByRole('heading', { name: 'Esta cuenta ya no existe' }), 'no notice');
    await expectVisible(visibleText(page, /La cuenta ana\.lopez@example\.com se eliminó en otro dispositivo/));

    // Listening for the download starts together with the click. Awaiting the click first could
    // let the event fire before anyone listens, and the test would then wait for it until the
    // timeout.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Hacer copia de mis datos').click(),
    ]);
    const file = JSON.parse(await readFile(await download.path(), 'utf8'));
    assert.equal(file.encrypted, false);
    // Serialised again without spacing, so the searches do not depend on how the file is laid out
    // or where in it the records sit. The number 310.25 is written with the same digits.
    const text = JSON.stringify(file);
    assert.ok(text.includes('Taxi al aeropuerto') && text.includes('310.25'), text.slice(0, 400));
    // The id stands both in the account and in the record's userId, so this one search covers
    // either way it could reach the file.
    assert.ok(!text.includes(GONE.id), 'a backup holds records without their owner');
    await expectDialog(page, 'Esta cuenta ya no existe', 'Copia de seguridad guardada');
    await dismissDialog(page);

    await button(page, 'Entendido').click();
    await expectVisible(button(page, 'Crear cuenta'), 'Welcome not shown');
    // count does not wait, so it comes after the Welcome button has been seen, when the screen has
    // settled.
    assert.equal(await page.getByRole('heading', { name: 'Esta cuenta ya no existe' }).count(), 0);
    // Seen, and still on the device.
    const kept = await page.evaluate(() =>
      window.__quillora.stores.transactions.getState().transactions.map((tx) => tx.note),
    );
    // Dismissing the notice must not touch the ledger: the record is still there after Entendido,
    // and making the backup did not remove it either.
    assert.deepEqual(kept, ['Taxi al aeropuerto']);
    assert.deepEqual(pageErrors(log), []);
  });

  for (const theme of ['dark', 'light']) {
    for (const width of [390, 1280]) {
      it(`is drawn at ${width} px in the ${theme} theme, in Spanish and English`, async () => {
        const { page } = await deviceAfterDeletion({ theme, viewport: { width, height: 844 } });
        await expectVisible(page.getByRole('heading', { name: 'Esta cuenta ya no existe' }));
        await screenshot(page, `deleted-account-${width}-${theme}-es`);
        // Switched on the open page rather than in a new one, so the notice must survive the
        // change and appear again in the other language.
        await switchToEnglish(page);
        await expectVisible(page.getByRole('heading', { name: 'This account no longer exists' }));
        await expectVisible(button(page, 'Back up my data'));
        await screenshot(page, `deleted-account-${width}-${theme}-en`);
      });
    }
  }
});
