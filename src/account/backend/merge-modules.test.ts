import { makeFixedExpense } from '../../test-support/fixtures';
import {
  mergeModules,
  sameRecords,
  stampLocal,
  TOMBSTONE_KEEP_MS,
  type MergedModules,
  type Tombstone,
} from './merge-modules';
import { buildModulesRow, type ModulesDocument } from './records';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_800_000_000_000;

const doc = (fields: Partial<MergedModules> = {}): MergedModules => ({
  f: [],
  g: [],
  c: [],
  k: [],
  b: [],
  r: [],
  h: [],
  d: [],
  ...fields,
});
// Fields every readable goal has; a record without them is one this version keeps as it is.
const GOAL = {
  targetAmount: 500,
  savedAmount: 0,
  contributionAmount: 50,
  contributionPeriod: 'monthly',
  createdAt: '2026-01-01T00:00:00.000Z',
};
const goal = (id: string, u: number, name = id) => ({ id, name, ...GOAL, u });
const local = (id: string, name: string) => ({ id, name, ...GOAL });
const names = (document: MergedModules) => document.g.map((element) => element.name);

describe('stampLocal', () => {
  const before = doc({ g: [goal('a', 10, 'Bike'), goal('b', 20, 'Trip')] });

  it('keeps the time of a record left as it was, stamps a changed or new one, and marks a missing one deleted', () => {
    const lists = doc({ g: [local('a', 'Bike'), local('c', 'New')] });
    const stamped = stampLocal(lists as never, before, NOW);
    expect(stamped.g).toEqual([goal('a', 10, 'Bike'), goal('c', NOW, 'New')]);
    expect(stamped.d).toEqual([{ k: 'g', id: 'b', at: NOW }]);
    const renamed = stampLocal(doc({ g: [local('a', 'Bicycle')] }) as never, before, NOW);
    expect(renamed.g[0]).toEqual(goal('a', NOW, 'Bicycle'));
  });

  it('reads the same record written with its keys in another order as unchanged', () => {
    const lists = doc({ g: [{ ...GOAL, name: 'Bike', id: 'a' }] });
    expect(stampLocal(lists as never, doc({ g: [goal('a', 10, 'Bike')] }), NOW).g[0]!.u).toBe(10);
  });

  it('drops the tombstone of a record that is back (an undone deletion) and of one past 90 days', () => {
    const previous = doc({
      d: [
        { k: 'g', id: 'back', at: NOW - DAY },
        { k: 'g', id: 'old', at: NOW - TOMBSTONE_KEEP_MS - 1 },
        { k: 'g', id: 'recent', at: NOW - DAY },
      ],
    });
    const stamped = stampLocal(doc({ g: [local('back', 'x')] }) as never, previous, NOW);
    expect(stamped.d).toEqual([{ k: 'g', id: 'recent', at: NOW - DAY }]);
  });
});

describe('mergeModules', () => {
  it('keeps records added on each side and the later change of a record changed on both', () => {
    const remote = doc({ g: [goal('shared', 30, 'Theirs, later'), goal('theirs', 5)] });
    const local = doc({ g: [goal('shared', 20, 'Mine, earlier'), goal('mine', 25)] });
    expect(names(mergeModules(remote, local, new Set(['g:shared']), NOW))).toEqual([
      'Theirs, later',
      'theirs',
      'mine',
    ]);
    const newer = doc({ g: [goal('shared', 40, 'Mine, latest')] });
    expect(names(mergeModules(remote, newer, new Set(['g:shared']), NOW))).toEqual([
      'Mine, latest',
      'theirs',
    ]);
  });

  it('never brings back a record deleted on the other side, unless it changed here after the deletion', () => {
    const remote = doc({ d: [{ k: 'g', id: 'gone', at: 50 }] });
    expect(names(mergeModules(remote, doc({ g: [goal('gone', 40)] }), new Set(['g:gone']), NOW))).toEqual([]);
    expect(names(mergeModules(remote, doc({ g: [goal('gone', 60, 'kept')] }), new Set(), NOW))).toEqual([
      'kept',
    ]);
  });

  it('sends a record the backend lacks only if this device never saw it there', () => {
    const local = doc({ g: [goal('new here', 10), goal('seen there', 10)] });
    const merged = mergeModules(doc(), local, new Set(['g:seen there']), NOW);
    expect(names(merged)).toEqual(['new here']);
    // Its deletion is kept, so a third device learns of it too.
    expect(merged.d).toEqual([{ k: 'g', id: 'seen there', at: NOW }]);
  });

  it('deletes a record deleted here, and keeps tombstones 90 days', () => {
    const remote = doc({
      g: [goal('a', NOW - 2 * DAY)],
      d: [{ k: 'f', id: 'ancient', at: NOW - TOMBSTONE_KEEP_MS - 1 }],
    });
    const local = doc({ d: [{ k: 'g', id: 'a', at: NOW - DAY }] });
    const merged = mergeModules(remote, local, new Set(['g:a']), NOW);
    expect(merged.g).toEqual([]);
    expect(merged.d).toEqual([{ k: 'g', id: 'a', at: NOW - DAY }]);
  });

  it('reads a document written before records carried times, and keeps what it cannot read', () => {
    const remote = {
      f: [{ id: 'fx', name: 'Rent' }, null, 'x'],
      g: 'none',
      d: [{ k: 'z', id: 1, at: 'soon' }],
    };
    const merged = mergeModules(
      remote,
      doc({ f: [{ id: 'fx', name: 'Rent, raised', u: 1 }] }),
      new Set(),
      NOW,
    );
    // Members without an id cannot be merged by record: they stay in the document as they are.
    expect(merged.f).toEqual([{ id: 'fx', name: 'Rent, raised', u: 1 }, null, 'x']);
    expect(merged.d).toEqual([]);
  });
});

