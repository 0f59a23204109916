/*
 * Checks the Spanish and English text trees against each other and against the tax-country table,
 * the legal section ids, a file of quoted texts and the keys written in the source code. Both
 * trees are flattened once, while the file loads, into maps from dotted key to text, which the
 * tests then share. Several tests look only at the Spanish map and lean on the same-keys test to
 * carry their result over to English. The last group reads the sources from disk, so an edit far
 * from the catalogue can make it fail.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { CATALOGUES, en, es, VARIANTS, type CatalogueNode } from '.';
import { TAX_COUNTRIES } from '../../fiscal/tax-countries';
import { hasTranslation, LEGAL_SECTION_IDS, TERMS_SECTION_IDS } from '../translate';
import quoted from './quoted-texts.json';

/**
 * Flattens a tree by recursion: `{ a: { b: 'x' } }` gives the one entry `a.b` → `x`. A group with
 * nothing in it leaves no entry, so these maps cannot reveal an empty group.
 */
function leaves(node: CatalogueNode, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  if (typeof node === 'string') return found.set(prefix, node);
  for (const [name, child] of Object.entries(node)) {
    // The first level has no prefix yet; joining regardless would give keys a leading dot.
    for (const [key, text] of leaves(child, prefix ? `${prefix}.${name}` : name)) found.set(key, text);
  }
  return found;
}

