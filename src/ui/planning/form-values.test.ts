import { actionName } from './form-values';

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
