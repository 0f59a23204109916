/*
 * English texts for the domain side of the catalogue: categories, payment methods, countries, tax
 * regimes, the export and the legal documents. The larger groups come from their own modules and
 * are joined here under the names the keys start with. The Spanish tree is imported as a type
 * only, so it sets the shape without being loaded at run time.
 */
import type { domain as esDomain } from '../es/domain';
import type { CatalogueShape } from '../types';
import { legal } from './legal';
import { countries, taxRegimes } from './tax-regimes';

/**
 * These names become top-level groups once `en` spreads this object, so `cash` is reached as
 * `paymentMethods.cash`. Translate the values only: the catalogue tests require the same keys as
 * in Spanish, and a dot inside a name would blur the key path.
 */
export const domain: CatalogueShape<typeof esDomain> = {
  categories: {
    'inc-salary': 'Salary',
    'inc-freelance': 'Freelance',
    'inc-other': 'Other income',
    'exp-food': 'Food',
    'exp-transport': 'Transport',
    'exp-services': 'Utilities & services',
    'exp-entertainment': 'Entertainment',
    'exp-other': 'Other expenses',
  },
  paymentMethods: {
    cash: 'Cash',
    transfer: 'Bank transfer',
    card: 'Card',
    other: 'Other',
  },
  countries,
  taxRegimes,
  export: {
    disclaimer: 'Manual record-keeping tool; does not replace accounting advice or tax filings.',
    columns: {
      date: 'Date',
      fiscalMonth: 'Fiscal_Month',
      type: 'Type',
      category: 'Category',
      concept: 'Description',
      amount: 'Amount',
      currency: 'Currency',
      deductible: 'Deductible',
      taxId: 'Issuer_Tax_ID',
      paymentMethod: 'Payment_Method',
      notes: 'Notes',
    },
    typeIncome: 'Income',
    typeExpense: 'Expense',
    yes: 'Yes',
    no: 'No',
  },
  legal,
};
