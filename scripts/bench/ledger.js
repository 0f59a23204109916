/** The built-in category ids a generated transaction draws from, by type. */
const CATEGORY_IDS = {
  income: ['inc-salary', 'inc-freelance', 'inc-other'],
  expense: ['exp-food', 'exp-transport', 'exp-services', 'exp-entertainment', 'exp-other'],
};

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** Numbers in [0, 1) that repeat from run to run for the same seed, so each bench sees the same data. */
function seededRandom(seed) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** A reproducible ledger of `count` transactions spread over the three years up to now, newest first. */
function generateLedger(count, now = new Date()) {
  const categories = CATEGORY_IDS;
  const span = 3 * YEAR_MS;
  const random = seededRandom(12345);
  const list = [];
  for (let i = 0; i < count; i++) {
    const type = random() < 0.25 ? 'income' : 'expense';
    const pool = categories[type];
    list.push({
      id: `tx_${i}`,
      userId: random() < 0.95 ? 'user_bench' : 'user_other',
      amount: Math.round(random() * 500000) / 100,
      type,
      categoryId: pool[Math.floor(random() * pool.length)],
      date: new Date(now.getTime() - Math.floor(random() * span)).toISOString(),
      deducible: random() < 0.3,
      rfcEmisor: '',
      metodoPago: 'cash',
    });
  }
  return list.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

module.exports = { CATEGORY_IDS, YEAR_MS, generateLedger, seededRandom };
