import { actionName, amountText } from './form-values';

describe('amountText', () => {
  it.each<[number | undefined, string]>([
    [1234.5, '1234.5'],
    [0, '0'],
    // A record saved by an older version may lack the amount or hold a broken one.
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%p → %p', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('actionName', () => {
  it.each([
    ['¿Eliminar meta?', 'Eliminar meta'],
    ['Delete goal?', 'Delete goal'],
    // Only the marks at the ends go.
    ['¿Borrar «¿Qué?»?', 'Borrar «¿Qué?»'],
  ])('%p → %p', (question, name) => {
    expect(actionName(question)).toBe(name);
  });
});
