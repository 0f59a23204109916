import { isCurrencyCode } from '../../core/money';
import { finiteSchema, v, type Schema } from '../../core/schema';

/** The `prefs` column; a false flag is the key's absence, never false. */
export interface PrefsDocument {
  vdn?: string;
  loc?: string;
  locM?: true;
  /**
   * A theme the user picked by hand; absent while the theme follows each device's system, whose
   * appearance is no choice to carry to another device (nor to send back and forth between two
   * devices of different appearances). Earlier versions wrote it only as a theme the user had
   * (by their reading) toggled, so its presence alone marks a choice in their documents too.
   */
  thm?: string;
  mil?: number | null;
  lms?: true;
  /** The display currency the user picked; absent means the country's. */
  cur?: string;
}

/** Each field of the `prefs` document; a field that does not fit is ignored on its own. */
export const PREFS_FIELD_SCHEMAS = {
  vdn: v.string(),
  loc: v.string(),
  locM: v.literal(true),
  thm: v.string(),
  mil: v.nullable(finiteSchema),
  lms: v.literal(true),
  cur: v.string(),
} satisfies { [K in keyof Required<PrefsDocument>]: Schema<PrefsDocument[K]> };

export interface PrefsInput {
  visualDisplayName?: string | null;
  locale?: string | null;
  localeManuallySet?: boolean;
  theme?: string | null;
  /** Only a theme picked by hand goes into the document. */
  themeManuallySet?: boolean;
  monthlyIncomeLimit?: number | null;
  displayCurrency?: string | null;
  limitManuallySet?: boolean;
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function buildPrefsRow(input: PrefsInput): PrefsDocument {
  const prefs: PrefsDocument = {};
  if (nonEmpty(input.visualDisplayName)) prefs.vdn = input.visualDisplayName;
  if (nonEmpty(input.locale)) prefs.loc = input.locale;
  if (input.localeManuallySet === true) prefs.locM = true;
  if (input.themeManuallySet === true && nonEmpty(input.theme)) prefs.thm = input.theme;
  if (typeof input.monthlyIncomeLimit === 'number' && Number.isFinite(input.monthlyIncomeLimit)) {
    prefs.mil = input.monthlyIncomeLimit;
  }
  if (input.limitManuallySet === true) prefs.lms = true;
  if (isCurrencyCode(input.displayCurrency)) prefs.cur = input.displayCurrency;
  return prefs;
}
