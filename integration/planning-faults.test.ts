// Two devices on one account change every kind of planning record, the preferences and the tax
// profile in a seeded random run, each device also changing fields of the other's records, while
// the network drops in and out, the app restarts and a version that knows only the lists f, g and
// c writes the document now and then. With the network back, both devices and the backend must
// hold exactly what the user meant: each field's last value, every contribution counted, every
// month skipped on either device, one budget per category, one active "Pets", each device's
// preference; and one tax profile everywhere, the last one either device set.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { readModulesDocument } from '../src/account/backend/modules-document';
import { CONSENTS, network, settle, type Device, useDevices } from './app-device';
import { appClient, PASSWORD, uniqueEmail } from './clients';
import { deployedWriter } from './deployed/writer';

jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot } = useDevices();

const SEEDS = [5, 17, 29];
const STEPS = 160;
/**
 * The opening phase uses the first four by position, one for each device's own salary item and one
 * for the other's item. The random steps draw from all five.
 */
const MONTHS = ['2026-03', '2026-04', '2026-05', '2026-06', '2026-07'];
/** Budgets both devices make (the same amount each), and those only one makes and deletes. */
const SHARED_BUDGETS: Record<string, number> = { all: 5000, 'exp-food': 800 };
/**
 * Indexed by device: the first one owns 'exp-transport', the second 'exp-home'. Since no budget
 * amount is set differently by two devices, the expected value does not depend on which write
 * arrives first.
 */
const OWN_BUDGETS = ['exp-transport', 'exp-home'];

/**
 * A linear congruential generator returning values from 0 up to but not including 1, the same
 * sequence for the same seed. Seed 5 gives 5 * 1103515245 + 12345 = 5517588570, which leaves
 * 1222621274 after the modulus, so the first value is about 0.569.
 */