/**
 * Sorted because languages may order their words differently; repeats stay, so "{{b}} {{a}} {{a}}"
 * gives a, a, b and a translation must use `a` twice as well.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

// Texts quoted from the catalogues, kept as data: the key list of every interface group, and
// English and Spanish texts exactly as the app must show them.
const INTERFACE_KEYS: Readonly<Record<string, readonly string[]>> = quoted.interfaceKeys;
const FIXED_TEXTS = quoted.fixedTexts.map((entry) => {
  // A row missing a language would otherwise check `undefined` against a text.
  if (entry.length !== 3)
    throw new Error(`A quoted text needs key, English and Spanish: ${entry.join(' | ')}`);
  // The length check above is what makes this cast to a triple hold.
  return entry as [key: string, english: string, spanish: string];
});

const esTexts = leaves(es);
const enTexts = leaves(en);

describe('the two trees', () => {
  it('hold exactly the same keys', () => {
    expect([...enTexts.keys()].sort()).toEqual([...esTexts.keys()].sort());
  });

  it('use the same placeholders in every text', () => {
    // Joined lists compare as plain strings, which is unambiguous because a `\w+` name cannot
    // contain a comma.
    const differing = [...esTexts]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(enTexts.get(key) ?? '').join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('hold each plural form beside a counted other form, with its placeholders', () => {
    const forms = [...esTexts].filter(([key]) => /_(zero|one|two|few|many)$/.test(key));
    // One known plural key must be found; otherwise a pattern that matched nothing would let the
    // check below pass on an empty list.
    expect(forms.map(([key]) => key)).toEqual(expect.arrayContaining(['savingsGoals.duration.weekly_one']));
    const unfit = forms
      .filter(([key, text]) => {
        // The key without its suffix is the "other" form: `weekly_one` is held against `weekly`.
        const other = esTexts.get(key.replace(/_[a-z]+$/, ''));
        return (
          other === undefined ||
          !placeholders(other).includes('count') ||
          placeholders(other).join() !== placeholders(text).join()
        );
      })
      .map(([key]) => key);
    expect(unfit).toEqual([]);
  });

  it('have no empty text', () => {
    const empty = [...esTexts, ...enTexts].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('are the trees the engine reads', () => {
    expect(CATALOGUES).toEqual({ es, en });
  });

  it('join the interface and the domain groups at the top level', () => {
    const groups = [
      ...Object.keys(INTERFACE_KEYS),
      'categories',
      'paymentMethods',
      'countries',
      'taxRegimes',
      'export',
      'legal',
      // Their own source, beside the interface's.
      'accounts',
      'transfers',
    ];
    // Reads the top-level names from the trees themselves, so a group without texts is noticed
    // too.
    expect(Object.keys(es).sort()).toEqual(groups.sort());
    expect(Object.keys(en).sort()).toEqual(groups.sort());
  });

  it('hold every interface text and no other', () => {
    const expected = Object.entries(INTERFACE_KEYS).flatMap(([group, names]) =>
      names.map((name) => `${group}.${name}`),
    );
    // The first segment of a key decides its group; keys of the domain groups are left to the
    // tests that follow.
    const interfaceKeys = [...esTexts.keys()].filter((key) => key.split('.')[0]! in INTERFACE_KEYS);
    expect(interfaceKeys.sort()).toEqual(expected.sort());
  });

  it('hold the three texts of every regime and the name of every country', () => {
    // A country adds one key plus three per regime: US, with four regimes, accounts for 13.
    const expected = TAX_COUNTRIES.flatMap((country) => [
      `countries.${country.code}.name`,
      ...country.regimes.flatMap((regime) =>
        ['name', 'description', 'limitNote'].map((field) => `taxRegimes.${regime.id}.${field}`),
      ),
    ]);
    // Only this row's authority, "LOCAL", is replaced by a catalogue text; the others are shown
    // straight from the table.
    expected.push('countries.OTHER.taxAuthority');
    const domainKeys = [...esTexts.keys()].filter((key) => /^(countries|taxRegimes)\./.test(key));
    expect(domainKeys.sort()).toEqual(expected.sort());
  });

  it('hold a title and a body for every legal section', () => {
    const expected = [
      'legal.updated',
      ...LEGAL_SECTION_IDS.flatMap((id) => [`legal.privacy.${id}.title`, `legal.privacy.${id}.body`]),
      ...TERMS_SECTION_IDS.flatMap((id) => [`legal.terms.${id}.title`, `legal.terms.${id}.body`]),
    ];
    expect([...esTexts.keys()].filter((key) => key.startsWith('legal.')).sort()).toEqual(expected.sort());
  });
});

describe('the variant of Spain', () => {
  // Holds only the texts that differ from the base Spanish, so its keys are a subset and not a
  // full tree.
  const overrides = leaves(VARIANTS['es-ES']);

  it('names only texts the Spanish tree has, with the same placeholders', () => {
    const unfit = [...overrides]
      .filter(([key, text]) => esTexts.get(key) === undefined || placeholders(esTexts.get(key)!).join() !== placeholders(text).join())
      .map(([key]) => key);
    expect(unfit).toEqual([]);
  });

  it('leaves the CSV file\'s words and the legal texts alone, and says "importe", never "monto"', () => {
    expect([...overrides.keys()].filter((key) => /^(export|legal)\./.test(key))).toEqual([]);
    // `\bagreg` has no closing boundary, so it catches every word that starts that way, such as
    // "agrega" and "agregar".
    expect([...overrides.values()].filter((text) => /\bmontos?\b|\bagreg/i.test(text))).toEqual([]);
    // Every base text that says "monto" or "agregar" has its Spanish of Spain, but for the file's.
    const missing = [...esTexts]
      .filter(([key, text]) => /\bmontos?\b|\bagreg/i.test(text) && !/^(export|legal|csvImport\.formats)\./.test(key))
      .filter(([key]) => !overrides.has(key))
      .map(([key]) => key);
    expect(missing).toEqual([]);
  });
});

describe('fixed texts', () => {
  it.each(FIXED_TEXTS)('%s', (key, english, spanish) => {
    expect(enTexts.get(key)).toBe(english);
    expect(esTexts.get(key)).toBe(spanish);
  });
});

describe('keys built at run time', () => {
  // The source scan further down sees only keys written out as literals, so composed ones are
  // listed here by hand. `cut` with `TomorrowTitle` gives
  // `creditCards.notifications.cutTomorrowTitle`; a new period or ending needs adding here.
  const runtimeKeys = [
    ...['weekly', 'biweekly', 'monthly'].map((period) => `savingsGoals.period.${period}`),
    ...['weekly', 'monthly'].map((period) => `savingsGoals.duration.${period}`),
    ...['cut', 'due'].flatMap((event) =>
      ['Title', 'Body', 'TomorrowTitle', 'TomorrowBody', 'DailyTitle', 'DailyBody'].map(
        (ending) => `creditCards.notifications.${event}${ending}`,
      ),
    ),
    'language.es',
    'language.en',
  ];

  it.each(runtimeKeys)('%s exists', (key) => {
    // This call names no language, hence the separate look into the English map.
    expect(hasTranslation(key)).toBe(true);
    expect(enTexts.has(key)).toBe(true);
  });
});

describe('keys written in the code', () => {
  // Two levels above the catalogue folder, which is `src`.
  const root = join(__dirname, '..', '..');

  // Walks the folders recursively and leaves test files out, so keys that appear only in tests are
  // not checked.
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  // They catch a literal first argument of `t`, a literal second argument of `translate`, and an
  // error whose sole argument is a dotted key. An error message without a dot, or with spaces, is
  // not taken for a key. `matchAll` throws on a pattern without the `g` flag.
  const patterns = [
    /\bt\(\s*['"]([^'"]+)['"]/g,
    /\btranslate\(\s*[^,()]+,\s*['"]([^'"]+)['"]/g,
    /\bnew (?:App)?Error\(\s*['"]([A-Za-z]+(?:\.[A-Za-z0-9-]+)+)['"]\s*\)/g,
  ];

  // Pairs the file's path with the key, so a failure shows where the key is used; a key used in
  // several places is listed for each.
  const used = sourceFiles(root).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return patterns.flatMap((pattern) =>
      [...text.matchAll(pattern)].map((match) => [relative(root, file), match[1] as string] as const),
    );
  });

  it('finds keys to check, those the services raise among them', () => {
    // Guards the next test, which would pass on an empty list if the patterns or the root stopped
    // matching.
    expect(used.length).toBeGreaterThan(0);
    expect(used).toEqual(
      expect.arrayContaining([
        [join('ledger', 'data-service.ts'), 'addTransaction.invalidCategory'],
        [join('planning', 'savings-goal-service.ts'), 'savingsGoals.errors.savedExceedsTarget'],
      ]),
    );
  });

  it('resolves every one of them in both languages', () => {
    // The maps hold only texts, so a key that names a whole group counts as missing.
    const missing = used.filter(([, key]) => !esTexts.has(key) || !enTexts.has(key));
    expect(missing).toEqual([]);
  });
});
