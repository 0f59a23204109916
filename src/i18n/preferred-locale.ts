import { SUPPORTED_LOCALES, type Locale } from './translate';

/**
 * The first of the device's preferred languages ("en-US", "es-419"…) the app speaks, by its
 * language part; Spanish, the base language, when it speaks none of them.
 */
export function localeFromLanguages(languages: readonly string[]): Locale {
  for (const tag of languages) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase();
    const supported = SUPPORTED_LOCALES.find((entry) => entry.code === language);
    if (supported) return supported.code;
  }
  return 'es';
}
