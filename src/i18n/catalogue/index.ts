import { en } from './en';
import { es } from './es';
import { esES } from './es-ES';

export { en, es };

/** The joined tree of each supported locale, built once at load. */
export const CATALOGUES = { es, en } as const;

export type Locale = keyof typeof CATALOGUES;

/**
 * Regional variants of a language: a few texts laid over its tree, chosen by the country of tax
 * residence. The language itself stays "es" or "en" wherever it is stored.
 */
export const VARIANTS = { 'es-ES': esES } as const;

export type TextVariant = keyof typeof VARIANTS;

/** What the lookup walks: groups of groups, texts at the leaves. */
export type CatalogueNode = string | { readonly [name: string]: CatalogueNode };
