/*
 * Joins the English interface and domain texts into one tree, typed against the Spanish one.
 */
import type { es } from '../es';
import type { CatalogueShape } from '../types';
import { domain } from './domain';
import { ui } from './ui';

/**
 * The spread is shallow: a top-level group present in both parts would be taken whole from
 * `domain`, not merged.
 */
export const en: CatalogueShape<typeof es> = { ...ui, ...domain };
