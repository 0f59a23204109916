/** A reproducible ledger of `count` transactions spread over the three years up to now, newest first. */
function generateLedger(count, now = new Date()) {
  const categories = {
    income: ['inc-salary', 'inc-freelance', 'inc-other'],
    expense: ['exp-food', 'exp-transport', 'exp-services', 'exp-entertainment', 'exp-other'],
  };
  const span = 3 * 365 * 24 * 60 * 60 * 1000;
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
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

module.exports = { generateLedger };
