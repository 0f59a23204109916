/*
 * Exercises a backup's whole path: records are stripped into backup data, written as plain or
 * sealed text, read back with misfits held out, and planned into a device's stores. The helpers at
 * the top build one linked account and fix the clock and the random bytes, so whole files can be
 * compared as text. Damaged inputs are made by editing the JSON of good files, and errors are
 * compared by their keys. The restore tests use a counter for new ids, which also shows the order
 * in which ids are handed out.
 */
import { isAppError } from '../i18n/app-error';
import {
  makeBudget,
  makeCreditCard,
  makeFixedExpense,
  makeOwnCategory,
  makeSavingsGoal,
  makeTransaction,
  OTHER_USER_ID,
  USER,
} from '../test-support/fixtures';
import {
  BACKUP_ITERATIONS,
  BACKUP_VERSION,
  backupDataOf,
  backupFileName,
  readBackup,
  summarizeBackup,
  writeBackup,
  type BackupData,
  type RecordLists,
  type RefusalReason,
} from './backup';
import { planRestore } from './restore-plan';
import {
  fromBase64,
  portableBackupCrypto,
  toBase64,
  webBackupCrypto,
  type BackupCrypto,
} from './backup-crypto';
import { GCM_SLICE } from './gcm-slices';

const NOW = new Date('2025-06-01T12:00:00.000Z');
const PASSPHRASE = 'pájaro azul 42';
/**
 * Counts up from 1 on every call, so `random(3)` gives 1, 2, 3. Salt and IV are therefore the same
 * in every run, which the comparisons of whole sealed files depend on.
 */
const random = (length: number) => Uint8Array.from({ length }, (_, i) => i + 1);

/**
 * The spread comes last, so a list that is passed in replaces the empty default.
 */
const lists = (fields: Partial<RecordLists> = {}): RecordLists => ({
  transactions: [],
  fixedExpenses: [],
  savingsGoals: [],
  creditCards: [],
  categories: [],
  budgets: [],
  accounts: [],
  ...fields,
});

/** One account with a record of every kind, linked as the app links them. */
function account(userId: string = USER.id): RecordLists {
  // The ids are fixed because the records refer to one another: `tx_1` and `fx_rent` point at
  // `cat_pets`, and `tx_1` also at `fx_rent`. Tests on renamed ids follow these links.
  const category = makeOwnCategory({ id: 'cat_pets', userId });
  const rent = makeFixedExpense({ id: 'fx_rent', userId, categoryId: 'cat_pets' });
  // Takes the `categoryId` key away instead of setting it to undefined. The strict comparisons and
  // the `toHaveProperty` checks below tell the two apart.
  const { categoryId: _all, ...overall } = makeBudget({ id: 'bg_2', userId });
  return lists({
    categories: [category],
    fixedExpenses: [rent],
    transactions: [
      makeTransaction({
        id: 'tx_1',
        userId,
        amount: 1234.56,
        note: 'Cumpleaños de Ñoño',
        categoryId: 'cat_pets',
        fixedExpenseId: 'fx_rent',
      }),
      makeTransaction({
        id: 'tx_2',
        userId,
        type: 'income',
        amount: 15000,
        date: '2025-01-15T16:00:00.000Z',
      }),
    ],
    savingsGoals: [makeSavingsGoal({ id: 'sg_1', userId })],
    creditCards: [makeCreditCard({ id: 'cc_1', userId, notificationIds: ['reminder-1'] })],
    budgets: [makeBudget({ id: 'bg_1', userId, categoryId: 'cat_pets' }), overall],
  });
}

const PREFERENCES = {
  locale: 'es',
  theme: 'dark',
  displayName: 'Ana',
  currency: 'MXN',
  monthlyIncomeLimit: 50000,
};
const TAX_PROFILE = { countryCode: 'MX', taxRegimeId: null };
/**
 * A function, not a constant: several tests change the records they get, and a fresh `account()`
 * on each call keeps those changes out of the other tests.
 */
const data = (): BackupData => backupDataOf(account(), PREFERENCES, TAX_PROFILE);

/** The error key a read ends with, or "read". */
async function outcome(reading: Promise<unknown>): Promise<string> {
  // Any reading that resolves counts as "read", even one that only asks for a passphrase. An error
  // that is not an app error comes out as its text, so a failed comparison shows what was thrown.
  try {
    await reading;
    return 'read';
  } catch (error) {
    return isAppError(error) ? error.key : String(error);
  }
}

