/** The English tree must have the Spanish tree's exact shape, with any text at the leaves. */
export type CatalogueShape<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : CatalogueShape<T[K]>;
};
/** Some of a tree's texts, in its shape: a variant that replaces only what it names. */
export type CatalogueOverrides<T> = {
  readonly [K in keyof T]?: T[K] extends string ? string : CatalogueOverrides<T[K]>;
};
