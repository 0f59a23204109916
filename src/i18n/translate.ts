import type { Env } from '../core/config';
import { DEFAULT_CURRENCY, formatMoney } from '../core/money';
import { REGIME_TEXT_AMOUNTS } from '../fiscal/regime-amounts';
import { TAX_COUNTRIES } from '../fiscal/tax-countries';
import { PAYMENT_METHODS, type PaymentMethod } from '../ledger/categories';
import { CATALOGUES, es, VARIANTS, type CatalogueNode, type Locale, type TextVariant } from './catalogue';

export type { Locale, TextVariant } from './catalogue';

type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

/** A plural form's key ("key_one"): never asked for by name, the `count` parameter picks it. */
type PluralFormKey = `${string}_${Intl.LDMLPluralRule}`;

/** Every dotted path to a text of the Spanish tree: a mistyped key does not compile. */
export type TranslationKey = Exclude<LeafPaths<typeof es>, PluralFormKey>;

declare const runtimeKeyBrand: unique symbol;
/** A key put together from data (an id, an error message); checked only when looked up. */
export type RuntimeKey = string & { readonly [runtimeKeyBrand]: true };

export type TextKey = TranslationKey | RuntimeKey;

export type TranslationParams = Readonly<Record<string, string | number>>;

/** Marks a text made at run time as a key, for ids and messages that no type can know. */
export function runtimeKey(key: string): RuntimeKey {
  return key as RuntimeKey;
}

export const SUPPORTED_LOCALES: readonly { readonly code: Locale; readonly nativeName: string }[] = [
  { code: 'es', nativeName: 'Español' },
  { code: 'en', nativeName: 'English' },
];

export const LEGAL_SECTION_IDS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
export const TERMS_SECTION_IDS = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

export type LegalDocumentKind = 'privacy' | 'terms';

export interface LegalSection {
  title: string;
  body: string;
}

export interface RegimeTexts {
  name: string;
  description: string;
  limitNote: string;
}

const ENGLISH_DEFAULT_COUNTRIES: ReadonlySet<string> = new Set([
  'US',
  'CA',
  'GB',
  'DE',
  'FR',
  'IT',
  'NL',
  'IN',
  'AU',
  'JP',
  'KR',
  'PH',
  'OTHER',
]);

// Older versions stored the display label instead of the key.
const LEGACY_PAYMENT_LABELS: Readonly<Record<string, PaymentMethod>> = {
  Efectivo: 'cash',
  Transferencia: 'transfer',
  Tarjeta: 'card',
  Otro: 'other',
  Cash: 'cash',
  'Bank transfer': 'transfer',
  Card: 'card',
  Other: 'other',
};

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

export function isSupportedLocale(value: unknown): value is Locale {
  return typeof value === 'string' && hasOwn(CATALOGUES, value);
}

function lookup(tree: CatalogueNode | undefined, key: string): string | undefined {
  let node = tree;
  for (const segment of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

const pluralRules = new Map<string, Intl.PluralRules | null>();

/**
 * The plural category of `count` in `locale` ("one", "other", …). An engine without plural rules
 * (some Hermes builds), or one that refuses the locale, gets the rule both shipped languages share.
 */
export function pluralCategory(locale: string, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(locale);
    } catch {
      rules = null;
    }
    pluralRules.set(locale, rules);
  }
  if (rules) return rules.select(count);
  return Math.abs(count) === 1 ? 'one' : 'other';
}

/**
 * A key's text in one tree, in the form `count` takes there: "key_one" beside "key" holds the
 * "one" form (and so on for the other categories), "key" itself the "other" form and any missing one.
 */
function lookupCounted(
  tree: CatalogueNode | undefined,
  treeLocale: string,
  key: string,
  count?: number,
): string | undefined {
  const text = lookup(tree, key);
  if (text === undefined || count === undefined) return text;
  const category = pluralCategory(treeLocale, count);
  return (category === 'other' ? undefined : lookup(tree, `${key}_${category}`)) ?? text;
}

/** True when the key names a text (every text exists in Spanish, the fallback of all). */
export function hasTranslation(key: string): key is TranslationKey {
  return lookup(es, key) !== undefined;
}

/**
 * The variant of the language a country of residence reads: Spanish of Spain for a user resident
 * in Spain who reads Spanish; none otherwise.
 */
export function textVariantFor(locale: string, countryCode?: string | null): TextVariant | null {
  return locale === 'es' && countryCode === 'ES' ? 'es-ES' : null;
}

/**
 * The text of a key in a locale (its variant's text first, when one is given and names it), else
 * in Spanish, else the key itself; "{{name}}" placeholders are filled by name with plain text, and
 * those without a value stay as they are. A numeric `count` picks the plural form by the rules of
 * the language the text is in.
 */
