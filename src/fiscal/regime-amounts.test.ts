/*
 * Holds the regime texts of both languages and the table of amounts to each other: a placeholder
 * without a number fails, and so does a number without a placeholder. The catalogues are flattened
 * when the module loads, under the same dotted keys the table uses, so a text and its amounts meet
 * by plain lookup. Further checks keep hand-written money out of the texts and compare yearly
 * figures with the monthly references of the country table. Each test gathers its offenders into a
 * list and expects it to be empty, so one failure names them all.
 */
import { en, es } from '../i18n/catalogue';
import { REGIME_TEXT_AMOUNTS } from './regime-amounts';
import { TAX_COUNTRIES } from './tax-countries';

type Texts = ReadonlyMap<string, string>;

/**
 * Walks regime ids, then their fields, and joins both into one key, such as
 * `taxRegimes.mx-resico.limitNote`. The prefix has to match the table's keys exactly, or each
 * lookup by key would miss.
 */
function regimeTexts(tree: typeof es | typeof en): Texts {
  const texts = new Map<string, string>();
  for (const [id, fields] of Object.entries(tree.taxRegimes)) {
    for (const [field, text] of Object.entries(fields)) texts.set(`taxRegimes.${id}.${field}`, text);
  }
  return texts;
}

/**
 * Returns the names in order of appearance, repeats included: "{{annual}} ÷ 12" gives ['annual'].
 * Spaces inside the braces would not match. The group is a required part of the pattern, so
 * match[1] is set for every match.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]!);

const ES_TEXTS = regimeTexts(es);
const LANGUAGES: readonly (readonly [string, Texts])[] = [
  ['es', ES_TEXTS],
  ['en', regimeTexts(en)],
];

/**
 * Several countries share a currency, USD for one, so the set keeps each code once in the pattern
 * built from this list.
 */
const ISO_CODES = [...new Set(TAX_COUNTRIES.map((country) => country.currency))];

// Anything that still writes an amount by hand instead of leaving it to the app.
const WRITTEN_MONEY: readonly (readonly [string, RegExp])[] = [
  ['currency sign', /[$€£¥₩₹₱]/],
  ['sol sign', /S\//],
  ['quetzal sign', /\bQ\s?\d/],
  ['currency code', new RegExp(`\\b(?:${ISO_CODES.join('|')})\\b`)],
  ['amount with a magnitude', /\d\s?(?:M|K|lakh|crore)\b/],
];

/**
 * Keyed by regime id alone, without the country. This relies on ids being unique across the table,
 * since a repeated id would overwrite the earlier regime.
 */
const REFERENCES = new Map(
  TAX_COUNTRIES.flatMap((country) => country.regimes.map((regime) => [regime.id, regime] as const)),
);

describe.each(LANGUAGES)('the %s regime texts', (_language, texts) => {
  it('have a number in the table for every placeholder', () => {
    // A text with no entry in the table at all reports each of its placeholders; a text without
    // placeholders adds nothing.
    const missing = [...texts].flatMap(([key, text]) =>
      placeholders(text)
        .filter((name) => REGIME_TEXT_AMOUNTS[key]?.[name] === undefined)
        .map((name) => `${key} {{${name}}}`),
    );
    expect(missing).toEqual([]);
  });

  it('use every placeholder the table gives them', () => {
    // A table key that matches no text is read as an empty text, so a misspelt key reports all of
    // its amounts as unused.
    const unused = Object.entries(REGIME_TEXT_AMOUNTS).flatMap(([key, amounts]) =>
      Object.keys(amounts)
        .filter((name) => !placeholders(texts.get(key) ?? '').includes(name))
        .map((name) => `${key} {{${name}}}`),
    );
    expect(unused).toEqual([]);
  });

  it.each(WRITTEN_MONEY)('write no %s', (_what, pattern) => {
    // The patterns carry no g flag, so test() keeps no position from one text to the next and each
    // text is searched from its start.
    const offending = [...texts]
      .filter(([, text]) => pattern.test(text))
      .map(([key, text]) => `${key}: ${text}`);
    expect(offending).toEqual([]);
  });
});

describe('the amounts', () => {
  it('are positive whole units', () => {
    // The integer check also turns away NaN, Infinity and numbers too large to be held exactly;
    // the second condition turns away 0 and negatives.
    const wrong = Object.entries(REGIME_TEXT_AMOUNTS).flatMap(([key, amounts]) =>
      Object.entries(amounts)
        .filter(([, amount]) => !Number.isSafeInteger(amount) || amount <= 0)
        .map(([name, amount]) => `${key} ${name}=${amount}`),
    );
    expect(wrong).toEqual([]);
  });

  // The figure a note divides by 12 is the regime's monthly reference stated per year; it may be
  // rounded or approximate ("~"), but a slipped digit or a wrong magnitude is off by far more.
  it('that a note divides by 12 are close to the monthly reference times 12', () => {
    // The Spanish wording alone picks the notes to check, which is enough because both languages
    // share the same figures.
    const far = Object.entries(REGIME_TEXT_AMOUNTS)
      .filter(([key, amounts]) => amounts.annual !== undefined && ES_TEXTS.get(key)?.includes('÷ 12'))
      .flatMap(([key, amounts]) => {
        // For mx-resico, 291,667 × 12 = 3,500,004, which is 4 away from the table's 3,500,000 and
        // well within the 1% margin of about 35,000. A regime id that is not in the country table
        // gives NaN; comparisons with NaN are false, so the entry is reported instead of slipping
        // through.
        const yearly = (REFERENCES.get(key.split('.')[1]!)?.monthlyIncomeReference ?? NaN) * 12;
        return Math.abs(amounts.annual! - yearly) <= yearly * 0.01
          ? []
          : [`${key}: ${amounts.annual} against ${yearly}`];
      });
    expect(far).toEqual([]);
  });
});