/**
 * Two iterations keep the key derivation short. Reading needs no matching option, since the count
 * is recorded in the file.
 */
const sealWith = (crypto: BackupCrypto, backup: BackupData = data()) =>
  writeBackup(backup, { passphrase: PASSPHRASE, now: NOW, random, crypto, iterations: 2 });

/** The file's text with its JSON changed. */
function edited(text: string, change: (file: Record<string, any>) => void): string {
  // What `change` returns is ignored, so the cases can pass a bare assignment or `delete` as their
  // arrow body. The text passed in stays as it was, which lets many cases start from one file.
  const file = JSON.parse(text) as Record<string, any>;
  change(file);
  return JSON.stringify(file);
}

/**
 * The result always differs from the input and is still valid base64, so the bytes decode and the
 * tag check is what fails. "AQID" (bytes 1, 2, 3) becomes "BQID" (bytes 5, 2, 3).
 */
const flipFirst = (base64: string) => `${base64.startsWith('A') ? 'B' : 'A'}${base64.slice(1)}`;

describe('backupDataOf', () => {
  it('leaves out owners, card reminders and whatever else rides on the settings', () => {
    const own = account();
    // The casts let fields through that the types do not know, as settings objects may carry them
    // at run time.
    const backup = backupDataOf(
      own,
      { ...PREFERENCES, sessionToken: 'tok-secret' } as never,
      {
        ...TAX_PROFILE,
        passwordHash: 'pbkdf2$x',
      } as never,
    );
    // The expected card is the stored one less exactly two keys, so losing any other field fails
    // here too.
    expect(backup.creditCards[0]).toEqual(
      (({ userId: _u, notificationIds: _n, ...card }) => card)(own.creditCards[0]!),
    );
    expect(backup.transactions[0]).toEqual((({ userId: _u, ...tx }) => tx)(own.transactions[0]!));
    const text = JSON.stringify(backup);
    // Searching the serialized text finds a leaked value under any key and at any depth.
    for (const absent of [USER.id, 'reminder-1', 'tok-secret', 'pbkdf2$x'])
      expect(text).not.toContain(absent);
    expect(backup.preferences).toEqual(PREFERENCES);
  });
});