describe('a record this version cannot read', () => {
  // Written by another device or version: the amount is text, so this device never lists it.
  const unreadable = { ...goal('odd', 10, 'Trip'), targetAmount: 'lots' };

  it('is never read as deleted here, and its copy on the backend stays as it is', () => {
    const base = doc({ g: [goal('a', 10, 'Bike'), unreadable] });
    const stamped = stampLocal(doc({ g: [local('a', 'Bike')] }) as never, base, NOW);
    expect(stamped.d).toEqual([]);
    expect(stamped.g).toEqual([goal('a', 10, 'Bike'), unreadable]);
    const merged = mergeModules(base, stamped, new Set(['g:a', 'g:odd']), NOW);
    expect(merged.g).toEqual([goal('a', 10, 'Bike'), unreadable]);
  });

  it('is deleted as any other when this device deletes it on purpose', () => {
    const base = doc({ g: [goal('a', 10, 'Bike')] });
    const stamped = stampLocal(doc() as never, base, NOW);
    expect(stamped.d).toEqual([{ k: 'g', id: 'a', at: NOW }]);
  });
});

describe('a list the writer of the backend document did not know', () => {
  const CATEGORY = {
    name: 'Pets',
    type: 'expense',
    icon: 'paw',
    color: '#F97316',
    createdAt: GOAL.createdAt,
  };
  const BUDGET = { amount: 400, createdAt: GOAL.createdAt };
  const element = (kind: 'k' | 'b', id: string, u: number) => ({
    id,
    ...(kind === 'k' ? CATEGORY : BUDGET),
    u,
  });
  // Written by a version that knows only f, g and c: its own lists merged, the others gone.
  const olderVersion = { f: [], g: [goal('a', 10)], c: [], d: [{ k: 'g', id: 'old goal', at: NOW - DAY }] };

  describe.each(['k', 'b'] as const)('of kind %s', (kind) => {
    const stone: Tombstone = { k: kind, id: 'deleted here', at: NOW - DAY };
    const mine = doc({ [kind]: [element(kind, 'kept', 10)], d: [stone] });
    const seen = new Set([`${kind}:kept`]);

    it.each([
      [
        'absent: this device keeps its records and tombstones',
        olderVersion,
        [element(kind, 'kept', 10)],
        [stone],
      ],
      [
        'present and empty: a record seen there before was deleted elsewhere',
        { ...olderVersion, [kind]: [] },
        [],
        [stone, { k: kind, id: 'kept', at: NOW }],
      ],
      [
        'present: merged record by record',
        { ...olderVersion, [kind]: [element(kind, 'kept', 20), element(kind, 'theirs', 5)] },
        [element(kind, 'kept', 20), element(kind, 'theirs', 5)],
        [stone],
      ],
    ])('%s', (_case, remote, list, stones) => {
      const merged = mergeModules(remote, mine, seen, NOW);
      expect(merged[kind]).toEqual(list);
      expect(merged.d!.filter((other) => other.k === kind)).toEqual(stones);
      // The lists the writer knew merge as ever.
      expect(names(merged)).toEqual(['a']);
      expect(merged.d).toContainEqual(olderVersion.d[0]);
    });
  });

  it('is never a deletion of the records this device could not read either', () => {
    const odd = { id: 'odd', name: 7, u: 3 };
    expect(mergeModules(olderVersion, doc({ k: [odd] }), new Set(['k:odd']), NOW).k).toEqual([odd]);
  });

  it.each([
    ['no document at all', null],
    ['a document that is no object', 'modules'],
  ])('does not apply to %s: a list never seen there is kept, one seen there is gone', (_case, remote) => {
    const merged = mergeModules(
      remote,
      doc({ k: [element('k', 'new', 10), element('k', 'seen', 10)] }),
      new Set(['k:seen']),
      NOW,
    );
    expect(merged.k.map((item) => item.id)).toEqual(['new']);
  });
});

describe('a fixed income', () => {
  const salary = makeFixedExpense({
    id: 'fx_salary',
    type: 'income',
    amount: 30000,
    categoryId: 'inc-salary',
  });
  const wire = (item = salary): ModulesDocument =>
    buildModulesRow({
      fixedExpenses: [item],
      savingsGoals: [],
      creditCards: [],
      ownCategories: [],
      budgets: [],
      rules: [],
      categoryPrefs: [],
    });

  it('keeps its time while it is left as it is, push after push', () => {
    const first = stampLocal(wire(), null, 10);
    const second = stampLocal(wire(), first, 20);
    expect(second.f).toEqual(first.f);
    expect(second.f[0]!.u).toBe(10);
    expect(sameRecords(second, first)).toBe(true);
    expect(stampLocal(wire({ ...salary, amount: 31000 }), second, 30).f[0]!.u).toBe(30);
  });

  it('written in the earlier form is stamped once, so that the form older versions cannot read replaces it', () => {
    const { incomeAmount, ...rest } = wire().f[0] as { incomeAmount: number };
    const earlier = doc({ f: [{ ...rest, amount: incomeAmount, u: 10 } as never] });
    const converted = stampLocal(wire(), earlier, 20);
    expect(converted.f).toEqual([{ ...wire().f[0], u: 20 }]);
    expect(mergeModules(earlier, converted, new Set(['f:fx_salary']), 20).f).toEqual(converted.f);
    expect(stampLocal(wire(), converted, 30).f[0]!.u).toBe(20);
  });
});
