/*
 * Checks that the first listed language the app has wins, by its language part, and that Spanish
 * covers no match.
 */
import { localeFromLanguages } from './preferred-locale';

describe('localeFromLanguages', () => {
  it.each([
    [['en-US'], 'en'],
    [['EN'], 'en'],
    [['es-419', 'en'], 'es'],
    [['en_GB'], 'en'],
    [['pt-BR', 'en-US', 'es'], 'en'],
    [['fr', 'de'], 'es'],
    [[], 'es'],
    [[''], 'es'],
  ])('%j → %s', (languages, expected) => {
    expect(localeFromLanguages(languages)).toBe(expected);
  });
});