describe('writeBackup and readBackup', () => {
  it('reads a plain file back as it was written, with the moment it was made', async () => {
    const text = await writeBackup({ ...data(), extra: 'not ours' } as BackupData, { now: NOW, random });
    // `Object.keys` follows the order of insertion, so this holds the order of the file's fields
    // as well as their names.
    expect(Object.keys(JSON.parse(text))).toEqual(['format', 'version', 'encrypted', 'createdAt', 'data']);
    expect(text).not.toContain('not ours');
    expect(await readBackup(text)).toEqual({
      status: 'read',
      data: data(),
      createdAt: NOW.toISOString(),
      encrypted: false,
      refused: [],
    });
  });

  it('writes the same sealed file on both engines, and each opens the other', async () => {
    const fromWeb = await sealWith(webBackupCrypto);
    // Equal text is possible only because salt, IV, moment and iteration count are all fixed; with
    // real random bytes two sealed files would differ.
    expect(await sealWith(portableBackupCrypto)).toBe(fromWeb);
    for (const crypto of [webBackupCrypto, portableBackupCrypto]) {
      expect(await readBackup(fromWeb, PASSPHRASE, crypto)).toEqual({
        status: 'read',
        data: data(),
        createdAt: NOW.toISOString(),
        encrypted: true,
        refused: [],
      });
    }
  });

  it('seals a file of many slices that one-shot AES-GCM opens, as deployed versions do, byte for byte as it seals', async () => {
    const many = backupDataOf(
      lists({
        transactions: Array.from({ length: 4_000 }, (_, i) =>
          makeTransaction({ id: `tx_${i}`, amount: 1 + i / 100, note: `fila ${i} ñ 🙂` }),
        ),
      }),
      PREFERENCES,
      TAX_PROFILE,
    );
    const text = await writeBackup(many, { passphrase: PASSPHRASE, now: NOW, random, iterations: 2 });
    const file = JSON.parse(text);
    // The salt comes from the file, and the count of 2 repeats the one passed to `writeBackup`;
    // any other count would give another key.
    const key = await webBackupCrypto.deriveKey(PASSPHRASE, fromBase64(file.kdf.salt)!, 2);
    const sealed = fromBase64(file.payload)!;
    // Makes sure the payload crosses slice boundaries. With a smaller one the comparison would say
    // nothing about how slices are joined.
    expect(sealed.length).toBeGreaterThan(2 * GCM_SLICE);
    const subtle = globalThis.crypto.subtle;
    const aes = await subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, ['decrypt']);
    // `tagLength` is in bits: the last 16 bytes of `sealed` are the tag, which WebCrypto expects
    // at the end of the cipher text.
    const params = { name: 'AES-GCM', iv: fromBase64(file.cipher.iv)! as BufferSource, tagLength: 128 };
    const plain = new Uint8Array(await subtle.decrypt(params, aes, sealed as BufferSource));
    // In a sealed file `createdAt` travels inside the cipher text together with the data.
    expect(JSON.parse(new TextDecoder().decode(plain))).toEqual({ createdAt: NOW.toISOString(), data: many });
    const encrypt = await subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, ['encrypt']);
    const oneShot = new Uint8Array(await subtle.encrypt(params, encrypt, plain as BufferSource));
    // The marker `"payload":"` is 11 characters long, so the slice ends where the base64 begins.
    // Everything before it is taken from the file itself, and the closing `"}` also requires the
    // payload to be the last field.
    expect(text).toBe(`${text.slice(0, text.indexOf('"payload":"') + 11)}${toBase64(oneShot)}"}`);
  });

  it('shows nothing of the account in a sealed file but how to open it', async () => {
    const text = await sealWith(portableBackupCrypto);
    // `toEqual` fails on an extra field, so a `createdAt` in the clear would be caught. The salt
    // is the bytes 1 to 16 and the IV the bytes 1 to 12, both from `random`.
    expect(JSON.parse(text)).toEqual({
      format: 'quillora-backup',
      version: BACKUP_VERSION,
      encrypted: true,
      kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: 2, salt: 'AQIDBAUGBwgJCgsMDQ4PEA==' },
      cipher: { name: 'AES-256-GCM', iv: 'AQIDBAUGBwgJCgsM' },
      payload: expect.any(String),
    });
    // "2025-" stands for the records' dates and for the moment of making alike.
    for (const value of ['Cumple', '1234.56', '15000', '2025-', 'cat_pets', 'tx_1', 'Ana', 'MXN']) {
      expect(text).not.toContain(value);
    }
  });

  it('seals with the fixed count and opens by the count the file records', async () => {
    // No `iterations` here, unlike in `sealWith`, so the writer falls back on its fixed count. The
    // reader is not told a count either and has to take it from the file.
    const text = await writeBackup(data(), { passphrase: PASSPHRASE, random, crypto: webBackupCrypto });
    expect(JSON.parse(text).kdf.iterations).toBe(BACKUP_ITERATIONS);
    expect(await outcome(readBackup(text, PASSPHRASE, webBackupCrypto))).toBe('read');
  });

  // An empty passphrase is treated as a missing one: the reader asks for it instead of trying it
  // and reporting a wrong passphrase.
  it.each([undefined, ''])('asks for the passphrase of a sealed file read with %j', async (passphrase) => {
    const text = await sealWith(portableBackupCrypto);
    expect(await readBackup(text, passphrase, portableBackupCrypto)).toEqual({ status: 'needsPassphrase' });
  });

  it('takes an empty passphrase as none and writes a plain file', async () => {
    const text = await writeBackup(data(), { passphrase: '', now: NOW, random });
    expect(JSON.parse(text).encrypted).toBe(false);
  });

  it('opens with the same passphrase however its accents were composed', async () => {
    const text = await sealWith(portableBackupCrypto);
    // NFD splits "á" into "a" and a combining accent, turning 14 characters into 15. The UTF-8
    // bytes differ, and so would the key, unless both spellings are brought to one form before the
    // derivation.
    const decomposed = PASSPHRASE.normalize('NFD');
    // Without this check, a constant already typed in decomposed form would let the test pass
    // without testing anything.
    expect(decomposed).not.toBe(PASSPHRASE);
    expect(await outcome(readBackup(text, decomposed, portableBackupCrypto))).toBe('read');
  });

  describe('refuses, changing nothing', () => {
    let plain: string;
    let sealed: string;
    // The tables below hold functions instead of texts because their rows are built while tests
    // are being collected, before this hook has filled `plain` and `sealed`.
    beforeAll(async () => {
      plain = await writeBackup(data(), { now: NOW, random });
      sealed = await sealWith(portableBackupCrypto);
    });

    it.each<[string, () => string]>([
      ['an empty text', () => ''],
      ['a CSV', () => 'Fecha,Monto\n2025-01-01,100\n'],
      ['another JSON', () => '{"hello":1}'],
      ['a JSON list', () => '[1,2]'],
      ['an image', () => '\x89PNG\r\n\x1a\n\0\0\0\rIHDR'],
      ['another format', () => edited(plain, (file) => (file.format = 'other-backup'))],
    ])('%s as not a backup', async (_case, text) => {
      expect(await outcome(readBackup(text()))).toBe('backup.errors.notBackup');
    });

    // A file cut in half no longer parses as JSON, just like the CSV above, yet it must be
    // reported as damaged. The reader therefore has to recognize the start of a backup without
    // relying on a successful parse.
    it.each<[string, () => string]>([
      ['a plain file cut in the middle', () => plain.slice(0, plain.length / 2)],
      ['a sealed file cut in the middle', () => sealed.slice(0, sealed.length / 2)],
      ['a version that is no number', () => edited(plain, (file) => (file.version = '1'))],
      ['version 0', () => edited(plain, (file) => (file.version = 0))],
      ['no encrypted flag', () => edited(plain, (file) => delete file.encrypted)],
      ['no settings', () => edited(plain, (file) => delete file.data.preferences)],
      ['a list that is no list', () => edited(plain, (file) => (file.data.budgets = {}))],
      ['a negative amount', () => edited(plain, (file) => (file.data.transactions[1].amount = -5))],
      ['a card cut on day 40', () => edited(plain, (file) => (file.data.creditCards[0].cutDayOfMonth = 40))],
      ['a category without a name', () => edited(plain, (file) => delete file.data.categories[0].name)],
      ['a date that is no date', () => edited(plain, (file) => (file.createdAt = 'yesterday'))],
      ['a payload that is no base64', () => edited(sealed, (file) => (file.payload = '@@@@'))],
      ['a short salt', () => edited(sealed, (file) => (file.kdf.salt = 'AQID'))],
      ['another key derivation', () => edited(sealed, (file) => (file.kdf.name = 'scrypt'))],
      ['an absurd iteration count', () => edited(sealed, (file) => (file.kdf.iterations = 10_000_001))],
      ['no iterations', () => edited(sealed, (file) => (file.kdf.iterations = 0))],
    ])('%s as damaged', async (_case, text) => {
      // The passphrase is given for every row, since a sealed file read without one would stop at
      // asking for it and never reach the check.
      expect(await outcome(readBackup(text(), PASSPHRASE, portableBackupCrypto))).toBe(
        'backup.errors.damaged',
      );
    });

    // The broken value is sealed properly, so the tag matches and only the check of the opened
    // records can catch it. An unknown period condemns the whole file, whereas the limits tested
    // further down hold out single records.
    it('a sealed file whose records do not fit, once opened', async () => {
      const broken = data();
      broken.savingsGoals[0]!.contributionPeriod = 'daily' as never;
      const text = await sealWith(portableBackupCrypto, broken);
      expect(await outcome(readBackup(text, PASSPHRASE, portableBackupCrypto))).toBe('backup.errors.damaged');
    });

    // The second row has none of the fields of a sealed file, so the version must be looked at
    // before the layout; otherwise it would be called damaged.
    it.each<[string, () => string]>([
      ['a plain one', () => edited(plain, (file) => (file.version = BACKUP_VERSION + 1))],
      [
        'a sealed one laid out otherwise',
        () => JSON.stringify({ format: 'quillora-backup', version: BACKUP_VERSION + 1, box: 1 }),
      ],
    ])('a newer version: %s', async (_case, text) => {
      expect(await outcome(readBackup(text(), PASSPHRASE))).toBe('backup.errors.newerVersion');
    });

    // AES-GCM cannot tell another key from altered bytes, as both end in a tag mismatch, so the
    // two share one message. The first row lacks the accent altogether: composing accents alike
    // must not go as far as dropping them.
    it.each<[string, () => string, string]>([
      ['another passphrase', () => sealed, 'pajaro azul 42'],
      [
        'altered sealed bytes',
        () => edited(sealed, (file) => (file.payload = flipFirst(file.payload))),
        PASSPHRASE,
      ],
    ])('%s as the wrong passphrase', async (_case, text, passphrase) => {
      for (const crypto of [webBackupCrypto, portableBackupCrypto]) {
        expect(await outcome(readBackup(text(), passphrase, crypto))).toBe('backup.errors.wrongPassphrase');
      }
    });
  });
});

