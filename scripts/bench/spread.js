/** "min / median / max" of the values, each with that many decimals. */
function spread(values, decimals = 1) {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const median = n % 2 ? sorted[n >> 1] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return [sorted[0], median, sorted[n - 1]]
    .map((value) => value.toFixed(decimals).padStart(decimals ? 7 : 3))
    .join(' /');
}

module.exports = { spread };
