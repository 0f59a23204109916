/** The English tree must have the Spanish tree's exact shape, with any text at the leaves. */
export type CatalogueShape<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : CatalogueShape<T[K]>;
};