describe('readBackup holds every record to what the entry forms and the database take', () => {
  const LONG = (length: number) => 'x'.repeat(length);
  type Change = (file: BackupData) => void;
  // Each change touches the first record of the named list, which the test below relies on. The
  // amount 1e12 is one cent above 999,999,999,999.99. The date 2199-12-31T24:00 is the same
  // instant as the start of 2200, so a check of the year's digits alone would let it through.
  const CASES: [string, keyof RecordLists, Change, RefusalReason][] = [
    ['an amount of 1e300', 'transactions', (d) => (d.transactions[0]!.amount = 1e300), 'amount'],
    ['a cent past the largest amount', 'transactions', (d) => (d.transactions[0]!.amount = 1e12), 'amount'],
    [
      'a 2,000,000-character note',
      'transactions',
      (d) => (d.transactions[0]!.note = LONG(2_000_000)),
      'noteLength',
    ],
    [
      'a note of 1,001 characters',
      'transactions',
      (d) => (d.transactions[0]!.note = LONG(1001)),
      'noteLength',
    ],
    ['a date in 1899', 'transactions', (d) => (d.transactions[0]!.date = '1899-12-31T23:59:59.000Z'), 'date'],
    ['a date in 2200', 'transactions', (d) => (d.transactions[0]!.date = '2200-01-01T00:00:00.000Z'), 'date'],
    [
      'the last hour of 2199 past its end',
      'transactions',
      (d) => (d.transactions[0]!.date = '2199-12-31T24:00:00.000Z'),
      'date',
    ],
    ['an id of 129 characters', 'transactions', (d) => (d.transactions[0]!.id = LONG(129)), 'textLength'],
    ['a category id of 65', 'transactions', (d) => (d.transactions[0]!.categoryId = LONG(65)), 'textLength'],
    [
      'a payment method of 33',
      'transactions',
      (d) => (d.transactions[0]!.metodoPago = LONG(33)),
      'textLength',
    ],
    [
      'a fixed amount past the largest',
      'fixedExpenses',
      (d) => (d.fixedExpenses[0]!.amount = 1e300),
      'amount',
    ],
    ['a fixed name of 501', 'fixedExpenses', (d) => (d.fixedExpenses[0]!.name = LONG(501)), 'nameLength'],
    [
      'a goal saved past the largest',
      'savingsGoals',
      (d) => (d.savingsGoals[0]!.savedAmount = 1e13),
      'amount',
    ],
    ['a card owing past the largest', 'creditCards', (d) => (d.creditCards[0]!.balanceDue = 1e300), 'amount'],
    ['a category name of 41', 'categories', (d) => (d.categories[0]!.name = LONG(41)), 'nameLength'],
    ['a budget past the largest', 'budgets', (d) => (d.budgets[0]!.amount = 1e300), 'amount'],
    [
      '21 tags',
      'transactions',
      (d) => (d.transactions[0]!.tags = Array.from({ length: 21 }, (_, i) => `t${i}`)),
      'tags',
    ],
    [
      // 20 tags of 49 characters and their commas are 999 characters; ten "ñ" make 1,009 bytes.
      '1,009 bytes of tags in 999 characters',
      'transactions',
      (d) =>
        (d.transactions[0]!.tags = Array.from({ length: 20 }, (_, i) => `${i < 10 ? 'ñ' : 'n'}${LONG(48)}`)),
      'tags',
    ],
  ];

  it.each(CASES)(
    '%s: listed with its reason, the rest read as written',
    async (_case, list, change, reason) => {
      // Runs each case as a plain and as a sealed file, since both must meet the same limits.
      for (const passphrase of [undefined, PASSPHRASE]) {
        const backup = data();
        change(backup);
        const text = await writeBackup(backup, {
          passphrase,
          now: NOW,
          random,
          crypto: portableBackupCrypto,
          iterations: 2,
        });
        const reading = await readBackup(text, passphrase, portableBackupCrypto);
        // Narrows the type for the lines below and stops the test if the file was not read.
        if (reading.status !== 'read') throw new Error('not read');
        expect(reading.refused).toEqual([{ list, record: backup[list][0], reason }]);
        // Only the refused record is missing. When the category is the one refused, the records
        // pointing at `cat_pets` still come back as written, with their reference in place.
        expect(reading.data).toEqual({ ...backup, [list]: backup[list].slice(1) });
      }
    },
  );

  // The counterpart of the cases above, with values exactly on the limits. The first set of tags
  // adds up as 50 + 19 × 49 = 981 characters, plus 19 commas, which makes 1,000.
  it('takes the very edges the database takes', async () => {
    const backup = data();
    backup.transactions[0]!.amount = 999_999_999_999.99;
    backup.transactions[0]!.note = LONG(1000);
    backup.transactions[0]!.date = '1900-01-01T00:00:00.000Z';
    backup.transactions[1]!.amount = 0.01;
    backup.transactions[1]!.date = '2199-12-31T23:59:59.999Z';
    backup.categories[0]!.name = LONG(40);
    // 20 tags, 1,000 characters with their commas; 1,000 bytes in 500 characters.
    backup.transactions[0]!.tags = Array.from({ length: 20 }, (_, i) => LONG(i ? 49 : 50));
    backup.transactions[1]!.tags = ['ñ'.repeat(500)];
    const reading = await readBackup(await writeBackup(backup, { now: NOW, random }));
    expect(reading).toMatchObject({ status: 'read', data: backup, refused: [] });
  });

  it('lists again, from a kept copy, the records a restore held out', async () => {
    const bad = data();
    bad.transactions[0]!.amount = 1e300;
    bad.transactions[1]!.note = LONG(2_000_000);
    const first = await readBackup(await writeBackup(bad, { now: NOW, random }));
    if (first.status !== 'read') throw new Error('not read');
    // The kept copy carries good records and refused ones with the same ids, `tx_1` and `tx_2`.
    // The reader must keep the two groups apart and not merge them by id.
    const kept = await writeBackup(data(), { now: NOW, random, refused: first.refused });
    const reading = await readBackup(kept);
    if (reading.status !== 'read') throw new Error('not read');
    expect(reading.data).toEqual(data());
    // The reasons and the order match the first reading, so a held-out record can go through any
    // number of such copies unchanged.
    expect(reading.refused).toEqual([
      { list: 'transactions', record: bad.transactions[0], reason: 'amount' },
      { list: 'transactions', record: bad.transactions[1], reason: 'noteLength' },
    ]);
  });
});

