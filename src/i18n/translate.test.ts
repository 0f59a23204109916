/*
 * Runs the translation functions against the real catalogues, so a reworded text that is quoted
 * here has to be changed here too. Most cases are tables of locale, key or value, and expected
 * result, and they follow the path a lookup takes: the variant's tree, the locale's own tree, the
 * Spanish tree, then the key itself, with plural choice inside each tree and placeholders filled
 * last. The later groups cover helpers that turn a country, payment method, category, regime,
 * legal section or error message into such a key. Tests that need a smaller English tree or an
 * engine without plural rules load a separate copy of the module and then undo what they changed,
 * because mock settings and Intl are shared by the tests that follow.
 */
import {
  getDefaultLocaleForCountry,
  getLegalSections,
  hasTranslation,
  LEGAL_SECTION_IDS,
  normalizePaymentMethodKey,
  pluralCategory,
  runtimeKey,
  SUPPORTED_LOCALES,
  TERMS_SECTION_IDS,
  textVariantFor,
  translate,
  translateAuthError,
  translateCategory,
  translateCountryName,
  translatePaymentMethod,
  translateRegime,
  translateTaxAuthority,
} from './translate';
import type * as TranslateModule from './translate';

describe('translate lookup', () => {
  // An unsupported locale has no tree of its own, so the search goes straight on to Spanish.
  // "constructor" is there because every object inherits that name: the check must look at the
  // catalogue's own names only, or an inherited function would pass for a tree.
  it.each([
    ['en', 'dashboard.greeting', 'Hello, {{name}}'],
    ['es', 'dashboard.greeting', 'Hola, {{name}}'],
    ['en', 'categories.exp-food', 'Food'],
    ['en', 'countries.MX.name', 'Mexico'],
    ['es', 'taxRegimes.mx-resico.limitNote', 'Tope anual de ingresos RESICO ({{annual}}) ÷ 12'],
    // A locale without a tree reads Spanish.
    ['fr', 'dashboard.greeting', 'Hola, {{name}}'],
    ['', 'common.cancel', 'Cancelar'],
    ['constructor', 'common.cancel', 'Cancelar'],
  ])('%s %s → %s', (locale, key, expected) => {
    // The table holds plain strings, which the key type refuses; runtimeKey only changes the type
    // and checks nothing when it runs.
    expect(translate(locale, runtimeKey(key))).toBe(expected);
  });

  // Each key fails at a different step: an unknown first segment, a path that ends on a group, a
  // path that goes on past a text, a name only inherited from Object, and a section number beyond
  // the last one. A lookup that read inherited names would hand back a function or a prototype for
  // two of them.
  it.each([
    'no.such.key',
    'auth.errors', // a group, not a text
    'auth.errors.invalidEmail.more',
    'common',
    'common.constructor',
    'common.__proto__',
    'legal.privacy.10.title',
    '',
  ])('%j falls back to the key itself', (key) => {
    expect(translate('en', runtimeKey(key))).toBe(key);
    // Spanish is the last tree tried, so a miss there leaves nothing but the key.
    expect(translate('es', runtimeKey(key))).toBe(key);
  });

  // Only the Spanish tree is asked, whatever language the user reads, and a group such as
  // "auth.errors" does not count as a text.
  it('knows which keys name a text', () => {
    expect(hasTranslation('legal.privacy.3.title')).toBe(true);
    expect(hasTranslation('categories.exp-food')).toBe(true);
    expect(hasTranslation('categories.custom-1')).toBe(false);
    expect(hasTranslation('auth.errors')).toBe(false);
  });
});

