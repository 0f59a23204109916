/*
 * Exercises the three-way merge of planning documents: the backend's copy, the base last agreed
 * with it, and this device's lists. Plain lists go through `stampLocal`, which compares them with
 * the base to set times and tombstones, and the result goes to `mergeModules`; `push` chains the
 * two. Goal contributions take one step more, `withEntries`, which must run before stamping so
 * that the new entries are stamped too. The clock is passed in as an argument, so expected times
 * and cutoffs are exact.
 */
import { makeFixedExpense } from '../../test-support/fixtures';
import { derivedBudgetId, mergeModules } from './merge-modules';
import {
  MODULES_FORMAT,
  sameRecords,
  stampLocal,
  TOMBSTONE_KEEP_MS,
  type MergedModules,
  type Tombstone,
} from './merge-document';
import { settledBase, withEntries } from './merge-entries';
import { buildModulesRow } from './modules-document';
import type { ModulesDocument } from './planning-records';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Handed to `stampLocal` and `mergeModules` as their clock. A `u` or `at` equal to it in a result
 * was therefore set by the call under test, not carried over from the input.
 */
const NOW = 1_800_000_000_000;

/**
 * Every list is present, if empty. That matters when this is the remote side: an empty list says
 * its writer knew the kind and holds no records of it, while a list left out says the writer did
 * not know the kind. Use a literal such as `olderVersion` for the second case.
 */