function seededRandom(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The owner is the index of the device that made the item. Only the owner renames, toggles or
 * removes it, and only the other device changes the amount after creation; both may add skipped
 * months. With one writer per field, the last value is known whatever order the writes reach the
 * backend in.
 */
interface Fixed {
  owner: number;
  name: string;
  amount: number;
  active: boolean;
  income: boolean;
  skipped: Set<string>;
}
/**
 * Fields are divided as for fixed items: the owner sets the name and removes the goal, the other
 * device sets the target. The saved amount is the exception, as both add to it and the sum has to
 * come out right.
 */
interface Goal {
  owner: number;
  name: string;
  target: number;
  /** In cents: the opening amount and every contribution. */
  saved: number;
}
/**
 * The owner renames or removes the card and the other device sets the balance, so an edit from
 * each side to the same card must both survive.
 */
interface Card {
  owner: number;
  name: string;
  balance: number;
}

/** What the user meant: every record's fields as last set, by the one device that sets each. */
interface Model {
  fixed: Map<string, Fixed>;
  goals: Map<string, Goal>;
  cards: Map<string, Card>;
  /**
   * Keyed by category id, with 'all' standing for the budget that has no category. A map holds one
   * amount per key, which is how a duplicate budget on a device shows up as a mismatch.
   */
  budgets: Map<string, number>;
  /** Active own categories by id: their last name. */
  categories: Map<string, { owner: number; name: string }>;
  /**
   * Goes to true once and stays there, because no step removes or renames that category. However
   * many times the devices add it, one active entry is expected.
   */
  pets: boolean;
  theme?: string;
  locale?: string;
}

/** The planning values as the model has them, in one comparable form. */
function expected(model: Model) {
  // Returns sorted arrays, as the devices and the backend may keep records in different orders.
  // Cents become units here, so 2550 turns into 25.5. The tuple positions must match those in
  // heldIn, or equal records would compare as different.
  return {
    fixed: [...model.fixed]
      .map(([id, item]) => [id, item.name, item.amount, item.active, item.income, [...item.skipped].sort()])
      .sort(),
    goals: [...model.goals].map(([id, goal]) => [id, goal.name, goal.target, goal.saved / 100]).sort(),
    cards: [...model.cards].map(([id, card]) => [id, card.name, card.balance]).sort(),
    budgets: [...model.budgets].sort(),
    categories: [
      ...[...model.categories.values()].map((category) => category.name),
      ...(model.pets ? ['Pets'] : []),
    ].sort(),
  };
}

type Lists = ReturnType<typeof readModulesDocument>;

/**
 * Brings real lists into the same tuples as expected. Nothing is deduplicated, so a second 'Pets'
 * or a second budget for one category adds an entry and fails the comparison. A missing
 * skippedMonths counts as an empty list, and a null category id as 'all'.
 */
function heldIn(
  lists: Pick<Lists, 'fixedExpenses' | 'savingsGoals' | 'creditCards' | 'budgets' | 'ownCategories'>,
) {
  return {
    fixed: lists.fixedExpenses
      .map((item) => [
        item.id,
        item.name,
        item.amount,
        item.active,
        item.type === 'income',
        [...(item.skippedMonths ?? [])].sort(),
      ])
      .sort(),
    goals: lists.savingsGoals.map((goal) => [goal.id, goal.name, goal.targetAmount, goal.savedAmount]).sort(),
    cards: lists.creditCards.map((card) => [card.id, card.name, card.balanceDue]).sort(),
    budgets: lists.budgets.map((budget) => [budget.categoryId ?? 'all', budget.amount]).sort(),
    categories: lists.ownCategories
      .filter((category) => !category.archived)
      .map((category) => category.name)
      .sort(),
  };
}

/**
 * Reads the stores of a running device and keeps only this user's records, so that anything held
 * under another user id does not count for or against it.
 */
function heldOnDevice(device: Device, userId: string) {
  const own = <T extends { userId: string }>(list: readonly T[]) =>
    list.filter((item) => item.userId === userId);
  return heldIn({
    fixedExpenses: own(device.fixedExpenses.getState().items),
    savingsGoals: own(device.savingsGoals.getState().goals),
    creditCards: own(device.creditCards.getState().cards),
    budgets: own(device.budgets.getState().budgets),
    ownCategories: own(device.categories.getState().categories),
  });
}

describeWithPostgres(
  'two devices changing every kind of planning record, a flaky network and restarts',
  () => {
    let backend: TestBackend;

    beforeAll(async () => {
      backend = await startTestBackend();
    });
    afterAll(() => backend.stop());

    it.each(SEEDS)(
      'seed %d: both devices and the backend end with the values the user meant',
      async (seed) => {
        const random = seededRandom(seed);
        // An empty list gives index 0 and so undefined, which callers test before acting. A draw
        // of 0.569 over the five months gives index 2, '2026-05'. The draw is used up even when
        // the list is empty.
        const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
        const email = uniqueEmail(`planning${seed}`);
        const devices: Device[] = [await boot(backend), await boot(backend)];
        // The account has to exist before the second device can sign in to it, so the two calls
        // are awaited in this order.
        await devices[0]!.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
        await devices[1]!.auth.getState().signIn(email, PASSWORD);
        const userId = devices[0]!.auth.getState().user!.id;
        // The older version gets a client and session of its own, so its writes come from outside
        // both devices and neither of them is told directly.
        const olderClient = appClient(backend);
        await olderClient.auth.signInWithPassword({ email, password: PASSWORD });
        const older = deployedWriter(olderClient, userId, 'fgc');
        /** The last country each device set: the backend keeps whichever reached it last. */
        const taxSet: (string | undefined)[] = [undefined, undefined];
        // Updated next to each device call below. A new step that changes a device without making
        // the same change here, or the reverse, breaks the final comparison.
        const model: Model = {
          fixed: new Map(),
          goals: new Map(),
          cards: new Map(),
          budgets: new Map(),
          categories: new Map(),
          pets: false,
        };
        // Records a device holds now (it only changes those), of the model's that are still alive.
        const held = <T>(map: Map<string, T>, ids: string[]) => ids.filter((id) => map.has(id));

        // Every kind changed at least once on each device, the twins made on both while apart
        // included; then each changes fields of the other's records.
        network.setOffline(true);
        // Both passes run offline, so the second device makes its records without having seen the
        // first one's. That is what produces the twin 'Pets' categories and the twin overall
        // budgets that later have to become one.
        for (const which of [0, 1]) {
          const device = devices[which]!;
          const fixed = device.fixedExpenses.getState();
          const paused = fixed.addFixedExpense({
            userId,
            name: `P${which}`,
            amount: 50,
            categoryId: 'exp-services',
            dayOfMonth: 1,
          });
          // The item starts out active, so one toggle leaves it paused; the model below records it
          // as inactive.
          fixed.toggleActive(paused.id);
          const salary = fixed.addFixedExpense({
            userId,
            name: `S${which}`,
            amount: 900,
            categoryId: 'inc-salary',
            dayOfMonth: 1,
            type: 'income',
          });
          fixed.setMonthSkipped(salary.id, MONTHS[which]!, true);
          model.fixed.set(paused.id, {
            owner: which,
            name: paused.name,
            amount: 50,
            active: false,
            income: false,
            skipped: new Set(),
          });
          model.fixed.set(salary.id, {
            owner: which,
            name: salary.name,
            amount: 900,
            active: true,
            income: true,
            skipped: new Set([MONTHS[which]!]),
          });
          const goal = device.savingsGoals.getState().addGoal({
            userId,
            name: `G-${which}`,
            targetAmount: 1_000_000,
            savedAmount: 20,
            contributionAmount: 10,
            contributionPeriod: 'monthly',
          });
          // The opening 20 plus 5.5 makes 25.5, kept in the model as 2550 cents.
          device.savingsGoals.getState().addContribution(goal.id, 5.5);
          model.goals.set(goal.id, { owner: which, name: goal.name, target: 1_000_000, saved: 2550 });
          const card = device.creditCards
            .getState()
            .addCard({ userId, name: `C-${which}`, balanceDue: 10, cutDayOfMonth: 5, dueDayOfMonth: 20 });
          model.cards.set(card.id, { owner: which, name: card.name, balance: 10 });
          // The same amount on both devices, so whichever twin is kept when they merge, the
          // expected limit is the same.
          device.budgets.getState().addBudget({ userId, amount: SHARED_BUDGETS.all!, categoryId: null });
          device.budgets.getState().addBudget({ userId, amount: 300, categoryId: OWN_BUDGETS[which]! });
          model.budgets.set('all', SHARED_BUDGETS.all!);
          model.budgets.set(OWN_BUDGETS[which]!, 300);
          device.categories.getState().addCategory({ userId, name: 'Pets', type: 'expense' });
          model.pets = true;
          const own = device.categories
            .getState()
            .addCategory({ userId, name: `K${which}`, type: 'expense' });
          model.categories.set(own.id, { owner: which, name: own.name });
          // The theme is changed by the first device alone and the locale by the second alone, so
          // a push of one preference that overwrote the other would show at the end.
          if (which === 0) {
            device.theme.getState().setMode('light');
            model.theme = 'light';
          } else {
            device.locale.getState().setLocale('en', true);
            model.locale = 'en';
          }
          device.syncService.schedulePrefsPush(userId);
          const [country, regime] = which === 0 ? ['ES', 'es-autonomo'] : ['MX', 'mx-resico'];
          device.auth.getState().updateTaxProfile(country, regime);
          taxSet[which] = country;
        }
        network.setOffline(false);
        // The order is first, second, first, second. On its first pass the first device cannot see
        // what the second has yet to send; the repeated pass brings that in. The next loop needs
        // each device to hold the other's records.
        for (const device of [...devices, ...devices]) {
          await device.syncService.flushPendingPushes();
          await device.syncService.catchUp();
        }
        for (const which of [0, 1]) {
          const device = devices[which]!;
          // Takes the first record in insertion order that the other device made. For fixed items
          // that is the paused one, because it was added to the model before the salary. The setup
          // gave each device at least one of every kind, so the search finds something.
          const other = (map: Map<string, { owner: number }>) =>
            [...map].find(([, record]) => record.owner !== which)![0];
          const fixedId = other(model.fixed);
          device.fixedExpenses.getState().updateFixedExpense(fixedId, { amount: 77 + which });
          // Adds a month the owner did not set, the third or fourth of the list, so skipping must
          // combine with the owner's records and not replace them.
          device.fixedExpenses.getState().setMonthSkipped(fixedId, MONTHS[2 + which]!, true);
          model.fixed.get(fixedId)!.amount = 77 + which;
          model.fixed.get(fixedId)!.skipped.add(MONTHS[2 + which]!);
          const goalId = other(model.goals);
          // Adds 3 to a goal that stands at 25.5 on both devices, 300 cents in the model, in the
          // same breath as a new target. The contribution and the field change must both arrive.
          device.savingsGoals.getState().addContribution(goalId, 3);
          device.savingsGoals.getState().updateGoal(goalId, { targetAmount: 2_000_000 + which });
          model.goals.get(goalId)!.saved += 300;
          model.goals.get(goalId)!.target = 2_000_000 + which;
          const cardId = other(model.cards);
          device.creditCards.getState().updateCard(cardId, { balanceDue: 40 + which });
          model.cards.get(cardId)!.balance = 40 + which;
        }

        for (let step = 0; step < STEPS; step++) {
          const which = random() < 0.5 ? 0 : 1;
          const device = devices[which]!;
          // Leaves out items the model no longer has. A device that has not yet heard of a removal
          // still lists the item, and a step that changed it would have no model entry to update.
          const fixedHere = held(
            model.fixed,
            device.fixedExpenses.getState().items.map((item) => item.id),
          );
          const goalsHere = held(
            model.goals,
            device.savingsGoals.getState().goals.map((goal) => goal.id),
          );
          const cardsHere = held(
            model.cards,
            device.creditCards.getState().cards.map((card) => card.id),
          );
          // Both helpers expect ids already filtered by held, because they read the owner from the
          // map without checking that the entry exists.
          const mine = <T extends { owner: number }>(map: Map<string, T>, ids: string[]) =>
            ids.filter((id) => map.get(id)!.owner === which);
          const theirs = <T extends { owner: number }>(map: Map<string, T>, ids: string[]) =>
            ids.filter((id) => map.get(id)!.owner !== which);
          // One draw picks the action, and the width of each band is its probability:
          // contributions take 0.41 to 0.53, or 12 percent of the steps. Inserting or resizing a
          // band changes what every seed does from there on.
          const roll = random();
          // Half of these draws switch the network off and half on, so some leave it as it was and
          // an outage may last for many steps.
          if (roll < 0.07) network.setOffline(random() < 0.5);
          else if (roll < 0.1) {
            // Pending saves are awaited before the shutdown, because the new device starts from
            // the same storage and would otherwise lack the latest changes. The variable above
            // still points at the stopped device, hence the jump to the next step.
            await device.settleSaves();
            device.shutdown();
            devices[which] = await boot(backend, device.storage);
            continue;
          } else if (roll < 0.14) {
            // The older version writes the document back, without the lists it does not know.
            await older
              .pull()
              .then(() => older.pushModules())
              .catch(() => undefined);
          } else if (roll < 0.2) {
            const income = random() < 0.3;
            // The step number in the name and amount makes records easy to tell apart when a
            // comparison fails, and shows which step made them.
            const item = device.fixedExpenses.getState().addFixedExpense({
              userId,
              name: `F${step}`,
              amount: 100 + step,
              categoryId: income ? 'inc-salary' : 'exp-services',
              dayOfMonth: 1,
              ...(income ? { type: 'income' as const } : {}),
            });
            model.fixed.set(item.id, {
              owner: which,
              name: item.name,
              amount: item.amount,
              active: true,
              income,
              skipped: new Set(),
            });
          } else if (roll < 0.26) {
            const id = pick(mine(model.fixed, fixedHere));
            if (id) {
              const choice = random();
              const item = model.fixed.get(id)!;
              if (choice < 0.3) {
                device.fixedExpenses.getState().removeFixedExpense(id);
                // A removal is final for the model. It must also win over changes the other device
                // made earlier and has not sent yet, or the item would come back at the end.
                model.fixed.delete(id);
              } else if (choice < 0.6) {
                device.fixedExpenses.getState().toggleActive(id);
                // Flipping the model is enough because only the owner toggles, so its device and
                // the model start from the same state.
                item.active = !item.active;
              } else {
                device.fixedExpenses.getState().updateFixedExpense(id, { name: `F${step}r` });
                item.name = `F${step}r`;
              }
            }
          } else if (roll < 0.31) {
            // A field the owner never sets: the other device's change must survive the owner's.
            const id = pick(theirs(model.fixed, fixedHere));
            if (id) {
              device.fixedExpenses.getState().updateFixedExpense(id, { amount: 200 + step });
              model.fixed.get(id)!.amount = 200 + step;
            }
          } else if (roll < 0.36) {
            const id = pick(fixedHere);
            const month = pick(MONTHS)!;
            if (id) {
              // Months are only ever added, by either device and also repeatedly. The expected
              // result is the union, which does not depend on the order in which the devices sync.
              device.fixedExpenses.getState().setMonthSkipped(id, month, true);
              model.fixed.get(id)!.skipped.add(month);
            }
          } else if (roll < 0.41) {
            const goal = device.savingsGoals.getState().addGoal({
              userId,
              name: `G${step}`,
              targetAmount: 1_000_000,
              savedAmount: 10,
              contributionAmount: 100,
              contributionPeriod: 'monthly',
            });
            model.goals.set(goal.id, { owner: which, name: goal.name, target: 1_000_000, saved: 1000 });
          } else if (roll < 0.53) {
            // Contributions on either device, to any goal it holds: all of them count.
            const id = pick(goalsHere);
            // Runs from 1.25 to 7.25; step 10 gives 1 + 3 + 0.25 = 4.25, or 425 cents. Whole cents
            // keep the model's total free of the rounding drift of repeated decimal addition.
            const amount = 1 + (step % 7) + 0.25;
            if (id) {
              device.savingsGoals.getState().addContribution(id, amount);
              model.goals.get(id)!.saved += Math.round(amount * 100);
            }
          } else if (roll < 0.57) {
            const id = pick(mine(model.goals, goalsHere));
            // The second draw happens only when there is a goal to act on. About three in ten of
            // these remove it and the others rename it.
            if (id && random() < 0.3) {
              device.savingsGoals.getState().removeGoal(id);
              model.goals.delete(id);
            } else if (id) {
              device.savingsGoals.getState().updateGoal(id, { name: `G${step}r` });
              model.goals.get(id)!.name = `G${step}r`;
            }
          } else if (roll < 0.6) {
            const id = pick(theirs(model.goals, goalsHere));
            if (id) {
              device.savingsGoals.getState().updateGoal(id, { targetAmount: 1_000_000 + step });
              model.goals.get(id)!.target = 1_000_000 + step;
            }
          } else if (roll < 0.64) {
            const card = device.creditCards.getState().addCard({
              userId,
              name: `C${step}`,
              balanceDue: 10,
              cutDayOfMonth: 5,
              dueDayOfMonth: 20,
            });
            model.cards.set(card.id, { owner: which, name: card.name, balance: 10 });
          } else if (roll < 0.68) {
            const id = pick(mine(model.cards, cardsHere));
            if (id && random() < 0.3) {
              device.creditCards.getState().removeCard(id);
              model.cards.delete(id);
            } else if (id) {
              device.creditCards.getState().updateCard(id, { name: `C${step}r` });
              model.cards.get(id)!.name = `C${step}r`;
            }
          } else if (roll < 0.71) {
            const id = pick(theirs(model.cards, cardsHere));
            if (id) {
              device.creditCards.getState().updateCard(id, { balanceDue: 10 + step });
              model.cards.get(id)!.balance = 10 + step;
            }
          } else if (roll < 0.76) {
            // A budget both devices make while apart (the same limit), or this device's own one.
            const budgets = device.budgets.getState().budgets.filter((budget) => budget.userId === userId);
            // Half the draws choose a budget that both devices may make, the other half the one
            // reserved for this device.
            const key = random() < 0.5 ? pick(Object.keys(SHARED_BUDGETS))! : OWN_BUDGETS[which]!;
            const existing = budgets.find((budget) => (budget.categoryId ?? 'all') === key);
            const shared = key in SHARED_BUDGETS;
            if (!existing) {
              const amount = shared ? SHARED_BUDGETS[key]! : 300 + step;
              device.budgets.getState().addBudget({ userId, amount, categoryId: key === 'all' ? null : key });
              model.budgets.set(key, amount);
            } else if (!shared && model.budgets.has(key)) {
              if (random() < 0.5) {
                device.budgets.getState().removeBudget(existing.id);
                model.budgets.delete(key);
              } else {
                device.budgets.getState().updateBudget(existing.id, { amount: 300 + step, categoryId: key });
                model.budgets.set(key, 300 + step);
              }
            }
          } else if (roll < 0.81) {
            const categories = device.categories.getState();
            // The 'Pets' category is not in the model's map, so the optional lookup gives
            // undefined and it can never be picked for renaming.
            const ownHere = categories.categories.filter(
              (category) => model.categories.get(category.id)?.owner === which,
            );
            // Looks at this device alone. The other one may already have made the category without
            // this one knowing, which leads to twins again.
            const hasPets = categories.categories.some(
              (category) => category.userId === userId && category.name === 'Pets' && !category.archived,
            );
            const choice = random();
            if (choice < 0.3 && !hasPets) {
              categories.addCategory({ userId, name: 'Pets', type: 'expense' });
              model.pets = true;
            } else if (choice < 0.65 || ownHere.length === 0) {
              // Also reached when the draw was for 'Pets' but the device already has it, and when
              // there is nothing of its own to rename. That is why the last branch can count on a
              // non-empty list.
              const made = categories.addCategory({ userId, name: `K${which}-${step}`, type: 'expense' });
              model.categories.set(made.id, { owner: which, name: made.name });
            } else {
              const category = pick(ownHere)!;
              categories.updateCategory(category.id, { name: `K${which}-${step}r` });
              model.categories.get(category.id)!.name = `K${which}-${step}r`;
            }
          } else if (roll < 0.85) {
            if (which === 0) {
              const theme = random() < 0.5 ? 'dark' : 'light';
              device.theme.getState().setMode(theme);
              model.theme = theme;
            } else {
              const locale = random() < 0.5 ? 'en' : 'es';
              device.locale.getState().setLocale(locale, true);
              model.locale = locale;
            }
            device.syncService.schedulePrefsPush(userId);
          } else if (roll < 0.87) {
            // Both devices set the same field here, so the model cannot say which value wins. Only
            // each device's last choice is kept, and the end checks that the backend has one of
            // the two.
            const [country, regime] = random() < 0.5 ? ['MX', 'mx-resico'] : ['ES', 'es-autonomo'];
            device.auth.getState().updateTaxProfile(country, regime);
            taxSet[which] = country;
          } else {
            await device.syncService.catchUp();
          }
          // Waiting only at every tenth step lets changes, pushes and pulls overlap in between. A
          // step that restarts a device skips this, even when its number is a multiple of ten.
          if (step % 10 === 0) await settle();
        }

        network.setOffline(false);
        // Sending comes before catching up for each device in turn. What the second device sends
        // in one round reaches the first only in the next, and merging may leave something new to
        // send, so a single round would not be enough.
        for (let round = 0; round < 3; round++) {
          for (const device of devices) {
            await device.syncService.flushPendingPushes();
            await device.syncService.catchUp();
          }
        }
        await settle();

        const { rows } = await backend.db.query<{
          modules: unknown;
          prefs: Record<string, unknown> | null;
          country_code: string;
        }>('select modules, prefs, country_code from public.profiles where id = $1', [userId]);
        const row = rows[0]!;
        const want = expected(model);
        // The stored document is read through the app's own reader, so the backend's content is
        // compared in the same terms as the lists on the devices.
        const server = heldIn(readModulesDocument(userId, row.modules));
        const places = [
          ['backend', server],
          ['first device', heldOnDevice(devices[0]!, userId)],
          ['second device', heldOnDevice(devices[1]!, userId)],
        ] as const;
        // Printed before the assertions, so the full state is available even when the first
        // comparison fails.
        if (process.env.FAULTS_DEBUG)
          process.stdout.write(`${JSON.stringify({ want, places, modules: row.modules }, null, 1)}\n`);
        // Compares one kind in one place at a time, with the seed and both labels inside the
        // objects, so a failure shows directly which run to repeat and where to look.
        for (const [where, holding] of places) {
          for (const kind of Object.keys(want) as (keyof typeof want)[]) {
            expect({ seed, where, kind, values: holding[kind] }).toEqual({
              seed,
              where,
              kind,
              values: want[kind],
            });
          }
        }
        // With no locale set in the model, the stored value is compared with itself and passes;
        // once a device has set one, it has to match exactly.
        expect({ seed, theme: row.prefs?.thm, locale: row.prefs?.loc }).toEqual({
          seed,
          theme: model.theme,
          locale: model.locale ?? row.prefs?.loc,
        });
        // Accepts the last choice of either device. The loop below is stricter: both devices must
        // show the very country the backend holds, so they cannot end up disagreeing.
        expect({ seed, country: taxSet.includes(row.country_code) }).toEqual({ seed, country: true });
        for (const device of devices) {
          if (model.theme)
            expect({ seed, theme: device.theme.getState().mode }).toEqual({ seed, theme: model.theme });
          if (model.locale)
            expect({ seed, locale: device.locale.getState().locale }).toEqual({ seed, locale: model.locale });
          expect({ seed, country: device.auth.getState().user?.countryCode }).toEqual({
            seed,
            country: row.country_code,
          });
        }
      },
      240_000,
    );
  },
);
