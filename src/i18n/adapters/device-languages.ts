import { getLocales } from 'expo-localization';

/** The phone's languages in the order its settings list them, most preferred first. */
export function deviceLanguages(): readonly string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // A phone that states none starts in Spanish, the base language.
    return [];
  }
}
