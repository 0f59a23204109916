/*
 * Checks how a comparison with the previous document gives each preference field its change time,
 * and how those times then decide, field by field, which side of a merge supplies the value.
 */
import { mergePrefs, stampPrefs } from './merge-prefs';

describe('preferences merged field by field', () => {
  it('stamps only the fields that changed, a cleared one included', () => {
    const previous = { thm: 'dark', loc: 'es', cur: 'EUR', at: { thm: 5, loc: 5, cur: 5 } };
    expect(stampPrefs({ thm: 'light', loc: 'es' }, previous, 100)).toEqual({
      thm: 'light',
      loc: 'es',
      at: { thm: 100, loc: 5, cur: 100 },
    });
  });

  it('keeps the value changed last in each field, and a clearing done last', () => {
    const remote = { thm: 'dark', loc: 'en', cur: 'USD', at: { thm: 50, loc: 10, cur: 10 } };
    const local = { thm: 'light', loc: 'es', at: { thm: 20, loc: 30, cur: 40 } };
    // `cur` has no local value, but its local time 40 beats 10, so the clearing wins: the value is
    // left out while its time stays in `at`.
    expect(mergePrefs(remote, local)).toEqual({ thm: 'dark', loc: 'es', at: { thm: 50, loc: 30, cur: 40 } });
  });

  it('reads a document written before fields carried times as older than any change', () => {
    expect(mergePrefs({ thm: 'dark', vdn: 'Ana' }, { thm: 'light', at: { thm: 1 } })).toEqual({
      thm: 'light',
      vdn: 'Ana',
      at: { thm: 1 },
    });
  });
});
