import { formatDecimal } from '../../models/number_format';

// Kept with the finance tab's code: only its screens show signed money, and the first screen's
// code stays as it is.

/**
 * An amount of money in the shared number format after a "¥": 1280 → "¥1280.0", -500 → "-¥500.0".
 * `sign` "+" writes "+¥" before an amount that is not negative.
 */
export function formatYuan(n: number, sign?: '+'): string {
  if (n < 0) return `-¥${formatDecimal(-n)}`;
  return `${sign ?? ''}¥${formatDecimal(n)}`;
}
