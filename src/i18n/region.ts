import { formatLocaleFor, isRegionCode } from '../core/dates';

/**
 * The region of the first of the device's languages that names one: ["es", "en-US"] → "US",
 * ["zh-Hant-TW"] → "TW", ["es-419"] → "419"; null when none does.
 */
export function regionFromLanguages(tags: readonly string[]): string | null {
  for (const tag of tags) {
    const [, ...rest] = tag.split(/[-_]/);
    for (const part of rest) {
      // A script ("Hant") may stand between the language and the region.
      if (part.length === 4) continue;
      const region = part.toUpperCase();
      if (isRegionCode(region)) return region;
      break;
    }
  }
  return null;
}

/**
 * The region dates are written for: the one picked on this device, else the device's own, else
 * the country of tax residence ("OTHER" names none).
 */
export function effectiveRegion(
  picked: string | null,
  device: string | null,
  residence: string | null | undefined,
): string | null {
  if (isRegionCode(picked)) return picked;
  if (isRegionCode(device)) return device;
  return isRegionCode(residence) ? residence : null;
}

/** The locale dates are written in for the language shown and those regions: "en-US", "es-MX". */
export function dateLocaleFor(
  language: string,
  picked: string | null,
  device: string | null,
  residence: string | null | undefined,
): string {
  return formatLocaleFor(language, effectiveRegion(picked, device, residence));
}
