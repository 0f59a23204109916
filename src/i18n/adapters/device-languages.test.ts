/*
 * Checks that `deviceLanguages` passes on the phone's language tags in order, and that
 * `localeFromLanguages` turns that list into `en` or `es`. `getLocales` is a mock, so each case
 * decides what the phone reports.
 */
import { getLocales } from 'expo-localization';

import { localeFromLanguages } from '../preferred-locale';
import { deviceLanguages } from './device-languages';

const mockedLocales = getLocales as jest.MockedFunction<typeof getLocales>;
/**
 * Only `languageTag` is filled in, since `deviceLanguages` reads no other field; the cast hides
 * the rest.
 */
const locale = (languageTag: string) => ({ languageTag }) as ReturnType<typeof getLocales>[number];

describe("the phone's languages at a first start", () => {
  it.each([
    ['English first', ['en-GB', 'es-MX'], 'en'],
    ['Spanish first', ['es-ES', 'en-US'], 'es'],
    ['neither, then English', ['fr-FR', 'en-US'], 'en'],
    ['neither', ['de-DE'], 'es'],
  ])('%s', (_case, tags, expected) => {
    // A `Once` value is used up by a single `getLocales` call, so it is queued again before the
    // second `deviceLanguages()` below.
    mockedLocales.mockReturnValueOnce(tags.map(locale) as never);
    expect(deviceLanguages()).toEqual(tags);
    mockedLocales.mockReturnValueOnce(tags.map(locale) as never);
    expect(localeFromLanguages(deviceLanguages())).toBe(expected);
  });

  it('are none when the phone cannot say', () => {
    // The error is thrown inside the `try` of `deviceLanguages`, which answers with an empty list
    // instead of passing it on.
    mockedLocales.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(deviceLanguages()).toEqual([]);
  });
});
