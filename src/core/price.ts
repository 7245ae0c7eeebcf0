// Prices are whole naira on screen: "₦" and the amount rounded to the nearest unit, a half going
// up, with no thousands separator (₦12000).

export const NAIRA = '₦';

/** "₦1500" for 1500.0, "₦2500" for 2499.5. */
export function formatNaira(price: number): string {
  // A price the service sent as unreadable text is 0 already; an overflowing one must not print
  // "Infinity" or an exponent.
  if (!Number.isFinite(price)) return `${NAIRA}0`;
  // Math.floor(x + 0.5) is "half up"; BigInt keeps large amounts in plain digits.
  const whole = Math.floor(price + 0.5);
  return `${NAIRA}${BigInt(whole).toString()}`;
}

/** "/ 30 days"; the unit stays plural for one day, as the plans list has always shown it. */
export function formatDuration(days: bigint): string {
  return `/ ${days.toString()} days`;
}
