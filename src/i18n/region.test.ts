/*
 * Pins how a region is read from language tags, which source of it wins, and the date locale that
 * results.
 */
import { dateLocaleFor, effectiveRegion, regionFromLanguages } from './region';

describe('the region of the device', () => {
  // A tag without a region passes the search on, so "es" before "en-GB" gives "GB".
  it.each([
    [['en-US', 'es'], 'US'],
    [['es', 'en-GB'], 'GB'],
    [['es-419'], '419'],
    [['zh-Hant-TW'], 'TW'],
    [['en_au'], 'AU'],
    [['es', 'en'], null],
    [[], null],
  ])('%j → %s', (tags, region) => {
    expect(regionFromLanguages(tags)).toBe(region);
  });
});

describe('the region dates follow', () => {
  it.each([
    // picked, device, residence → region
    ['GB', 'US', 'MX', 'GB'],
    [null, 'US', 'MX', 'US'],
    [null, null, 'ES', 'ES'],
    [null, null, 'OTHER', null],
    [null, null, null, null],
  ])('picked %s, device %s, residence %s → %s', (picked, device, residence, region) => {
    expect(effectiveRegion(picked, device, residence)).toBe(region);
  });

  // The device's "US" outranks residence "MX"; "OTHER" leaves no region, so the bare language
  // comes back.
  it('gives the language shown in that region, the language itself staying es or en', () => {
    expect(dateLocaleFor('en', null, 'US', 'MX')).toBe('en-US');
    expect(dateLocaleFor('es', null, null, 'ES')).toBe('es-ES');
    expect(dateLocaleFor('en', null, null, 'OTHER')).toBe('en');
  });
});