describe('backupFileName', () => {
  // The first name holds only where local time is more than three hours behind UTC: at UTC-6,
  // 03:00 on March 1 is 21:00 on February 28. The tests need such a time zone to pass.
  it.each([
    ['2025-03-01T03:00:00.000Z', 'quillora-backup-2025-02-28.json'],
    ['2025-12-31T18:00:00.000Z', 'quillora-backup-2025-12-31.json'],
  ])('names a backup made at %s by the local day', (moment, name) => {
    expect(backupFileName(new Date(moment))).toBe(name);
  });
});

describe('summarizeBackup', () => {
  // The entry written as 2024-12-31T23:00-06:00 is 05:00 UTC on January 1, four hours after the
  // third one. Sorted as text it would come first; by instant, 01:00 UTC is the earliest.
  it('counts every list and spans the transactions by instant, not by text', () => {
    const backup = backupDataOf(
      lists({
        ...account(),
        transactions: [
          makeTransaction({ date: '2025-03-05T18:00:00.000Z' }),
          makeTransaction({ date: '2024-12-31T23:00:00.000-06:00' }),
          makeTransaction({ date: '2025-01-01T01:00:00.000Z' }),
        ],
      }),
      {},
      {},
    );
    expect(summarizeBackup(backup)).toEqual({
      transactions: 3,
      fixedExpenses: 1,
      savingsGoals: 1,
      creditCards: 1,
      categories: 1,
      budgets: 2,
      accounts: 0,
      firstDate: '2025-01-01T01:00:00.000Z',
      lastDate: '2025-03-05T18:00:00.000Z',
    });
  });

  it('gives no dates without transactions', () => {
    expect(summarizeBackup(backupDataOf(lists(), {}, {}))).toEqual({
      transactions: 0,
      fixedExpenses: 0,
      savingsGoals: 0,
      creditCards: 0,
      categories: 0,
      budgets: 0,
      accounts: 0,
    });
  });
});

