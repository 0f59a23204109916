/** A plain decimal for an amount field: 1234.5 → "1234.5". */
export function amountText(amount: number | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '';
}

/** "¿Eliminar meta?" → "Eliminar meta": an icon button named after the dialog it opens. */
export function actionName(question: string): string {
  return question.replace(/^¿/, '').replace(/\?$/, '');
}
