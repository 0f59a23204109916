/*
 * Joins the English groups into one tree, type-checked against the Spanish keys.
 */
import type { es } from '../es';
import type { CatalogueShape } from '../types';
import { accounts } from './accounts';
import { domain } from './domain';
import { ui } from './ui';

export const en: CatalogueShape<typeof es> = { ...ui, ...domain, ...accounts };