describe('planRestore', () => {
  // One count runs across all lists, so the number in an id tells when it was asked for. The
  // prefix brings its own underscore: "cat_" gives `cat_new1`.
  const counter = () => {
    let n = 0;
    return (prefix: string) => `${prefix}new${++n}`;
  };
  /** The account as restored: what a backup carries, reminders left to the new device. */
  const restored = (own: RecordLists): RecordLists => ({
    ...own,
    creditCards: own.creditCards.map((card) => ({ ...card, notificationIds: [] })),
  });
  // Has the same record ids as the backup but another owner, so every id collides.
  const others = account(OTHER_USER_ID);
  // Another account's records with ids of their own, so nothing collides.
  const strangers = lists({
    transactions: [makeTransaction({ id: 'tx_other', userId: OTHER_USER_ID })],
    categories: [makeOwnCategory({ id: 'cat_other', userId: OTHER_USER_ID })],
  });

  it.each(['addMissing', 'replace'] as const)('%s into an empty account gives the stores back', (mode) => {
    const { lists: result, added } = planRestore(data(), lists(), USER.id, mode, counter());
    // `toStrictEqual` also rejects keys that are present but undefined. The owner, which the
    // backup does not carry, has to be put back from the user id passed in.
    expect(result).toStrictEqual(restored(account()));
    expect(added).toEqual(summarizeBackup(data()));
  });

  it('addMissing adds only the ids the user has not got and changes nothing of theirs', () => {
    // `tx_1` and `cat_pets` are also in the backup, with other contents, so a match by id must win
    // over any difference in the fields.
    const mine = makeTransaction({ id: 'tx_1', amount: 999, note: 'edited since' });
    const myCategory = makeOwnCategory({ id: 'cat_pets', name: 'Mascotas' });
    const device = lists({
      transactions: [strangers.transactions[0]!, mine],
      categories: [myCategory, strangers.categories[0]!],
    });
    const { lists: result, added } = planRestore(data(), device, USER.id, 'addMissing', counter());
    const full = restored(account());

    // What the device holds keeps its place, and the one missing transaction goes to the end.
    expect(result.transactions).toEqual([strangers.transactions[0], mine, full.transactions[1]]);
    expect(result.transactions[1]).toBe(mine);
    expect(result.categories).toEqual([myCategory, strangers.categories[0]]);
    expect(result.fixedExpenses).toEqual(full.fixedExpenses);
    expect(added).toMatchObject({ transactions: 1, categories: 0, fixedExpenses: 1, budgets: 2 });
    // The dates span only what was added: this is the date of `tx_2`, as `tx_1` was already there.
    expect(added.firstDate).toBe('2025-01-15T16:00:00.000Z');
  });

  it("replace swaps the user's records for the backup's and leaves the other accounts' alone", () => {
    const device = lists({
      transactions: [strangers.transactions[0]!, makeTransaction({ id: 'tx_gone' })],
      categories: [makeOwnCategory({ id: 'cat_gone' }), strangers.categories[0]!],
      budgets: [makeBudget({ id: 'bg_1', amount: 1 })],
    });
    // The device's own `bg_1` shares its id with a budget in the backup. Since the user's records
    // are swapped out, that is no collision, and the id is kept.
    const { lists: result } = planRestore(data(), device, USER.id, 'replace', counter());
    const full = restored(account());

    expect(result.transactions).toEqual([strangers.transactions[0], ...full.transactions]);
    expect(result.transactions[0]).toBe(strangers.transactions[0]);
    // The stranger's category stood second on the device; with the user's own gone, it moves ahead
    // of the restored one.
    expect(result.categories).toEqual([strangers.categories[0], ...full.categories]);
    expect(result.budgets).toEqual(full.budgets);
  });

  it.each(['addMissing', 'replace'] as const)(
    '%s gives new ids where another account holds them, and the references follow',
    (mode) => {
      const device = restored(others);
      const { lists: result, added } = planRestore(data(), device, USER.id, mode, counter());
      const mine = (list: keyof RecordLists) => result[list].filter((record) => record.userId === USER.id);

      // Categories get their new ids first, then fixed items, then transactions, so that a
      // record's references already have their new ids when its turn comes.
      expect(mine('categories').map((c) => c.id)).toEqual(['cat_new1']);
      expect(mine('fixedExpenses')).toMatchObject([{ id: 'fx_new2', categoryId: 'cat_new1' }]);
      // `inc-salary` is not among the backup's own categories, so it has no new id and stays as it
      // is.
      expect(mine('transactions')).toMatchObject([
        { id: 'tx_new3', categoryId: 'cat_new1', fixedExpenseId: 'fx_new2', amount: 1234.56 },
        { id: 'tx_new4', categoryId: 'inc-salary' },
      ]);
      // A reference that was absent must stay absent, not come back as a key holding undefined.
      expect(mine('transactions')[1]).not.toHaveProperty('fixedExpenseId');
      expect(mine('savingsGoals').map((g) => g.id)).toEqual(['sg_new5']);
      expect(mine('creditCards')).toMatchObject([{ id: 'cc_new6', notificationIds: [] }]);
      expect(mine('budgets')).toMatchObject([{ id: 'bg_new7', categoryId: 'cat_new1' }, { id: 'bg_new8' }]);
      expect(mine('budgets')[1]).not.toHaveProperty('categoryId');
      for (const list of Object.keys(device) as (keyof RecordLists)[]) {
        // The other account's records stay at the front of each list, in their old order.
        expect(result[list].slice(0, device[list].length)).toEqual(device[list]);
      }
      expect(added).toEqual(summarizeBackup(data()));
    },
  );

  it('gives new ids to the transactions another account holds on the backend, and to the fixed items, with their bookings', () => {
    // The id is built from the fixed item's: "fx_", then `fx_rent`, then the month. When the item
    // gets a new id, the booking's has to be rebuilt to match.
    const booking = makeTransaction({ id: 'fx_fx_rent_2025-02', amount: 450, fixedExpenseId: 'fx_rent' });
    const backup = { ...data(), transactions: [...data().transactions, booking] };
    // `tx_unknown` is not in the backup and must have no effect.
    const held = new Set(['tx_1', 'fx_fx_rent_2025-02', 'tx_unknown']);
    const { lists: result } = planRestore(backup, lists(), USER.id, 'replace', counter(), held);

    // The device is empty, so this new id comes from the held set alone. It takes number 1, ahead
    // of the transactions that refer to it.
    expect(result.fixedExpenses).toMatchObject([{ id: 'fx_new1', categoryId: 'cat_pets', userId: USER.id }]);
    expect(result.transactions).toEqual([
      { ...backup.transactions[0], id: 'tx_new2', userId: USER.id, fixedExpenseId: 'fx_new1' },
      // Not held elsewhere: its id stays.
      { ...backup.transactions[1], userId: USER.id },
      // The booking's derived form, over the fixed item's new id.
      { ...booking, id: 'fx_fx_new1_2025-02', userId: USER.id, fixedExpenseId: 'fx_new1' },
    ]);
    // Nothing else moves: those lists live in the account's own document.
    expect(result.categories.map((c) => c.id)).toEqual(['cat_pets']);
    expect(result.savingsGoals.map((g) => g.id)).toEqual(['sg_1']);

    // A held set that shares no id with the backup renames nothing, fixed items included.
    const unheld = planRestore(backup, lists(), USER.id, 'replace', counter(), new Set(['tx_other']));
    expect(unheld.lists.transactions.map((tx) => tx.id)).toEqual(['tx_1', 'tx_2', 'fx_fx_rent_2025-02']);
    expect(unheld.lists.fixedExpenses.map((item) => item.id)).toEqual(['fx_rent']);
  });
});

