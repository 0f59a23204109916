import type { es } from '../es';
import type { CatalogueOverrides } from '../types';

/**
 * Spanish of Spain: only the words a reader in Spain reads differently from the Mexican base
 * ("importe", "añadir", "resultado"). Chosen by the country of tax residence, for Spanish only;
 * every other text, the CSV file's words and the legal texts stay the base ones.
 */
export const esES: CatalogueOverrides<typeof es> = {
  tabs: { addTransaction: 'Añadir ingreso o gasto' },
  dashboard: {
    projectedBalance: 'Resultado al cierre del mes',
    balance: 'Resultado',
  },
  transactions: {
    empty: 'Sin movimientos aún. Toca + para añadir uno.',
    emptyClick: 'Sin movimientos aún. Haz clic en + para añadir uno.',
    emptyWide: 'Sin movimientos aún. Haz clic en «Añadir ingreso o gasto» para añadir uno.',
    sectionNet: 'Resultado {{net}}',
  },
  analytics: {
    subtitleFiscal: 'Seguimiento fiscal por país y régimen',
    monthBalance: 'Resultado del mes',
    noExpensesMonth: 'Sin gastos este mes. Añade uno con el botón +.',
    deductibleEmpty: 'Sin gastos este mes. Al añadir uno, activa «Deducible» si tienes factura.',
    netBalance: 'Resultado de cada mes',
  },
  fiscal: { limitPlaceholder: 'Ej. importe en {{currency}}' },
  addTransaction: {
    amount: 'Importe',
    invalidAmount: 'Escribe un importe válido.',
    amountTooLarge: 'Escribe un importe menor de un billón.',
  },
  amountField: {
    empty: 'Escribe un importe.',
    negative: 'Los importes son positivos: escríbelo sin el signo menos.',
    character: '«{{character}}» no se lee en un importe: usa cifras y + − × ÷.',
    zero: 'El importe debe ser mayor que cero.',
    belowZero: 'El resultado queda bajo cero ({{amount}}): los importes son positivos.',
    tooLarge: 'El importe pasa del máximo de {{amount}}.',
    tooLong: 'Es demasiado largo para un importe.',
  },
  profile: {
    currencyHint: 'Los importes se muestran en esta moneda; nada se convierte. Tu país fiscal propone la suya.',
  },
  fixedExpenses: {
    add: 'Añadir gasto fijo',
    empty:
      'Aún no tienes gastos fijos. Añade el alquiler, suscripciones, suministros u otros pagos recurrentes.',
    errors: { invalidAmount: 'Escribe un importe válido.' },
  },
  savingsGoals: {
    targetAmount: 'Importe objetivo',
    contributionAmount: 'Importe por aportación',
    projectionHistory:
      'Si todo tu resultado de los últimos 3 meses fuera a esta meta ({{amount}} al mes de media), llegarías en {{duration}} (aprox. {{date}}).',
    projectionHistoryBeyond:
      'Si todo tu resultado de los últimos 3 meses fuera a esta meta ({{amount}} al mes de media), tardarías más de 100 años.',
    errors: {
      invalidTarget: 'Escribe un importe objetivo válido.',
      invalidContribution: 'Escribe un importe válido.',
    },
  },
  creditCards: {
    add: 'Añadir tarjeta',
    empty: 'Aún no tienes tarjetas. Añade una para recibir recordatorios de corte y de pago.',
  },
  budgets: { add: 'Añadir presupuesto' },
  csvImport: {
    column: { amount: 'Importe (con signo)' },
    errors: {
      noAmount: 'Elige la columna del importe, o las de cargo y abono.',
      failed: 'No se pudo importar el archivo; no se añadió nada.',
      badAmount: 'Importe no válido',
    },
  },
  backup: {
    addMissing: 'Añadir lo que falta',
    addMissingHint: 'Añade los registros que no tienes; no cambia nada de lo que ya está.',
    refusedReasons: { amount: 'el importe no está entre 0,01 y 999.999.999.999,99' },
  },
  fixedIncome: {
    add: 'Añadir ingreso fijo',
    empty: 'Aún no tienes ingresos fijos. Añade tu sueldo u otros cobros recurrentes.',
  },
  splits: {
    partAmount: 'Importe de la parte {{number}}',
    addPart: 'Añadir parte',
    staleHint:
      'Otra versión cambió el importe o la categoría; se cuenta como un solo importe. Divídelo de nuevo para corregirlo.',
    errors: { partAmount: 'Cada parte necesita un importe mayor que cero.' },
  },
  tags: { add: 'Añadir etiqueta' },
  rules: {
    minAmount: 'Importe desde (opcional)',
    maxAmount: 'Importe hasta (opcional)',
    errors: {
      invalidAmount: 'Escribe un importe válido o déjalo vacío.',
      rangeReversed: 'El importe «desde» no puede ser mayor que el importe «hasta».',
    },
  },
};
