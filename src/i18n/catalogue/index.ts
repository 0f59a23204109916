import { en } from './en';
import { es } from './es';

export { en, es };

/** The joined tree of each supported locale, built once at load. */
export const CATALOGUES = { es, en } as const;

export type Locale = keyof typeof CATALOGUES;

/** What the lookup walks: groups of groups, texts at the leaves. */
export type CatalogueNode = string | { readonly [name: string]: CatalogueNode };
