/*
 * Runs GuessLimiter on a clock held in a variable, so delays and the quiet hour pass without real
 * waiting, and follows one account guessed at from several addresses.
 */
import { GuessLimiter, guessKeys } from './guess-limit';

test('the delay doubles with each wrong guess past the free ones, up to its cap, and is forgotten after a quiet hour', () => {
  let now = 0;
  const limiter = new GuessLimiter({ freePerAccount: 2, freePerAddress: 100, firstDelayMs: 1000, maxDelayMs: 5000, forgetAfterMs: 3_600_000 }, () => now);
  const keys = guessKeys('Ada', '10.0.0.1');
  const waits: number[] = [];
  for (let i = 0; i < 6; i += 1) {
    limiter.wrong(keys);
    waits.push(limiter.waitFor(keys));
    now += limiter.waitFor(keys);
  }
  // The sixth guess is four past the free two: 1000 doubled three times is 8000, capped at 5000.
  expect(waits).toEqual([0, 0, 1000, 2000, 4000, 5000]);
  // The name as the store compares it: letter case does not buy new guesses.
  limiter.wrong(guessKeys('ADA', '10.0.0.2'));
  // This address has no count, so the wait is the account's alone.
  expect(limiter.waitFor(guessKeys('ada', '10.0.0.3'))).toBe(5000);
  now += 3_600_001;
  expect(limiter.waitFor(keys)).toBe(0);
});