describe('translate falling back to Spanish for a text English lacks', () => {
  it('gives the Spanish text', () => {
    // The module is loaded again in a registry of its own, so this copy reads the reduced English
    // tree while the functions imported at the top keep the real one.
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so it works only on modules loaded after it and
      // must stand before the load below.
      jest.doMock('./catalogue/en', () => ({ en: { dashboard: { greeting: 'Hello, {{name}}' } } }));
      // requireActual makes only the translate module itself real; what it imports still goes
      // through the mock. The type comes from a type-only import, which loads nothing.
      const isolated = jest.requireActual<typeof TranslateModule>('./translate');
      expect(isolated.translate('en', 'dashboard.greeting')).toBe('Hello, {{name}}');
      expect(isolated.translate('en', 'dashboard.monthSummary')).toBe('Resumen del mes');
      expect(isolated.translate('en', runtimeKey('dashboard.nothing'))).toBe('dashboard.nothing');
    });
    // The mock setting outlives the isolated block. Without this line a later isolated load, such
    // as the one without plural rules that expects "2 months", could get the reduced tree.
    jest.dontMock('./catalogue/en');
  });
});

describe('placeholders', () => {
  // Filling splits the text at the placeholder and joins it with the value: "Hello, {{name}}"
  // becomes "Hello, " and an empty rest, joined by "Ana". That reaches every occurrence and gives
  // "$&" no special meaning, as a string replace would. Each name is handled once, so a value that
  // itself reads "{{name}}" is not filled again.
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['en', 'dashboard.greeting', { name: 'Ana' }, 'Hello, Ana'],
    ['en', 'dashboard.greeting', undefined, 'Hello, {{name}}'],
    ['en', 'dashboard.greeting', {}, 'Hello, {{name}}'],
    ['en', 'dashboard.greeting', { other: 'x' }, 'Hello, {{name}}'],
    // Filled by name wherever it stands, so word order may differ per language.
    [
      'en',
      'creditCards.alertCutSoon',
      { name: 'Visa', days: 3, amount: '$10.00' },
      'Visa statement closes in 3 days. Balance: $10.00.',
    ],
    [
      'es',
      'creditCards.alertCutSoon',
      { name: 'Visa', days: 3, amount: '$10.00' },
      'En 3 días corta Visa. Saldo: $10.00.',
    ],
    [
      'es',
      'fixedExpenses.deleteBody',
      { name: 'Alquiler' },
      'Se eliminará «Alquiler». Los movimientos ya registrados no se borran.',
    ],
    ['en', 'savingsGoals.deleteBody', { name: 'Trip' }, '"Trip" will be removed.'],
    // Twice in one text: both places.
    [
      'en',
      'creditCards.notifications.cutDailyBody',
      { name: 'Oro', days: 2, amount: '$1' },
      '2 days until the Oro statement closes. Balance: $1.',
    ],
    ['en', 'fiscal.pctOfLimit', { pct: '12%' }, '12% of limit'],
    ['es', 'fiscal.pctOfLimit', { pct: '0 %' }, '0 % del tope'],
    // Values are plain text: replacement patterns and regex characters mean nothing.
    ['en', 'dashboard.greeting', { name: "$& $1 $$ $' .*" }, "Hello, $& $1 $$ $' .*"],
    ['en', 'dashboard.greeting', { name: '{{name}}' }, 'Hello, {{name}}'],
    // Unfilled placeholders stay; the key itself is filled when it is the result.
    ['en', 'no.{{name}}', { name: 'x' }, 'no.x'],
  ])('%s %s %j', (locale, key, params, expected) => {
    expect(translate(locale, runtimeKey(key), params)).toBe(expected);
  });

  // With amount first, "{{amount}} remaining" becomes "{{pct}} remaining" and then "5 remaining".
  // With pct first there is nothing to fill yet, and the "{{pct}}" that amount brings in
  // afterwards stays. The order of the object's properties therefore matters when a value contains
  // a placeholder.
  it('fills in the order the parameters were given, each on the result of the one before', () => {
    expect(translate('en', 'fiscal.remaining', { amount: '{{pct}}', pct: 5 })).toBe('5 remaining');
    expect(translate('en', 'fiscal.remaining', { pct: 5, amount: '{{pct}}' })).toBe('{{pct}} remaining');
  });
});

