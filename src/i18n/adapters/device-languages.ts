/**
 * The phone states no preferred languages here: a first start there is in Spanish, the base
 * language, until the country or the user picks one. (Its engine's Intl locale is no help: under
 * Jest it is the build machine's, and the phone's files are the ones the tests run.)
 */
export function deviceLanguages(): readonly string[] {
  return [];
}
