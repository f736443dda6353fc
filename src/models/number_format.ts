/**
 * The one number format of the screens for amounts, prices and dimensions: the
 * shortest decimal form with at least one digit after the point (1280 → "1280.0",
 * 2.5 → "2.5"). Rounding to 15 significant digits first hides the binary noise of
 * sums such as 0.1 + 0.2, which reads "0.3". Nothing to show gives "".
 */
export function formatDecimal(n?: number | null): string {
  if (n === undefined || n === null) return '';
  if (!Number.isFinite(n)) return String(n);
  const text = String(Number(n.toPrecision(15)));
  return /[.e]/.test(text) ? text : `${text}.0`;
}