describe('plural forms', () => {
  // The category picks a sibling key: 1 in Spanish is "one", so the text comes from "weekly_one",
  // while 0 and 2 are "other" and use "weekly" itself. The number is written without grouping,
  // hence "1000000 meses". A count given as the string "1" still fills its placeholder but picks
  // no form, which gives "1 semanas".
  it.each<[string, string, Record<string, string | number>, string]>([
    ['es', 'savingsGoals.duration.weekly', { count: 1 }, '1 semana'],
    ['es', 'savingsGoals.duration.weekly', { count: 2 }, '2 semanas'],
    ['es', 'savingsGoals.duration.weekly', { count: 0 }, '0 semanas'],
    ['es', 'savingsGoals.duration.monthly', { count: 1 }, '1 mes'],
    ['es', 'savingsGoals.duration.monthly', { count: 21 }, '21 meses'],
    // Spanish calls a million "many": with no such form the text is the other one.
    ['es', 'savingsGoals.duration.monthly', { count: 1_000_000 }, '1000000 meses'],
    ['es', 'savingsGoals.dashboardSub', { count: 1 }, '1 activa'],
    ['es', 'savingsGoals.dashboardSub', { count: 3 }, '3 activas'],
    ['es', 'fixedExpenses.dashboardSub', { count: 1, amount: '$5' }, '1 activo · $5/mes'],
    ['es', 'creditCards.dashboardSub', { count: 1, amount: '$5' }, '1 activa · $5 pendiente'],
    ['en', 'savingsGoals.duration.weekly', { count: 1 }, '1 week'],
    ['en', 'savingsGoals.duration.weekly', { count: 0 }, '0 weeks'],
    ['en', 'savingsGoals.duration.weekly', { count: 1.5 }, '1.5 weeks'],
    ['en', 'savingsGoals.duration.monthly', { count: 1 }, '1 month'],
    ['en', 'savingsGoals.duration.monthly', { count: 12 }, '12 months'],
    [
      'en',
      'profile.unsentBody',
      { count: 1 },
      '1 change has not reached the server yet. It stays on this device until you sign in here with this account again.',
    ],
    [
      'es',
      'sync.refused',
      { count: 1 },
      'Sin sincronizar: el servidor rechazó 1 cambio por lo que contiene. Se conserva en este dispositivo; edítalo para intentarlo de nuevo.',
    ],
    [
      'es',
      'sync.refused',
      { count: 2 },
      'Sin sincronizar: el servidor rechazó 2 cambios por lo que contienen. Se conservan en este dispositivo; edítalos para intentarlo de nuevo.',
    ],
    // A text with one form for every count.
    ['en', 'creditCards.dashboardAlertMore', { count: 1 }, '(+1 more)'],
    // A locale without a tree reads Spanish, counted by the Spanish rules.
    ['fr', 'savingsGoals.duration.weekly', { count: 1 }, '1 semana'],
    // Only a number counts.
    ['es', 'savingsGoals.duration.weekly', { count: '1' }, '1 semanas'],
  ])('%s %s %j', (locale, key, params, expected) => {
    expect(translate(locale, runtimeKey(key), params)).toBe(expected);
  });

  // Intl.PluralRules throws for a malformed locale tag. The error is caught and the simple rule
  // takes over: 1 or -1 is "one", anything else "other".
  it.each([
    ['es', 1, 'one'],
    ['es', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['not a locale!', 1, 'one'],
    ['not a locale!', 3, 'other'],
  ])('%s counts %d as %s', (locale, count, category) => {
    // Rules are built once per locale and kept, and a failed attempt is kept as null, so a refused
    // locale is not tried again on every call.
    expect(pluralCategory(locale, count)).toBe(category);
  });

  // The reduced tree has "weekly" but no "weekly_one". The missing form is settled inside the
  // English tree, before Spanish is tried, so the result is "1 weeks" and not "1 semana": an
  // ungrammatical text in the right language wins over a correct one in another.
  it("takes the language's own other form before Spanish's one form", () => {
    jest.isolateModules(() => {
      jest.doMock('./catalogue/en', () => ({
        en: { savingsGoals: { duration: { weekly: '{{count}} weeks' } } },
      }));
      const isolated = jest.requireActual<typeof TranslateModule>('./translate');
      expect(isolated.translate('en', 'savingsGoals.duration.weekly', { count: 1 })).toBe('1 weeks');
    });
    // The next test loads the module afresh and expects the real English "2 months", so the mock
    // has to be off by then.
    jest.dontMock('./catalogue/en');
  });

  // A fresh copy of the module is needed because rules already built are kept per locale: the copy
  // imported at the top may hold working rules for "es" and "en" from earlier tests and would
  // never notice that the constructor is gone.
  it('counts one and other where the engine has no plural rules', () => {
    const rules = Intl.PluralRules;
    try {
      // With the value undefined, constructing the rules throws a TypeError, which takes the same
      // path as a refused locale. The property stays configurable so that it can be defined again
      // below.
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
      jest.isolateModules(() => {
        const isolated = jest.requireActual<typeof TranslateModule>('./translate');
        expect(isolated.translate('es', 'savingsGoals.duration.weekly', { count: 1 })).toBe('1 semana');
        expect(isolated.translate('en', 'savingsGoals.duration.monthly', { count: 2 })).toBe('2 months');
      });
    } finally {
      // Put back in finally, so that a failed expectation does not leave the tests after this one
      // without plural rules.
      Object.defineProperty(Intl, 'PluralRules', { value: rules, configurable: true, writable: true });
    }
  });
});

describe('default locale of a country', () => {
  // The match is exact and case-sensitive: "US" is in the English list, "us" is not. Any code
  // outside the list gives Spanish, Brazil and Portugal included, and so does an absent one.
  it.each([
    ['US', 'en'],
    ['OTHER', 'en'],
    ['GB', 'en'],
    ['PH', 'en'],
    ['JP', 'en'],
    ['MX', 'es'],
    ['BR', 'es'],
    ['PT', 'es'],
    ['GT', 'es'],
    ['us', 'es'],
    ['', 'es'],
    [undefined, 'es'],
    [null, 'es'],
  ])('%s → %s', (code, locale) => {
    expect(getDefaultLocaleForCountry(code)).toBe(locale);
  });
});

describe('payment methods', () => {
  // The checks run in order: absent means cash, then a current key stays, then a stored label is
  // mapped, and the rest becomes "other". Nothing is trimmed or lowercased, so "Tarjeta" is known
  // as a label while "tarjeta" and " cash" are not. "constructor" makes sure that the label table
  // is asked for its own names only.
  it.each([
    [undefined, 'cash'],
    [null, 'cash'],
    ['', 'cash'],
    ['cash', 'cash'],
    ['transfer', 'transfer'],
    ['card', 'card'],
    ['other', 'other'],
    ['Efectivo', 'cash'],
    ['Transferencia', 'transfer'],
    ['Tarjeta', 'card'],
    ['Otro', 'other'],
    ['Cash', 'cash'],
    ['Bank transfer', 'transfer'],
    ['Card', 'card'],
    ['Other', 'other'],
    ['tarjeta', 'other'],
    ['Crypto', 'other'],
    ['constructor', 'other'],
    [' cash', 'other'],
  ])('%j normalizes to %s', (value, key) => {
    expect(normalizePaymentMethodKey(value)).toBe(key);
  });

  // The stored value is first reduced to a key and then translated, so a label saved in one
  // language shows in the other: "Bank transfer" becomes "transfer", which Spanish shows as
  // "Transferencia".
  it.each([
    ['en', 'Tarjeta', 'Card'],
    ['en', 'transfer', 'Bank transfer'],
    ['es', undefined, 'Efectivo'],
    ['es', 'Bank transfer', 'Transferencia'],
    ['en', 'anything', 'Other'],
  ])('%s %j → %s', (locale, value, label) => {
    expect(translatePaymentMethod(locale, value)).toBe(label);
  });
});

describe('domain labels', () => {
  // An id without a text comes back as the whole key, prefix included, not as the bare id;
  // hasTranslation tells the two cases apart beforehand.
  it.each([
    ['en', 'exp-services', 'Utilities & services'],
    ['es', 'exp-food', 'Alimentación'],
    ['en', 'custom-1', 'categories.custom-1'],
  ])('category %s %s → %s', (locale, id, label) => {
    expect(translateCategory(locale, id)).toBe(label);
  });

  it.each([
    ['en', 'MX', 'Mexico'],
    ['es', 'MX', 'México'],
    ['en', 'OTHER', 'Other country'],
    ['es', 'KR', 'Corea del Sur'],
  ])('country %s %s → %s', (locale, code, name) => {
    expect(translateCountryName(locale, code)).toBe(name);
  });

  // Unlike a category, an unknown country gives its bare code, because authorities come from the
  // country table and not from the catalogue. Only "OTHER" depends on the language.
  it.each([
    ['en', 'MX', 'SAT'],
    ['es', 'MX', 'SAT'],
    ['en', 'GB', 'HMRC'],
    ['en', 'OTHER', 'Local tax authority'],
    ['es', 'OTHER', 'Autoridad fiscal local'],
    ['en', 'ZZ', 'ZZ'],
    ['es', '', ''],
  ])('tax authority %s %s → %s', (locale, code, authority) => {
    expect(translateTaxAuthority(locale, code)).toBe(authority);
  });

  // Amounts are written for the language in the money of the regime's country, one mark each.
  it.each([
    ['en', 'us-w2', 'Social Security wage base 2024 ($168,600 annually) ÷ 12'],
    ['es', 'mx-resico', 'Tope anual de ingresos RESICO ($3,500,000) ÷ 12'],
    ['es', 'es-modulos', 'Tope ingresos módulos generales (250.000 € anuales) ÷ 12'],
    ['en', 'es-modulos', 'General modules income cap (€250,000 annually) ÷ 12'],
  ])('%s %s: its limit note with the amount written in', (locale, regimeId, note) => {
    // The formatted amount can hold a no-break space between figure and currency sign, as in
    // "250.000 €". It is turned into a plain space so that the table can be typed normally. The
    // currency follows the regime's country and only the layout follows the language: the same cap
    // reads "€250,000" in English.
    expect(translateRegime(locale, regimeId).limitNote.replace(/\u00a0/g, ' ')).toBe(note);
  });

  // Comparing with the key proves that a text was found without fixing its wording. A regime
  // nobody defined has no amounts and falls back to the default currency, so it gives its keys
  // back instead of throwing.
  it('gives the three texts of a regime', () => {
    const regime = translateRegime('es', 'mx-resico');
    expect(Object.keys(regime)).toEqual(['name', 'description', 'limitNote']);
    expect(regime.name).not.toBe('taxRegimes.mx-resico.name');
    expect(regime.description).not.toBe('taxRegimes.mx-resico.description');
    expect(translateRegime('en', 'xx-none').name).toBe('taxRegimes.xx-none.name');
  });
});

describe('legal sections', () => {
  // The "$&" in the distribution address would be expanded if the texts were filled with a
  // pattern-based replace; it has to come out unchanged.
  const settings = {
    contactEmail: 'help@example.test',
    distributionUrl: 'https://example.test/$&',
    controllerName: '',
    hostingRegion: '',
    logRetentionDays: '30',
  };

  // The counts repeat the lengths of the two id lists, so adding or removing a section means
  // changing both.
  it.each([
    ['privacy', 9],
    ['terms', 8],
  ] as const)('%s has %i numbered sections in both languages', (kind, count) => {
    for (const locale of ['es', 'en']) {
      const sections = getLegalSections(locale, kind, settings);
      expect(sections).toHaveLength(count);
      sections.forEach((section, index) => {
        // The number is written in the title text itself, not added by code, so this ties the
        // wording to the section's place in the list.
        expect(section.title.startsWith(`${index + 1}. `)).toBe(true);
        expect(section.body.length).toBeGreaterThan(0);
        // "legal." reveals a missing text, which would come back as its key, and "{{" a
        // placeholder that no setting fills. The pattern also catches a body with a sentence that
        // ends in the word "legal", so such wording has to be avoided.
        expect(section.body).not.toMatch(/legal\.|\{\{/);
      });
    }
  });

  // The bodies are joined first, so the addresses may move to another section without breaking the
  // test.
  it('fills the contact address and the distribution address as plain text', () => {
    const text = getLegalSections('en', 'privacy', settings)
      .map((section) => section.body)
      .join('\n');
    expect(text).toContain('help@example.test');
    expect(text).toContain('https://example.test/$&');
  });

  // What each section must say, as the build does it: the kinds of data kept, the backup and its
  // passphrase, the restore and the copy kept before "Replace everything", what a deletion leaves.
  const KINDS = {
    es: [
      'cuentas de dinero',
      'transferencias',
      'reglas',
      'etiquetas',
      'partes',

      'movimientos',
      'gastos e ingresos fijos',
      'metas',
      'presupuestos',
      'categorías',
      'tarjetas',
      'preferencias',
    ],
    en: [
      'money accounts',
      'transfers',
      'rules',
      'tags',
      'parts',
      'transactions',
      'fixed expenses',
      'goals',
      'budgets',
      'categories',
      'cards',
      'preferences',
    ],
  };
  // Each row gives a language, a document, a section number and the phrases its body must contain.
  // Section 7 leaves the word for preferences out of the shared list and names the single settings
  // instead. A new kind of data added to the shared list must then appear in sections 2, 5 and 7
  // of the privacy text, in both languages.
  it.each([
    [
      'es',
      'privacy',
      '2',
      [
        ...KINDS.es,
        'nombre para mostrar',
        'moneda',
        'formato de fechas',
        'cambios que aún no llegan',
        '«Reemplazar todo»',
        'copias de seguridad',
        'no pasan por el servidor',
      ],
    ],
    [
      'en',
      'privacy',
      '2',
      [
        ...KINDS.en,
        'display name',
        'currency',
        'date format',
        'changes that have not reached',
        '“Replace everything”',
        'backups',
        'do not go through the server',
      ],
    ],
    [
      'es',
      'privacy',
      '5',
      [
        'CSV',
        'copia de seguridad',
        ...KINDS.es,
        'perfil fiscal',
        'nunca tu correo, tu contraseña ni tus sesiones',
        'contraseña de la copia',
        'cifra',
        'si la olvidas',
        '«Restaurar desde una copia»',
        '«Reemplazar todo»',
        'sin cifrar',
        'identificadores',
      ],
    ],
    [
      'en',
      'privacy',
      '5',
      [
        'CSV',
        'backup',
        ...KINDS.en,
        'tax profile',
        'never your email address, your password or your sessions',
        'backup passphrase',
        'encrypted',
        'if you forget it',
        '“Restore from a backup”',
        '“Replace everything”',
        'unencrypted',
        'identifiers',
      ],
    ],
    [
      'es',
      'privacy',
      '7',
      [
        ...KINDS.es.filter((kind) => kind !== 'preferencias'),
        'recordatorios',
        'nombre para mostrar',
        'cambios sin enviar',
        '«Reemplazar todo»',
        'el idioma, el tema, el formato de fechas y el tope',
        'intentos fallidos',
        'otro dispositivo',
        'copia de seguridad',
        'cerrar sesión',
      ],
    ],
    [
      'en',
      'privacy',
      '7',
      [
        ...KINDS.en.filter((kind) => kind !== 'preferences'),
        'reminders',
        'display name',
        'unsent changes',
        '“Replace everything”',
        'the language, the theme, the date format and the monthly income limit',
        'failed sign-ins',
        'another device',
        'backup',
        'sign out',
      ],
    ],
    [
      'es',
      'privacy',
      '9',
      ['AES-256-GCM', 'PBKDF2-SHA256', 'no se guarda en ningún sitio', 'no van cifrados'],
    ],
    ['en', 'privacy', '9', ['AES-256-GCM', 'PBKDF2-SHA256', 'not stored anywhere', 'not encrypted']],
    ['es', 'terms', '2', ['copia de seguridad', 'restaurar']],
    ['en', 'terms', '2', ['back up', 'restore']],
    ['es', 'terms', '6', ['copias de seguridad', 'contraseña']],
    ['en', 'terms', '6', ['Back up', 'passphrase']],
  ] as const)('%s %s %s names what the app keeps and how', (locale, kind, id, phrases) => {
    // Section numbers start at 1 and the array at 0, so section "7" is at index 6.
    const body = getLegalSections(locale, kind, settings)[Number(id) - 1]!.body;
    // The comparison is case-sensitive, which is why one row asks for "Back up" and another for
    // "back up".
    for (const phrase of phrases) expect(body).toContain(phrase);
  });

  // Both documents are read as one text. The line break between bodies keeps a pattern from
  // matching across the end of one section and the start of the next.
  it('never says the app has no backups, in either language', () => {
    for (const locale of ['es', 'en']) {
      const text = (['privacy', 'terms'] as const)
        .flatMap((kind) => getLegalSections(locale, kind, settings))
        .map((section) => section.body)
        .join('\n');
      expect(text).not.toMatch(/no tiene copias|no hace copias|does not have backups|does not make backups/);
      expect(text).not.toMatch(/exportación solo incluye|export holds only/);
    }
  });

  // The ids are both the display order and a part of each key, as in "legal.privacy.3.title", so a
  // changed id points to another text.
  it('lists the section ids in order', () => {
    expect(LEGAL_SECTION_IDS).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(TERMS_SECTION_IDS).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });
});

describe('translateAuthError', () => {
  // A message without a dot is returned at once. "User already registered." has one, so it is
  // looked up as a key, found nowhere and returned unchanged. "auth.errors" names a group, which
  // counts as not found in the same way.
  it.each([
    ['en', 'auth.errors.invalidEmail', 'Invalid email address.'],
    ['es', 'auth.errors.invalidCredentials', 'Correo o contraseña incorrectos.'],
    ['en', 'profile.deleteFailed', 'Could not delete account.'],
    ['en', 'fixedExpenses.errors.nameRequired', 'Enter a name.'],
    // Backend sentences come back as written.
    ['en', 'Invalid login credentials', 'Invalid login credentials'],
    ['en', 'User already registered.', 'User already registered.'],
    ['en', 'auth.errors', 'auth.errors'],
    ['en', '', ''],
  ])('%s %j → %j', (locale, message, shown) => {
    expect(translateAuthError(locale, message)).toBe(shown);
  });
});

// toEqual checks the order as well as the entries. This list is separate from the catalogues that
// decide whether a locale is supported, so a new language needs an entry in both.
it('offers Spanish first, then English', () => {
  expect(SUPPORTED_LOCALES).toEqual([
    { code: 'es', nativeName: 'Español' },
    { code: 'en', nativeName: 'English' },
  ]);
});

describe('Spanish of Spain', () => {
  // Both conditions must hold: the language is Spanish and the country is Spain. English in Spain,
  // or Spanish with another country or none, gets no variant.
  it.each([
    ['es', 'ES', 'es-ES'],
    ['es', 'MX', null],
    ['en', 'ES', null],
    ['es', null, null],
  ])('%s for a resident of %s reads %s', (locale, country, variant) => {
    expect(textVariantFor(locale, country)).toBe(variant);
  });

  it.each([
    // The variant's own word, the base text for what it does not name, never in another language.
    ['es', 'addTransaction.amount', undefined, 'Importe'],
    ['es', 'dashboard.balance', undefined, 'Resultado'],
    ['es', 'transactions.sectionNet', { net: '$5.00' }, 'Resultado $5.00'],
    ['es', 'tabs.transactions', undefined, 'Movimientos'],
    ['es', 'export.columns.amount', undefined, translate('es', 'export.columns.amount')],
    ['en', 'addTransaction.amount', undefined, 'Amount'],
  ] as const)('%s %s → %s', (locale, key, params, text) => {
    // The variant is passed in every row, even the English one, where it is ignored because
    // "es-ES" does not begin with "en-". The expected text for the export column is itself a call
    // without the variant, so it follows the base wording. The keys are literals checked by the
    // compiler, so runtimeKey is not needed.
    expect(translate(locale, key, params, 'es-ES')).toBe(text);
  });
});
