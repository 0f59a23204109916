/*
 * Checks that mergePrefs picks each field by comparing the local copy with the base, never by
 * comparing times, and that an old or missing base still merges.
 */
import { mergePrefs, PREFS_FORMAT } from './merge-prefs';

describe("preferences merged field by field, in the backend's order", () => {
  const base = { thm: 'dark', loc: 'es', cur: 'EUR', at: { thm: 5, loc: 5, cur: 5 } };

  it.each([
    ['a clock a day ahead', 100 + 86_400_000],
    ['a clock a day behind', 100 - 86_400_000],
  ])("takes the fields changed here (a clearing included) and keeps the others' (%s)", (_case, clock) => {
    // The other device changed the language, later by its clock or earlier: it stays either way.
    const remote = { thm: 'dark', loc: 'en', cur: 'EUR', at: { thm: 5, loc: 1e15, cur: 5 } };
    // The local copy has no cur while the base has EUR, so it counts as cleared here: the value is
    // gone from the result, but its time is still stamped with the clock.
    expect(mergePrefs(remote, base, { thm: 'light', loc: 'es' }, clock)).toEqual({
      thm: 'light',
      loc: 'en',
      at: { thm: clock, loc: 1e15, cur: clock },
      v: PREFS_FORMAT,
    });
  });

  it('gives a field changed on both to this device, whose write reaches the backend last', () => {
    const remote = { ...base, cur: 'MXN', at: { ...base.at, cur: 1e15 } };
    // The remote time 1e15 is far above the 7 passed as now, and USD still wins.
    expect(mergePrefs(remote, base, { ...base, cur: 'USD' }, 7)).toMatchObject({ thm: 'dark', cur: 'USD' });
  });

  it('reads a document written before fields carried times, and one with no base', () => {
    // With no base, vdn is absent on both sides of the comparison, so it counts as unchanged and
    // Ana stays, without a time.
    expect(mergePrefs({ thm: 'dark', vdn: 'Ana' }, undefined, { thm: 'light' }, 1)).toEqual({
      thm: 'light',
      vdn: 'Ana',
      at: { thm: 1 },
      v: PREFS_FORMAT,
    });
  });
});
