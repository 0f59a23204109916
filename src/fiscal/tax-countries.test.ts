/*
 * Pins down the country table, the catalogue texts that belong to it and the lookups over it. The
 * table tests fix order, counts, id shapes, currencies and selected references, so a change to the
 * data has to be made here as well. The lookups match codes and ids exactly, case and spaces
 * included. They differ on a miss: getCountryByCode and getRegimeById give undefined, while
 * getDefaultRegimeForCountry and resolveUserTaxRegime fall back to a default.
 */
import { countries as enCountries, taxRegimes as enTaxRegimes } from '../i18n/catalogue/en/tax-regimes';
import { countries as esCountries, taxRegimes as esTaxRegimes } from '../i18n/catalogue/es/tax-regimes';
import {
  TAX_COUNTRIES,
  getCountryByCode,
  getDefaultCountryCode,
  getDefaultRegimeForCountry,
  getRegimeById,
  resolveUserTaxRegime,
} from './tax-countries';

/**
 * Keeps the country beside each regime, because the id check needs the country's code to verify
 * the prefix.
 */
const allRegimes = TAX_COUNTRIES.flatMap((country) => country.regimes.map((regime) => ({ country, regime })));

describe('TAX_COUNTRIES', () => {
  it('lists the 27 rows in display order, MX first and OTHER last', () => {
    // prettier-ignore
    expect(TAX_COUNTRIES.map((country) => country.code)).toEqual([
      'MX', 'US', 'CA', 'ES', 'PT', 'GB', 'DE', 'FR', 'IT', 'NL', 'BR', 'AR', 'CO', 'CL',
      'PE', 'UY', 'EC', 'CR', 'PA', 'DO', 'GT', 'IN', 'AU', 'JP', 'KR', 'PH', 'OTHER',
    ]);
  });

  // The total follows from the counts: 6 for MX, 3 × 4 for US, ES and BR, and 23 × 3 for the
  // others make 87.
  it('offers 6 regimes for MX, 4 for US, ES and BR, and 3 everywhere else; 87 in all', () => {
    const wide: Record<string, number> = { MX: 6, US: 4, ES: 4, BR: 4 };
    for (const country of TAX_COUNTRIES) {
      // Comparing the code together with the count makes a failure name the country.
      expect([country.code, country.regimes.length]).toEqual([country.code, wide[country.code] ?? 3]);
    }
    expect(allRegimes).toHaveLength(87);
  });

  it('keeps codes and regime ids unique', () => {
    const codes = TAX_COUNTRIES.map((country) => country.code);
    const ids = allRegimes.map(({ regime }) => regime.id);
    // A repeated value shrinks the set below the list's length. The catalogue is keyed by regime
    // id alone, so two regimes with one id would share the same texts.
    expect(new Set(codes).size).toBe(codes.length);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('prefixes every regime id with its country and gives it a whole positive reference', () => {
    const faults = allRegimes
      .filter(({ country, regime }) => {
        // Lower-case words and digits joined by single hyphens pass, as in `mx-general-pm` or
        // `ph-8percent`; capitals, a doubled hyphen or a trailing one do not.
        const shape = new RegExp(`^${country.code.toLowerCase()}-[a-z0-9]+(-[a-z0-9]+)*$`);
        const reference = regime.monthlyIncomeReference;
        return !shape.test(regime.id) || !Number.isInteger(reference) || reference <= 0;
      })
      .map(({ regime }) => regime.id);
    expect(faults).toEqual([]);
  });

  it('gives every row an ISO-shaped code and currency and a named authority', () => {
    // OTHER is no two-letter code and is therefore allowed by name. Only the shape of a currency
    // is checked, not whether such a currency exists.
    const faults = TAX_COUNTRIES.filter(
      (country) =>
        !/^([A-Z]{2}|OTHER)$/.test(country.code) ||
        !/^[A-Z]{3}$/.test(country.currency) ||
        country.taxAuthority.trim() === '',
    ).map((country) => country.code);
    expect(faults).toEqual([]);
  });

  // MX and GT share the authority name SAT, and UY and PA share DGI, with different currencies in
  // each pair. The authority's name therefore cannot identify a country.
  it.each([
    ['MX', 'SAT', 'MXN'],
    ['GT', 'SAT', 'GTQ'],
    ['UY', 'DGI', 'UYU'],
    ['PA', 'DGI', 'USD'],
    ['EC', 'SRI', 'USD'],
    ['IT', 'Agenzia Entrate', 'EUR'],
    ['OTHER', 'LOCAL', 'USD'],
  ])('%s is collected by %s in %s', (code, authority, currency) => {
    expect(getCountryByCode(code)).toMatchObject({ taxAuthority: authority, currency });
  });

  // Many references are a yearly figure divided by 12 and rounded: 3,500,000 / 12 = 291,666.67
  // becomes 291667. Others are not exact: pe-rmt's 225313 × 12 is 2,703,756, against 2,700,000 in
  // the table of text amounts.
  it.each([
    ['mx-resico', 291667],
    ['mx-sueldos', 87715],
    ['mx-general-pm', 1000000],
    ['us-w2', 14050],
    ['us-s-corp', 41667],
    ['de-kleinunternehmer', 1875],
    ['ar-monotributo', 794113],
    ['co-simple', 47065000],
    ['co-ordinario', 100000000],
    ['cl-14d3', 231250000],
    ['cl-14a', 500000000],
    ['pe-rmt', 225313],
    ['kr-simplified', 5000000],
    ['other-simplified', 5000],
    ['other-none', 3000],
  ])('%s refers to %i a month', (id, reference) => {
    expect(allRegimes.find(({ regime }) => regime.id === id)?.regime.monthlyIncomeReference).toBe(reference);
  });

  it('cannot be edited at run time', () => {
    // Freezing is shallow, so the list, a row, its regimes and a single regime are each checked;
    // the first row stands in for the rest.
    const mx = TAX_COUNTRIES[0]!;
    expect(Object.isFrozen(TAX_COUNTRIES)).toBe(true);
    expect(Object.isFrozen(mx)).toBe(true);
    expect(Object.isFrozen(mx.regimes)).toBe(true);
    expect(Object.isFrozen(mx.regimes[0])).toBe(true);
  });
});

describe('catalogue texts of the table', () => {
  // Accepts undefined, so a missing entry and a blank text fail in the same way.
  const filled = (text: string | undefined) => typeof text === 'string' && text.trim() !== '';

  it.each([
    ['es', esCountries, esTaxRegimes],
    ['en', enCountries, enTaxRegimes],
  ] as const)('%s names every country and explains every regime', (_, countries, regimes) => {
    // Widened to string keys whose value may be absent, so a code or id without a catalogue entry
    // reads as undefined and is reported instead of throwing.
    const countryTexts: Partial<Record<string, { name: string }>> = countries;
    const regimeTexts: Partial<Record<string, { name: string; description: string; limitNote: string }>> =
      regimes;
    const unnamed = TAX_COUNTRIES.filter(({ code }) => !filled(countryTexts[code]?.name));
    const unexplained = allRegimes.filter(({ regime }) => {
      const texts = regimeTexts[regime.id];
      return !filled(texts?.name) || !filled(texts?.description) || !filled(texts?.limitNote);
    });
    expect(unnamed.map(({ code }) => code)).toEqual([]);
    expect(unexplained.map(({ regime }) => regime.id)).toEqual([]);
    // The table itself holds only the placeholder LOCAL for this row, so the catalogue has to
    // carry a text for its authority.
    expect(filled(countries.OTHER.taxAuthority)).toBe(true);
  });
});

describe('lookups', () => {
  it('defaults to Mexico', () => {
    expect(getDefaultCountryCode()).toBe('MX');
  });

  it.each([
    ['MX', 'MX'],
    ['OTHER', 'OTHER'],
    ['mx', undefined],
    ['other', undefined],
    [' MX', undefined],
    ['XX', undefined],
    ['', undefined],
  ])('getCountryByCode(%j) finds %s', (code, expected) => {
    expect(getCountryByCode(code)?.code).toBe(expected);
  });

  // An unknown code takes Mexico's default, and so does a known one in the wrong case: 'us' gives
  // mx-resico, not a US regime. The result holds just the id and the reference.
  it.each([
    ['MX', 'mx-resico', 291667],
    ['ES', 'es-autonomo', 3000],
    ['OTHER', 'other-simplified', 5000],
    ['XX', 'mx-resico', 291667],
    ['us', 'mx-resico', 291667],
    ['', 'mx-resico', 291667],
  ])('getDefaultRegimeForCountry(%j) is %s (%i)', (code, id, reference) => {
    expect(getDefaultRegimeForCountry(code)).toEqual({ id, monthlyIncomeReference: reference });
  });

  // The id is sought only among the given country's regimes: mx-resico exists, yet asking for it
  // under US finds nothing.
  it.each([
    ['MX', 'mx-sueldos', 87715],
    ['PH', 'ph-employed', 50000],
    ['OTHER', 'other-none', 3000],
    ['US', 'mx-resico', undefined],
    ['XX', 'mx-sueldos', undefined],
    ['mx', 'mx-sueldos', undefined],
    ['MX', 'MX-SUELDOS', undefined],
    ['MX', '', undefined],
  ])('getRegimeById(%j, %j) refers to %s', (code, id, reference) => {
    expect(getRegimeById(code, id)?.monthlyIncomeReference).toBe(reference);
  });

  // The country is settled first, then the regime within it. A missing code means Mexico and keeps
  // an id that belongs there, so (undefined, 'mx-sueldos') stays mx-sueldos. An unknown code, the
  // empty string included, also gives Mexico but drops the id, so ('XX', 'mx-sueldos') becomes
  // mx-resico. A known country with a foreign or unknown id takes that country's default.
  it.each([
    [undefined, undefined, 'MX', 'mx-resico'],
    [null, null, 'MX', 'mx-resico'],
    [undefined, 'mx-sueldos', 'MX', 'mx-sueldos'],
    [undefined, 'us-w2', 'MX', 'mx-resico'],
    ['MX', 'mx-sueldos', 'MX', 'mx-sueldos'],
    ['MX', undefined, 'MX', 'mx-resico'],
    ['US', 'mx-sueldos', 'US', 'us-sole-proprietor'],
    ['US', 'us-w2', 'US', 'us-w2'],
    ['US', 'us-unknown', 'US', 'us-sole-proprietor'],
    ['XX', 'mx-sueldos', 'MX', 'mx-resico'],
    ['mx', 'mx-sueldos', 'MX', 'mx-resico'],
    ['', 'mx-sueldos', 'MX', 'mx-resico'],
    ['ES', '', 'ES', 'es-autonomo'],
    ['ES', null, 'ES', 'es-autonomo'],
    ['OTHER', 'other-none', 'OTHER', 'other-none'],
  ])('resolveUserTaxRegime(%j, %j) gives %s with %s', (code, id, expectedCode, expectedId) => {
    const { country, regime } = resolveUserTaxRegime(code, id);
    expect([country.code, regime.id]).toEqual([expectedCode, expectedId]);
    // toContain compares by identity, so the regime must be the very object in the returned
    // country's row, not a copy or one from another country.
    expect(country.regimes).toContain(regime);
  });

  // OTHER is a real row and must not be handled like an unknown code, which would give Mexico's
  // currency and a reference of 291667.
  it('resolves OTHER to its own row with its currency and reference', () => {
    const { country, regime } = resolveUserTaxRegime('OTHER', 'other-none');
    expect(country.currency).toBe('USD');
    expect(regime.monthlyIncomeReference).toBe(3000);
  });
});