describe('the progress of a long backup', () => {
  const big = () =>
    backupDataOf(
      lists({
        transactions: Array.from({ length: 9_000 }, (_, i) =>
          makeTransaction({ id: `tx_${i}`, amount: 1 + i / 100, note: `fila ${i}` }),
        ),
      }),
      PREFERENCES,
      TAX_PROFILE,
    );
  const rising = (fractions: number[]) => {
    // Requires several reports, so a single jump to 1 at the end would not pass. Equal neighbours
    // are allowed, a step back is not, and the last value must be exactly 1.
    expect(fractions.length).toBeGreaterThan(4);
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]!))).toBe(true);
    expect(fractions.at(-1)).toBe(1);
  };

  it.each([
    ['plain', ''],
    ['sealed', PASSPHRASE],
  ])(
    '%s: rises to the end while making and opening, and changes nothing of the file',
    async (_, passphrase) => {
      const made: number[] = [];
      const options = { passphrase, now: NOW, random, crypto: portableBackupCrypto, iterations: 2 };
      const text = await writeBackup(big(), { ...options, onProgress: (f) => made.push(f) });
      rising(made);
      // The same options without a listener must give the same text.
      expect(text).toBe(await writeBackup(big(), options));
      const opened: number[] = [];
      // The empty passphrase of the plain row becomes undefined here, and the fourth argument is
      // left at its default to reach the progress callback.
      const reading = await readBackup(text, passphrase || undefined, portableBackupCrypto, undefined, (f) =>
        opened.push(f),
      );
      rising(opened);
      if (reading.status !== 'read') throw new Error('not read');
      expect(reading.data.transactions).toEqual(big().transactions);
    },
  );
});
