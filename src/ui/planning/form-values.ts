/** "¿Eliminar meta?" → "Eliminar meta": an icon button named after the dialog it opens. */
export function actionName(question: string): string {
  return question.replace(/^¿/, '').replace(/\?$/, '');
}
