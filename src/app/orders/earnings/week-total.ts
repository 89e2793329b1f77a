// A figure as the back end writes one: digits, perhaps grouped with commas, perhaps decimals.
const FIGURE = /^-?\d[\d,]*(?:\.(\d+))?$/;

/**
 * The sum of the days' figures, written as they are: as many decimals as the most precise of
 * them, grouped with commas when one of them is. Null when a figure is no number, as then no sum
 * would be right; null too without days.
 */
export function weekTotal(figures: readonly string[]): string | null {
  if (figures.length === 0) return null;
  const read = figures.map((figure) => FIGURE.exec(figure.trim()));
  if (read.some((match) => match === null)) return null;
  const decimals = Math.max(...read.map((match) => (match?.[1] ?? '').length));
  // In whole hundredths (or finer), so that 0.1 + 0.2 is 0.3.
  const scale = 10 ** decimals;
  const sum = figures.reduce(
    (total, figure) => total + Math.round(Number(figure.replaceAll(',', '')) * scale),
    0,
  );
  return new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: figures.some((figure) => figure.includes(',')),
  }).format(sum / scale);
}
