import { legal } from './legal';
import { countries, taxRegimes } from './tax-regimes';

/** Texts of the app's own data: categories, payment methods, countries, regimes, the CSV file, legal. */
export const domain = {
  categories: {
    'inc-salary': 'Salario',
    'inc-freelance': 'Freelance',
    'inc-other': 'Otros ingresos',
    'exp-food': 'Alimentación',
    'exp-transport': 'Transporte',
    'exp-services': 'Servicios',
    'exp-entertainment': 'Entretenimiento',
    'exp-other': 'Otros gastos',
    'inc-investments': 'Inversiones',
    'inc-rental': 'Rentas',
    'inc-refunds': 'Reembolsos',
    'inc-gifts': 'Regalos recibidos',
    'exp-housing': 'Vivienda',
    'exp-groceries': 'Súper y despensa',
    'exp-health': 'Salud',
    'exp-education': 'Educación',
    'exp-shopping': 'Compras',
    'exp-personal-care': 'Cuidado personal',
    'exp-pets': 'Mascotas',
    'exp-gifts': 'Regalos',
    'exp-travel': 'Viajes',
    'exp-insurance': 'Seguros',
    'exp-taxes': 'Impuestos',
    'exp-children': 'Hijos',
  },
  paymentMethods: {
    cash: 'Efectivo',
    transfer: 'Transferencia',
    card: 'Tarjeta',
    other: 'Otro',
  },
  countries,
  taxRegimes,
  export: {
    disclaimer:
      'Herramienta de registro manual; no sustituye asesoría contable ni declaraciones ante la autoridad fiscal.',
    columns: {
      date: 'Fecha',
      fiscalMonth: 'Mes_Fiscal',
      type: 'Tipo',
      category: 'Categoria',
      concept: 'Concepto',
      amount: 'Monto',
      currency: 'Moneda',
      deductible: 'Deducible',
      taxId: 'ID_Fiscal_Emisor',
      paymentMethod: 'Metodo_Pago',
      notes: 'Notas',
    },
    typeIncome: 'Ingreso',
    typeExpense: 'Gasto',
    // No accent here: this is the CSV column's value, not a sentence.
    yes: 'Si',
    no: 'No',
  },
  legal,
} as const;
