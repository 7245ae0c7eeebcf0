/*
 * Checks the texts for prices and plan lengths, including amounts that are not finite.
 */
import { formatDuration, formatNaira } from './price';

describe('formatNaira', () => {
  // A half goes up: 1500.5 + 0.5 floors to 1501, while 2499.49 + 0.5 floors to 2499.
  test.each([
    [1500.0, '₦1500'],
    [2499.5, '₦2500'],
    [2499.49, '₦2499'],
    [12000.0, '₦12000'],
    [1500.5, '₦1501'],
    [0, '₦0'],
    [0.5, '₦1'],
    [1e21, '₦1000000000000000000000'],
    [Number.POSITIVE_INFINITY, '₦0'],
    [Number.NaN, '₦0'],
  ])('%p is shown as %s', (price, text) => {
    expect(formatNaira(price)).toBe(text);
  });
});

describe('formatDuration', () => {
  test.each([
    [30n, '/ 30 days'],
    [1n, '/ 1 days'],
    [0n, '/ 0 days'],
  ])('%p days', (days, text) => {
    expect(formatDuration(days)).toBe(text);
  });
});
