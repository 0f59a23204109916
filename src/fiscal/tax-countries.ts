export interface TaxRegime {
  readonly id: string;
  /** Whole units of the country's currency per month; the limit while none is set by hand. */
  readonly monthlyIncomeReference: number;
}

export interface TaxCountry {
  readonly code: string;
  /** Shown as is in both languages, except "LOCAL", which the catalogue replaces. */
  readonly taxAuthority: string;
  readonly currency: string;
  /** Display order; the first one is the country's default. */
  readonly regimes: readonly TaxRegime[];
}

// Display names and notes live in the catalogue under keys built from these codes and ids.
const TABLE = [
  {
    code: 'MX',
    taxAuthority: 'SAT',
    currency: 'MXN',
    regimes: [
      { id: 'mx-resico', monthlyIncomeReference: 291667 },
      { id: 'mx-actividad-empresarial', monthlyIncomeReference: 291667 },
      { id: 'mx-arrendamiento', monthlyIncomeReference: 291667 },
      { id: 'mx-sueldos', monthlyIncomeReference: 87715 },
      { id: 'mx-general-pm', monthlyIncomeReference: 1000000 },
      { id: 'mx-sin-obligaciones', monthlyIncomeReference: 25000 },
    ],
  },
  {
    code: 'US',
    taxAuthority: 'IRS',
    currency: 'USD',
    regimes: [
      { id: 'us-sole-proprietor', monthlyIncomeReference: 12500 },
      { id: 'us-llc', monthlyIncomeReference: 20833 },
      { id: 'us-s-corp', monthlyIncomeReference: 41667 },
      { id: 'us-w2', monthlyIncomeReference: 14050 },
    ],
  },
  {
    code: 'CA',
    taxAuthority: 'CRA',
    currency: 'CAD',
    regimes: [
      { id: 'ca-sole-prop', monthlyIncomeReference: 12500 },
      { id: 'ca-corp', monthlyIncomeReference: 41667 },
      { id: 'ca-t4', monthlyIncomeReference: 6000 },
    ],
  },
  {
    code: 'ES',
    taxAuthority: 'AEAT',
    currency: 'EUR',
    regimes: [
      { id: 'es-autonomo', monthlyIncomeReference: 3000 },
      { id: 'es-modulos', monthlyIncomeReference: 20833 },
      { id: 'es-slr', monthlyIncomeReference: 4000 },
      { id: 'es-sl', monthlyIncomeReference: 50000 },
    ],
  },
  {
    code: 'PT',
    taxAuthority: 'AT',
    currency: 'EUR',
    regimes: [
      { id: 'pt-simplified', monthlyIncomeReference: 16667 },
      { id: 'pt-normal', monthlyIncomeReference: 41667 },
      { id: 'pt-salary', monthlyIncomeReference: 3500 },
    ],
  },
  {
    code: 'GB',
    taxAuthority: 'HMRC',
    currency: 'GBP',
    regimes: [
      { id: 'gb-sole-trader', monthlyIncomeReference: 8333 },
      { id: 'gb-ltd', monthlyIncomeReference: 25000 },
      { id: 'gb-paye', monthlyIncomeReference: 3500 },
    ],
  },
  {
    code: 'DE',
    taxAuthority: 'BZSt',
    currency: 'EUR',
    regimes: [
      { id: 'de-kleinunternehmer', monthlyIncomeReference: 1875 },
      { id: 'de-gewerbe', monthlyIncomeReference: 8333 },
      { id: 'de-angestellt', monthlyIncomeReference: 4000 },
    ],
  },
  {
    code: 'FR',
    taxAuthority: 'DGFiP',
    currency: 'EUR',
    regimes: [
      { id: 'fr-micro', monthlyIncomeReference: 6250 },
      { id: 'fr-reel', monthlyIncomeReference: 20833 },
      { id: 'fr-salarie', monthlyIncomeReference: 3500 },
    ],
  },
  {
    code: 'IT',
    taxAuthority: 'Agenzia Entrate',
    currency: 'EUR',
    regimes: [
      { id: 'it-forfettario', monthlyIncomeReference: 6667 },
      { id: 'it-ordinario', monthlyIncomeReference: 25000 },
      { id: 'it-dipendente', monthlyIncomeReference: 3000 },
    ],
  },
  {
    code: 'NL',
    taxAuthority: 'Belastingdienst',
    currency: 'EUR',
    regimes: [
      { id: 'nl-zzp', monthlyIncomeReference: 8333 },
      { id: 'nl-bv', monthlyIncomeReference: 33333 },
      { id: 'nl-employed', monthlyIncomeReference: 4000 },
    ],
  },
  {
    code: 'BR',
    taxAuthority: 'Receita Federal',
    currency: 'BRL',
    regimes: [
      { id: 'br-mei', monthlyIncomeReference: 6750 },
      { id: 'br-simples', monthlyIncomeReference: 41667 },
      { id: 'br-presumido', monthlyIncomeReference: 166667 },
      { id: 'br-clt', monthlyIncomeReference: 5000 },
    ],
  },
  {
    code: 'AR',
    taxAuthority: 'AFIP',
    currency: 'ARS',
    regimes: [
      { id: 'ar-monotributo', monthlyIncomeReference: 794113 },
      { id: 'ar-ri', monthlyIncomeReference: 1500000 },
      { id: 'ar-rel-dep', monthlyIncomeReference: 800000 },
    ],
  },
  {
    code: 'CO',
    taxAuthority: 'DIAN',
    currency: 'COP',
    regimes: [
      { id: 'co-simple', monthlyIncomeReference: 47065000 },
      { id: 'co-ordinario', monthlyIncomeReference: 100000000 },
      { id: 'co-asalariado', monthlyIncomeReference: 8000000 },
    ],
  },
  {
    code: 'CL',
    taxAuthority: 'SII',
    currency: 'CLP',
    regimes: [
      { id: 'cl-14d3', monthlyIncomeReference: 231250000 },
      { id: 'cl-14a', monthlyIncomeReference: 500000000 },
      { id: 'cl-honorarios', monthlyIncomeReference: 3000000 },
    ],
  },
  {
    code: 'PE',
    taxAuthority: 'SUNAT',
    currency: 'PEN',
    regimes: [
      { id: 'pe-nrus', monthlyIncomeReference: 5000 },
      { id: 'pe-rmt', monthlyIncomeReference: 225313 },
      { id: 'pe-rg', monthlyIncomeReference: 50000 },
    ],
  },
  {
    code: 'UY',
    taxAuthority: 'DGI',
    currency: 'UYU',
    regimes: [
      { id: 'uy-monomo', monthlyIncomeReference: 150000 },
      { id: 'uy-irae', monthlyIncomeReference: 500000 },
      { id: 'uy-rel-dep', monthlyIncomeReference: 120000 },
    ],
  },
  {
    code: 'EC',
    taxAuthority: 'SRI',
    currency: 'USD',
    regimes: [
      { id: 'ec-rimpe', monthlyIncomeReference: 3000 },
      { id: 'ec-general', monthlyIncomeReference: 15000 },
      { id: 'ec-sueldos', monthlyIncomeReference: 1500 },
    ],
  },
  {
    code: 'CR',
    taxAuthority: 'Hacienda',
    currency: 'CRC',
    regimes: [
      { id: 'cr-tradicional', monthlyIncomeReference: 2500000 },
      { id: 'cr-simplificado', monthlyIncomeReference: 1000000 },
      { id: 'cr-asalariado', monthlyIncomeReference: 800000 },
    ],
  },
  {
    code: 'PA',
    taxAuthority: 'DGI',
    currency: 'USD',
    regimes: [
      { id: 'pa-natural', monthlyIncomeReference: 5000 },
      { id: 'pa-juridica', monthlyIncomeReference: 25000 },
      { id: 'pa-asalariado', monthlyIncomeReference: 2000 },
    ],
  },
  {
    code: 'DO',
    taxAuthority: 'DGII',
    currency: 'DOP',
    regimes: [
      { id: 'do-simplificado', monthlyIncomeReference: 500000 },
      { id: 'do-comun', monthlyIncomeReference: 2000000 },
      { id: 'do-sueldos', monthlyIncomeReference: 50000 },
    ],
  },
  {
    code: 'GT',
    taxAuthority: 'SAT',
    currency: 'GTQ',
    regimes: [
      { id: 'gt-pequeno', monthlyIncomeReference: 25000 },
      { id: 'gt-general', monthlyIncomeReference: 100000 },
      { id: 'gt-asalariado', monthlyIncomeReference: 8000 },
    ],
  },
  {
    code: 'IN',
    taxAuthority: 'CBDT',
    currency: 'INR',
    regimes: [
      { id: 'in-presumptive', monthlyIncomeReference: 166667 },
      { id: 'in-regular', monthlyIncomeReference: 500000 },
      { id: 'in-salaried', monthlyIncomeReference: 75000 },
    ],
  },
  {
    code: 'AU',
    taxAuthority: 'ATO',
    currency: 'AUD',
    regimes: [
      { id: 'au-sole-trader', monthlyIncomeReference: 12500 },
      { id: 'au-company', monthlyIncomeReference: 41667 },
      { id: 'au-payg', monthlyIncomeReference: 6000 },
    ],
  },
  {
    code: 'JP',
    taxAuthority: 'NTA',
    currency: 'JPY',
    regimes: [
      { id: 'jp-blue', monthlyIncomeReference: 500000 },
      { id: 'jp-white', monthlyIncomeReference: 300000 },
      { id: 'jp-salary', monthlyIncomeReference: 350000 },
    ],
  },
  {
    code: 'KR',
    taxAuthority: 'NTS',
    currency: 'KRW',
    regimes: [
      { id: 'kr-simplified', monthlyIncomeReference: 5000000 },
      { id: 'kr-general', monthlyIncomeReference: 20000000 },
      { id: 'kr-salary', monthlyIncomeReference: 4000000 },
    ],
  },
  {
    code: 'PH',
    taxAuthority: 'BIR',
    currency: 'PHP',
    regimes: [
      { id: 'ph-8percent', monthlyIncomeReference: 250000 },
      { id: 'ph-graduated', monthlyIncomeReference: 500000 },
      { id: 'ph-employed', monthlyIncomeReference: 50000 },
    ],
  },
  {
    code: 'OTHER',
    taxAuthority: 'LOCAL',
    currency: 'USD',
    regimes: [
      { id: 'other-simplified', monthlyIncomeReference: 5000 },
      { id: 'other-general', monthlyIncomeReference: 25000 },
      { id: 'other-none', monthlyIncomeReference: 3000 },
    ],
  },
] as const satisfies readonly TaxCountry[];