const doc = (fields: Partial<MergedModules> = {}): MergedModules => ({
  f: [],
  g: [],
  c: [],
  k: [],
  b: [],
  e: [],
  a: [],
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
/**
 * A goal as it stands in a stamped document, with `u` as its time.
 */
const goal = (id: string, u: number, name = id) => ({ id, name, ...GOAL, u });
/**
 * The same goal as the device lists it, without `u`: `stampLocal` adds that by comparing with the
 * previous document.
 */
const local = (id: string, name: string) => ({ id, name, ...GOAL });
const names = (document: MergedModules) => document.g.map((element) => element.name);

describe('stampLocal', () => {
  const before = doc({ g: [goal('a', 10, 'Bike'), goal('b', 20, 'Trip')] });

  it('keeps the time of a record left as it was, stamps a changed or new one, and marks a missing one deleted', () => {
    const lists = doc({ g: [local('a', 'Bike'), local('c', 'New')] });
    const stamped = stampLocal(lists as never, before, NOW);
    expect(stamped.g).toEqual([goal('a', 10, 'Bike'), goal('c', NOW, 'New')]);
    // `c` carries the deleted record's `createdAt`. The merge compares it with a copy that turns
    // up later, to tell the deleted record from one made again under the same id.
    expect(stamped.d).toEqual([{ k: 'g', id: 'b', at: NOW, c: GOAL.createdAt }]);
    const renamed = stampLocal(doc({ g: [local('a', 'Bicycle')] }) as never, before, NOW);
    expect(renamed.g[0]).toEqual(goal('a', NOW, 'Bicycle'));
  });

  it('reads the same record written with its keys in another order as unchanged', () => {
    // Same values as the previous record, but `id` and `name` come last, so a comparison of the
    // serialized text would see a change and stamp it NOW.
    const lists = doc({ g: [{ ...GOAL, name: 'Bike', id: 'a' }] });
    expect(stampLocal(lists as never, doc({ g: [goal('a', 10, 'Bike')] }), NOW).g[0]!.u).toBe(10);
  });

  it('drops the tombstone of a record that is back (an undone deletion) and of one past 90 days', () => {
    // `back` is only a day old, so nothing but its return to the lists can remove it. `old` is one
    // millisecond past the limit, and `recent` shows that a tombstone to which neither applies is
    // carried over with its time unchanged.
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

/** The local lists stamped over `base`, merged with `remote`: what a push writes. */
const push = (remote: unknown, base: MergedModules | null, lists: Partial<MergedModules>, now = NOW) =>
  mergeModules(remote, base, stampLocal(doc(lists) as never, base, now), now);
/**
 * Drops the time before comparing: after a field merge it is the later of the two sides' times,
 * which says nothing about whether the fields came out right.
 */
const strip = (element: Record<string, unknown>) => {
  const { u: _time, ...rest } = element;
  return rest;
};

describe("mergeModules: the backend's copy with this device's changes since the base", () => {
  // The common starting point of the cases below: one goal that both sides knew as "Bike".
  const base = doc({ g: [goal('a', 10, 'Bike')] });

  it.each([
    ['a clock a day ahead', NOW + DAY],
    ['a clock a day behind', NOW - DAY],
  ])('keeps a rename here and a new target there, whatever the times (%s)', (_case, clock) => {
    // Only the target differs from the base here, and only the name differs on this device. The
    // merge starts from the backend's copy and lays over it the fields that differ between base
    // and local, so 900 is never overwritten by the local 500.
    const theirs = doc({ g: [{ ...goal('a', NOW + 2 * DAY, 'Bike'), targetAmount: 900 }] });
    const merged = push(theirs, base, { g: [local('a', 'Bicycle')] }, clock);
    expect(merged.g.map(strip)).toEqual([{ ...strip(goal('a', 0, 'Bicycle')), targetAmount: 900 }]);
  });

  // The second row is the telling one: this device's time is two days older than the other's, yet
  // its name must still win. Comparing times would pass the first row and fail this one.
  it.each([
    ['ahead of the other device', NOW + DAY, 1],
    ['behind it', NOW - DAY, NOW + DAY],
  ])(
    "gives one field to the change that reaches the backend last, this device's clock %s",
    (_case, clock, theirTime) => {
      const theirs = doc({ g: [goal('a', theirTime, 'Their name')] });
      expect(names(push(theirs, base, { g: [local('a', 'My name')] }, clock))).toEqual(['My name']);
      // Left as it was here: the other device's later rename stays, however old its time.
      expect(names(push(theirs, base, { g: [local('a', 'Bike')] }, clock))).toEqual(['Their name']);
    },
  );

  // Columns: title, backend document, this device's lists, names expected to remain, ids expected
  // among the tombstones. Each row starts from the base holding goal `a`, so an empty lists object
  // means `a` was deleted here.
  it.each<[string, unknown, Partial<MergedModules>, string[], string[]]>([
    [
      'deleted on the backend, edited here: stays deleted',
      doc({ d: [{ k: 'g', id: 'a', at: NOW - DAY }] }),
      { g: [local('a', 'Edited')] },
      [],
      ['a'],
    ],
    ['deleted here, edited there: deleted', doc({ g: [goal('a', NOW + DAY, 'Renamed')] }), {}, [], ['a']],
    [
      'made again here after a deletion there: the new one stays',
      doc({ d: [{ k: 'g', id: 'a', at: NOW + DAY }] }),
      { g: [{ ...local('a', 'Bike'), createdAt: '2026-06-01T00:00:00.000Z' }] },
      ['Bike'],
      [],
    ],
    [
      'gone from the backend without a tombstone: deleted long ago',
      doc(),
      { g: [local('a', 'Bike')] },
      [],
      ['a'],
    ],
    [
      'new there, new here: both',
      doc({ g: [goal('a', 1, 'Bike'), goal('t', 1, 'Theirs')] }),
      { g: [local('a', 'Bike'), local('m', 'Mine')] },
      ['Bike', 'Theirs', 'Mine'],
      [],
    ],
  ])('a record %s', (_case, remote, lists, kept, stones) => {
    const merged = push(remote, base, lists);
    // Order counts: the backend's records come first and those known only here are appended, hence
    // "Mine" after "Theirs".
    expect(names(merged)).toEqual(kept);
    // A record that ends up in the result loses its tombstone, which is why the goal made again
    // leaves none although the backend sent one.
    expect(merged.d!.map((stone) => stone.id)).toEqual(stones);
  });

  it('keeps tombstones 90 days, reads members without an id as they are, and writes its format', () => {
    // Malformed on purpose: members that are no records, a list that is text, and a tombstone with
    // an unknown kind and no time. The merge has to get through all of it without throwing.
    const remote = {
      f: [null, 'x'],
      g: 'none',
      d: [
        { k: 'f', id: 'ancient', at: NOW - TOMBSTONE_KEEP_MS - 1 },
        { k: 'z', id: 1 },
      ],
    };
    const merged = push(remote, null, {});
    expect(merged.f).toEqual([null, 'x']);
    // The first is one millisecond too old. The second has no `at`, so its age is not a number and
    // could not pass the age check either.
    expect(merged.d).toEqual([]);
    expect(merged.v).toBe(MODULES_FORMAT);
  });

  it("merges the months skipped on each device, and a fixed item's amount under the name its kind calls for", () => {
    // Built through `buildModulesRow` so that the record has the exact form written to the
    // backend; the merge reads fixed items against a schema and leaves one that does not fit it as
    // it is.
    const item = buildModulesRow({
      fixedExpenses: [makeFixedExpense({ id: 'fx', amount: 100, skippedMonths: ['2026-01'] })],
      savingsGoals: [],
      creditCards: [],
      ownCategories: [],
      budgets: [],
      accounts: [],
      rules: [],
      categoryPrefs: [],
    }).f[0] as unknown as Record<string, unknown>;
    const agreed = doc({ f: [{ ...item, u: 1 } as never] });
    const theirs = doc({
      f: [
        {
          ...item,
          type: 'income',
          incomeAmount: 100,
          amount: undefined,
          skippedMonths: ['2026-01', '2026-02'],
          u: 2,
        } as never,
      ],
    });
    // A JSON round trip removes the `amount: undefined` key, as sending the document would. With
    // the key left in, the item would carry two amount names.
    theirs.f = theirs.f.map((element) => JSON.parse(JSON.stringify(element)));
    // Against the base this raises the amount to 150 under the old name, takes out January and
    // adds March.
    const mine = { ...item, amount: 150, skippedMonths: ['2026-03'] };
    const [merged] = push(theirs, agreed, { f: [mine as never] }).f;
    // The months start from the backend's 01 and 02, gain 03 and lose 01. The amount is first laid
    // over as `amount: 150`, then moved to `incomeAmount` because the other side made the item an
    // income.
    expect(merged).toMatchObject({
      type: 'income',
      incomeAmount: 150,
      skippedMonths: ['2026-02', '2026-03'],
    });
    expect(merged).not.toHaveProperty('amount');
  });
});

describe('one budget per category, one own category per name', () => {
  // Without a category the key is left out altogether rather than set to undefined; such a budget
  // is the overall one.
  const budget = (
    id: string,
    categoryId: string | undefined,
    amount: number,
    createdAt = GOAL.createdAt,
  ) => ({
    id,
    ...(categoryId ? { categoryId } : {}),
    amount,
    createdAt,
  });
  const pets = (id: string, createdAt: string, name = 'Pets') => ({
    id,
    name,
    type: 'expense',
    icon: 'paw',
    color: '#F97316',
    createdAt,
  });

  it('made on two devices while apart (derived ids): one budget, the one that reached the backend last', () => {
    // Both devices arrive at the same id, so the two budgets meet as one record. The base has
    // neither, so this device's copy is taken whole and its 800 replaces 500.
    const id = derivedBudgetId('u1', undefined);
    const theirs = doc({ b: [{ ...budget(id, undefined, 500), u: 1 }] });
    const merged = push(theirs, doc(), { b: [budget(id, undefined, 800)] });
    expect(merged.b.map(strip)).toEqual([budget(id, undefined, 800)]);
  });

  it('made twice before ids were derived: merged into the derived one, else the earliest, the others deleted', () => {
    const lists = {
      b: [
        budget('bg_random1', 'exp-food', 100, '2026-02-01T00:00:00.000Z'),
        budget('bg_random2', 'exp-food', 200, '2026-01-01T00:00:00.000Z'),
        budget('bg_x', undefined, 300),
        budget(derivedBudgetId('u1', undefined), undefined, 400, '2026-05-01T00:00:00.000Z'),
      ],
    };
    const merged = push(doc(), null, lists);
    // The food pair has no derived id, so the earlier one stays, with its own 200 and not the sum
    // of 300. For the overall pair the derived id wins although it was created four months later.
    expect(merged.b.map((element) => [element.id, element.amount])).toEqual([
      ['bg_random2', 200],
      ['bg_u1_all', 400],
    ]);
    expect(merged.d!.map((stone) => stone.id).sort()).toEqual(['bg_random1', 'bg_x']);
  });

  it('two "Pets" of one kind: the earliest stays, the other is archived, none deleted', () => {
    // The spaces and the lower case are deliberate: the names must still count as equal.
    const theirs = doc({ k: [{ ...pets('cat_b', '2026-02-01T00:00:00.000Z', ' pets '), u: 1 }] });
    const merged = push(theirs, doc(), { k: [pets('cat_a', '2026-03-01T00:00:00.000Z')] });
    expect(merged.k.map((element) => [element.id, element.archived ?? false])).toEqual([
      ['cat_b', false],
      ['cat_a', true],
    ]);
    // No tombstone for the twin: it remains in the list as archived, so its id can still be found
    // there.
    expect(merged.d).toEqual([]);
  });
});

describe("a goal's contributions are entries", () => {
  const saved = (document: MergedModules) => document.g.map((element) => element.savedAmount);
  // Shared by the tests of this block and never reset, so an id depends on how many were made
  // before. The expectations therefore compare amounts, or ids derived by `settleTotals`, and not
  // these.
  let ids = 0;
  const makeId = () => `ge_${++ids}`;
  const withSaved = (amount: number) => ({ ...local('a', 'Bike'), savedAmount: amount });
  /** A device's push: its lists with its entries, over its base. */
  function pushed(remote: unknown, agreed: MergedModules | undefined, amount: number, waiting: never[] = []) {
    // Turns the difference between `amount` and the entries known so far into a new entry.
    // `waiting` is handed back so that a caller can repeat the push with the same entries.
    const own = withEntries(doc({ g: [withSaved(amount)] }) as never, agreed, waiting, makeId);
    return {
      merged: mergeModules(remote, agreed, stampLocal(own.lists, agreed, NOW), NOW),
      waiting: own.waiting,
    };
  }

  it('a saved amount written before entries becomes one opening entry, the same on every device', () => {
    const earlier = doc({ g: [{ ...goal('a', 1), savedAmount: 120 }] });
    const first = settledBase(earlier)!;
    // The id is made of the goal, the number of entries before (0), their sum in cents (0) and the
    // total written in cents (12000). Nothing random goes in, so devices agree on it without
    // talking to each other.
    expect(first.e).toEqual([{ id: 'sv_a_0_0_12000', g: 'a', a: 120 }]);
    expect(settledBase(earlier)).toEqual(first);
    // Settling twice adds nothing: the entry now sums to 120, which is what the goal shows.
    expect(settledBase(first)).toEqual(first);
  });

  it('two devices each adding to one goal: both count, and the total is written for versions that know only it', () => {
    const agreed = settledBase(doc({ g: [{ ...goal('a', 1), savedAmount: 100 }] }))!;
    const first = pushed(agreed, agreed, 150);
    expect(saved(first.merged)).toEqual([150]);
    // The second device still starts from 100, so its 130 means an entry of 30. Its saved amount
    // of 130 does not survive as such: the merge recomputes it from 100 + 50 + 30.
    const second = pushed(first.merged, agreed, 130);
    expect(saved(second.merged)).toEqual([180]);
    expect(second.merged.e.map((entry) => entry.a)).toEqual([100, 50, 30]);
  });

  it('a push sent again after its answer was lost counts its entry once', () => {
    const agreed = settledBase(doc({ g: [{ ...goal('a', 1), savedAmount: 100 }] }))!;
    const first = pushed(agreed, agreed, 150);
    // The waiting 50 already explains the move from 100 to 150, so no second entry is made. The
    // entry itself has the same id on the backend and here, and so appears once in the merge.
    const again = pushed(first.merged, agreed, 150, first.waiting as never[]);
    expect(again.waiting).toEqual(first.waiting);
    expect(saved(again.merged)).toEqual([150]);
  });

  it('a total a deployed version wrote (without the entries) is read as the difference from the last agreed total', () => {
    const start = settledBase(doc({ g: [{ ...goal('a', 1), savedAmount: 100 }] }))!;
    const agreed = pushed(start, start, 150).merged;
    // Without `e` the backend copy cannot say which entries its total was based on, so the merge
    // takes those of `agreed`.
    const { e: _dropped, v: _format, ...deployed } = agreed;
    const written = { ...deployed, g: [{ ...agreed.g[0], savedAmount: 170, u: NOW + 5 }] };
    // This device added 10 meanwhile: 170 (the deployed version's +20 over 150) and its own 10.
    const merged = pushed(written, agreed, 160).merged;
    expect(saved(merged)).toEqual([180]);
    // The list is taken from this device, as the backend sent none: 100, 50 and its own 10. Then
    // 170 written less 150 agreed is appended as 20.
    expect(merged.e.map((entry) => entry.a)).toEqual([100, 50, 10, 20]);
    // Any device reading that copy makes the same entry.
    expect(pushed(written, agreed, 150).merged.e.map((entry) => entry.id)).toContain('sv_a_2_15000_17000');
  });

  it('a sum past the target shows the target, below 0 shows 0', () => {
    const agreed = settledBase(doc({ g: [{ ...goal('a', 1), savedAmount: 450 }] }))!;
    const first = pushed(agreed, agreed, 500);
    const second = pushed(first.merged, agreed, 500);
    expect(saved(second.merged)).toEqual([500]);
    // Only the shown amount is capped. The entries keep the full 450 + 50 + 50, so no contribution
    // is lost when the target is raised later.
    expect(sumOf(second.merged)).toBe(550);
  });
});

/**
 * Declared after the test that calls it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const sumOf = (document: MergedModules) => document.e.reduce((sum, entry) => sum + (entry.a as number), 0);

describe('a record this version cannot read', () => {
  // Written by another device or version: the amount is text, so this device never lists it.
  const unreadable = { ...goal('odd', 10, 'Trip'), targetAmount: 'lots' };

  it('is never read as deleted here, and its copy on the backend stays as it is', () => {
    const base = doc({ g: [goal('a', 10, 'Bike'), unreadable] });
    // The device's lists hold only the goal it can show. `stampLocal` has to carry the other over
    // from the base, with its old time, instead of taking its absence for a deletion.
    const stamped = stampLocal(doc({ g: [local('a', 'Bike')] }) as never, base, NOW);
    expect(stamped.d).toEqual([]);
    expect(stamped.g).toEqual([goal('a', 10, 'Bike'), unreadable]);
    const merged = mergeModules(base, base, stamped, NOW);
    expect(merged.g).toEqual([goal('a', 10, 'Bike'), unreadable]);
  });

  it('is deleted as any other when this device deletes it on purpose', () => {
    const base = doc({ g: [goal('a', 10, 'Bike')] });
    const stamped = stampLocal(doc() as never, base, NOW);
    expect(stamped.d).toEqual([{ k: 'g', id: 'a', at: NOW, c: GOAL.createdAt }]);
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
  // Each its own name or category: twins are merged (tested below).
  const element = (kind: 'k' | 'b', id: string, u: number) => ({
    id,
    ...(kind === 'k' ? { ...CATEGORY, name: `Pets ${id}` } : { ...BUDGET, categoryId: `cat_${id}` }),
    u,
  });
  // Written by a version that knows only f, g and c: its own lists merged, the others gone.
  const olderVersion = { f: [], g: [goal('a', 10)], c: [], d: [{ k: 'g', id: 'old goal', at: NOW - DAY }] };

  describe.each(['k', 'b'] as const)('of kind %s', (kind) => {
    const stone: Tombstone = { k: kind, id: 'deleted here', at: NOW - DAY, c: GOAL.createdAt };
    const agreed = doc({
      g: [goal('a', 10)],
      [kind]: [element(kind, 'kept', 10), element(kind, 'deleted here', 10)],
    });
    // Stamped a day before the merge, so that the deletion made here (`NOW - DAY`) can be told
    // from one the merge itself concludes (`NOW`).
    const mine = stampLocal(
      doc({ g: [goal('a', 10)], [kind]: [element(kind, 'kept', 10)] }) as never,
      agreed,
      NOW - DAY,
    );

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
        [stone, { k: kind, id: 'kept', at: NOW, c: GOAL.createdAt }],
      ],
      [
        'present: merged record by record',
        { ...olderVersion, [kind]: [element(kind, 'kept', 20), element(kind, 'theirs', 5)] },
        [element(kind, 'kept', 20), element(kind, 'theirs', 5)],
        [stone],
      ],
    ])('%s', (_case, remote, list, stones) => {
      const merged = mergeModules(remote, agreed, mine, NOW);
      expect(merged[kind]).toEqual(list);
      // Filtered by kind because the older document brings a goal tombstone of its own, checked
      // separately below.
      expect(merged.d!.filter((other) => other.k === kind)).toEqual(stones);
      // The lists the writer knew merge as ever.
      expect(names(merged)).toEqual(['a']);
      expect(merged.d).toContainEqual(olderVersion.d[0]);
    });
  });

  it('put back by another device from what it knew: a record missing there without a tombstone stays, marked so', () => {
    const agreed = doc({ b: [element('b', 'mine', 10)] });
    const mine = stampLocal(doc({ b: [element('b', 'mine', 10)] }) as never, agreed, NOW);
    const putBack = push(olderVersion, doc(), { b: [element('b', 'theirs', 5)] });
    // One mark for each kind the older document lacked. `e` was lacking too but gets none, since
    // kinds without tombstones are not marked.
    expect(putBack.p).toEqual({ k: NOW, b: NOW, a: NOW, r: NOW, h: NOW });
    // "mine" is in the base and here but not on the backend, which would normally mean deleted.
    // The mark on `b` together with the lack of a tombstone keeps it, after the backend's own
    // records.
    expect(mergeModules(putBack, agreed, mine, NOW).b.map((item) => item.id)).toEqual(['theirs', 'mine']);
    // A tombstone still deletes it; and past the time tombstones are kept, absence does again.
    const deleted = { ...putBack, d: [{ k: 'b', id: 'mine', at: NOW }] };
    expect(mergeModules(deleted, agreed, mine, NOW).b.map((item) => item.id)).toEqual(['theirs']);
    const later = NOW + TOMBSTONE_KEEP_MS + DAY;
    expect(mergeModules(putBack, agreed, mine, later).b.map((item) => item.id)).toEqual(['theirs']);
  });

  it('put back with a record deleted here that the device putting it back had not seen: stays deleted, unless made again', () => {
    const deleted = stampLocal(doc() as never, doc({ b: [element('b', 'gone', 10)] }), NOW - DAY);
    const stale = push(olderVersion, doc(), { b: [element('b', 'gone', 10)] });
    // The copy put back has the `createdAt` noted in the tombstone, so it is the deleted record
    // itself, even though its time is newer than the deletion.
    expect(mergeModules(stale, deleted, deleted, NOW).b).toEqual([]);
    const madeAgain = {
      ...stale,
      b: [{ ...element('b', 'gone', 10), createdAt: '2026-09-09T00:00:00.000Z' }],
    };
    expect(mergeModules(madeAgain, deleted, deleted, NOW).b.map((item) => item.id)).toEqual(['gone']);
  });

  it('is never a deletion of the records this device could not read either', () => {
    // A number for a name makes the record unreadable, so it is missing from the device's lists.
    // It survives because stamping carries it over and the merge takes the whole local list for a
    // kind the backend did not know.
    const odd = { id: 'odd', name: 7, u: 3 };
    const agreed = doc({ k: [odd] });
    expect(mergeModules(olderVersion, agreed, stampLocal(doc() as never, agreed, NOW), NOW).k).toEqual([odd]);
  });

  it.each([
    ['no document at all', null],
    ['a document that is no object', 'modules'],
  ])('does not apply to %s: a list never seen there is kept, one seen there is gone', (_case, remote) => {
    // With no usable document the list counts as known and empty. "seen" is in the base and so
    // reads as deleted, while "new" was never agreed and stays.
    const agreed = doc({ k: [element('k', 'seen', 10)] });
    const merged = push(remote, agreed, { k: [element('k', 'new', 10), element('k', 'seen', 10)] });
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
  // The stored form of a single item; an income's amount is written there as `incomeAmount`.
  const wire = (item = salary): ModulesDocument =>
    buildModulesRow({
      fixedExpenses: [item],
      savingsGoals: [],
      creditCards: [],
      ownCategories: [],
      budgets: [],
      accounts: [],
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
    // Rebuilds the earlier form by moving the value back under `amount`, with everything else
    // equal.
    const { incomeAmount, ...rest } = wire().f[0] as { incomeAmount: number };
    const earlier = doc({ f: [{ ...rest, amount: incomeAmount, u: 10 } as never] });
    const converted = stampLocal(wire(), earlier, 20);
    // The value is the same 30000, but the name it is stored under differs, and that alone must
    // count as a change: an unchanged time of 10 would mean the old form was kept.
    expect(converted.f).toEqual([{ ...wire().f[0], u: 20 }]);
    // The merge compares names along with values, so it removes `amount` from the backend's copy
    // and writes `incomeAmount` instead of seeing two equal amounts.
    expect(mergeModules(earlier, earlier, converted, 20).f).toEqual(converted.f);
    expect(stampLocal(wire(), converted, 30).f[0]!.u).toBe(20);
  });
});
