import type { TranslationKey } from '../../i18n/translate';

// Where a law names the right to take one's data along, the profile cites it; elsewhere nothing.
const EU = new Set(['ES', 'PT', 'DE', 'FR', 'IT', 'NL']);

/** The sentence citing the law of the country of residence on taking one's data; null where none is cited. */
export function dataRightsKey(countryCode: string | null | undefined): TranslationKey | null {
  if (countryCode === 'MX') return 'dataRights.mx';
  if (countryCode === 'GB') return 'dataRights.gb';
  if (countryCode === 'BR') return 'dataRights.br';
  return countryCode && EU.has(countryCode) ? 'dataRights.eu' : null;
}