/** Every country code of the table; the catalogue is keyed by these. */
export type TaxCountryCode = (typeof TABLE)[number]['code'];
/** Every regime id of the table; the catalogue is keyed by these. */
export type TaxRegimeId = (typeof TABLE)[number]['regimes'][number]['id'];

// Frozen so that no reader can reorder or edit the shared rows at run time.
for (const country of TABLE) {
  for (const regime of country.regimes) Object.freeze(regime);
  Object.freeze(country.regimes);
  Object.freeze(country);
}
Object.freeze(TABLE);

export const TAX_COUNTRIES: readonly TaxCountry[] = TABLE;

const DEFAULT_COUNTRY_CODE: TaxCountryCode = 'MX';

/** Exact match: "mx" names no row. */
export function getCountryByCode(code: string): TaxCountry | undefined {
  return TAX_COUNTRIES.find((country) => country.code === code);
}

/** The currency of the country: "ES" → "EUR"; none → the default row's; a code in no row → "MXN". */
export function currencyForCountry(countryCode?: string | null): string {
  const code = countryCode == null || countryCode === '' ? DEFAULT_COUNTRY_CODE : countryCode;
  return getCountryByCode(code)?.currency ?? 'MXN';
}

export function getDefaultCountryCode(): string {
  return DEFAULT_COUNTRY_CODE;
}