export function translate(
  locale: string,
  key: TextKey,
  params?: TranslationParams,
  variant?: TextVariant | null,
): string {
  const tree = isSupportedLocale(locale) ? CATALOGUES[locale] : undefined;
  const count = typeof params?.count === 'number' ? params.count : undefined;
  const over = variant && variant.startsWith(`${locale}-`) ? (VARIANTS[variant] as CatalogueNode) : undefined;
  let text =
    (over && lookupCounted(over, locale, key, count)) ??
    lookupCounted(tree, locale, key, count) ??
    lookupCounted(es, 'es', key, count) ??
    key;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      text = text.split(`{{${name}}}`).join(String(value));
    }
  }
  return text;
}

export function getDefaultLocaleForCountry(countryCode?: string | null): Locale {
  return countryCode != null && ENGLISH_DEFAULT_COUNTRIES.has(countryCode) ? 'en' : 'es';
}

export function translateCategory(locale: string, categoryId: string): string {
  return translate(locale, runtimeKey(`categories.${categoryId}`));
}

/** Absent or empty → "cash"; a key stays; an old label maps to its key; anything else → "other". */
export function normalizePaymentMethodKey(value?: string | null): PaymentMethod {
  if (value === undefined || value === null || value === '') return 'cash';
  if ((PAYMENT_METHODS as readonly string[]).includes(value)) return value as PaymentMethod;
  if (hasOwn(LEGACY_PAYMENT_LABELS, value)) return LEGACY_PAYMENT_LABELS[value] as PaymentMethod;
  return 'other';
}

export function translatePaymentMethod(locale: string, value?: string | null): string {
  return translate(locale, `paymentMethods.${normalizePaymentMethodKey(value)}`);
}

export function translateCountryName(locale: string, countryCode: string): string {
  return translate(locale, runtimeKey(`countries.${countryCode}.name`));
}

/** Authorities are shown by their own abbreviation in every language; only "OTHER" has a text. */
export function translateTaxAuthority(locale: string, countryCode: string): string {
  if (countryCode === 'OTHER') return translate(locale, 'countries.OTHER.taxAuthority');
  const country = TAX_COUNTRIES.find((row) => row.code === countryCode);
  return country ? country.taxAuthority : countryCode;
}

const regimeCurrencies = new Map(
  TAX_COUNTRIES.flatMap((country) => country.regimes.map((regime) => [regime.id, country.currency] as const)),
);

/** A regime's texts, their amounts written in whole units of its country's money for the language. */
export function translateRegime(locale: string, regimeId: string): RegimeTexts {
  const currency = regimeCurrencies.get(regimeId) ?? DEFAULT_CURRENCY;
  const field = (name: keyof RegimeTexts) => {
    const key = `taxRegimes.${regimeId}.${name}`;
    const amounts = REGIME_TEXT_AMOUNTS[key] ?? {};
    const params: TranslationParams = Object.fromEntries(
      Object.entries(amounts).map(([param, amount]) => [param, formatMoney(amount, currency, locale, true)]),
    );
    return translate(locale, runtimeKey(key), params);
  };
  return { name: field('name'), description: field('description'), limitNote: field('limitNote') };
}

export function getLegalSections(
  locale: string,
  kind: LegalDocumentKind,
  settings: Pick<
    Env,
    'contactEmail' | 'distributionUrl' | 'controllerName' | 'hostingRegion' | 'logRetentionDays'
  >,
): LegalSection[] {
  const ids = kind === 'privacy' ? LEGAL_SECTION_IDS : TERMS_SECTION_IDS;
  // One setting serves both languages, so an unset controller or region reads in the text's own.
  const params = {
    contactEmail: settings.contactEmail,
    distributionUrl: settings.distributionUrl,
    controller: settings.controllerName.trim() || translate(locale, 'profile.legalDefaults.controller'),
    hostingRegion: settings.hostingRegion.trim() || translate(locale, 'profile.legalDefaults.hostingRegion'),
    logRetentionDays: settings.logRetentionDays,
  };
  return ids.map((id) => ({
    title: translate(locale, runtimeKey(`legal.${kind}.${id}.title`), params),
    body: translate(locale, runtimeKey(`legal.${kind}.${id}.body`), params),
  }));
}

/** A message that is a text key comes back translated; a backend's own sentence comes back as is. */
export function translateAuthError(locale: string, message: string): string {
  if (typeof message !== 'string' || !message.includes('.')) return message;
  const text = translate(locale, runtimeKey(message));
  return text !== message ? text : message;
}