function defaultCountry(): TaxCountry {
  // The table is a constant that holds the default row.
  return getCountryByCode(DEFAULT_COUNTRY_CODE)!;
}

function firstRegime(country: TaxCountry): TaxRegime {
  return country.regimes[0]!;
}

/** First regime of the country; for a code in no row, "mx-resico". */
export function getDefaultRegimeForCountry(code: string): TaxRegime {
  return firstRegime(getCountryByCode(code) ?? defaultCountry());
}

/** Only a regime of that very country: an id of another country gives nothing. */
export function getRegimeById(code: string, regimeId: string): TaxRegime | undefined {
  return getCountryByCode(code)?.regimes.find((regime) => regime.id === regimeId);
}

export interface ResolvedTaxRegime {
  country: TaxCountry;
  regime: TaxRegime;
}

/**
 * The user's country and regime, always usable. A code in no row (the empty text included)
 * resolves to "MX" with "mx-resico" whatever the regime id, and a regime is never paired with a
 * country it does not belong to.
 *
 *   resolveUserTaxRegime('US', 'mx-sueldos') → US, us-sole-proprietor
 *   resolveUserTaxRegime('XX', 'mx-sueldos') → MX, mx-resico
 */
export function resolveUserTaxRegime(
  countryCode?: string | null,
  regimeId?: string | null,
): ResolvedTaxRegime {
  const lookupCode = countryCode ?? DEFAULT_COUNTRY_CODE;
  const country = getCountryByCode(lookupCode) ?? defaultCountry();
  // The candidate comes from the lookup code, not the fallback row, so "XX" never yields mx-sueldos.
  const candidate = regimeId ? getRegimeById(lookupCode, regimeId) : undefined;
  return { country, regime: candidate ?? firstRegime(country) };
}
