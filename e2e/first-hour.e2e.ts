// What a new viewer meets in the first hour: the messages after a sign-up come in the order they
// were said, and the web player's double tap seeks by where it landed.
import type { Page } from 'playwright-core';
import { openApp, openFilmBySearch, startLoggedIn, type RunningServer } from './harness';
import { journeyHooks } from './journey';

let server: RunningServer;
let page: Page;
journeyHooks('first-hour', (journey) => ({ server, page } = journey));

/** Every text the message layer shows, in order, polled until `until` is seen or the time is up. */
async function messagesUntil(until: string, timeoutMs: number): Promise<{ seen: string[]; at: number }> {
  const seen: string[] = [];
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    const now = (await page.getByTestId('message-layer').innerText().catch(() => '')).trim();
    if (now !== '' && seen[seen.length - 1] !== now) seen.push(now);
    if (now.includes(until)) return { seen, at: Date.now() - started };
    await page.waitForTimeout(50);
  }
  return { seen, at: -1 };
}

test('after two refused tries and a sign-up, only the success is seen, at once', async () => {
  const name = `firsthour${Date.now() % 100000}`;
  await openApp(page, server);
  await page.getByText('Register Now').click();
  const form = page.getByTestId('register-screen');
  await form.getByPlaceholder('Username').waitFor({ timeout: 15000 });
  await form.getByText('Sign Up', { exact: true }).click();
  await page.getByText('Please fill all fields').waitFor({ timeout: 5000 });

  await form.getByPlaceholder('Username').fill(name);
  await form.getByPlaceholder('Email Address').fill(`${name}@example.com`);
  await form.getByPlaceholder('Phone Number').fill('08012345678');
  await form.getByPlaceholder('Password', { exact: true }).fill('s3cret pass');
  await form.getByPlaceholder('Confirm Password').fill('s3cret typo');
  await form.getByText('Sign Up', { exact: true }).click();
  // The newer word takes the older one's place at once.
  await page.getByText('Passwords do not match').waitFor({ timeout: 2000 });
  await expect(page.getByText('Please fill all fields').count()).resolves.toBe(0);

  await form.getByPlaceholder('Confirm Password').fill('s3cret pass');
  await form.getByText('Sign Up', { exact: true }).click();
  const { seen, at } = await messagesUntil('Registration successful! Please login.', 3000);
  expect(at).toBeGreaterThanOrEqual(0);
  // Nothing stale in between: the refusal still on screen gives way to the success.
  expect(seen.filter((text) => !text.startsWith('Passwords do not match'))).toEqual([
    'Registration successful! Please login.',
  ]);
  // And no refusal comes back after it.
  await page.waitForTimeout(4500);
  await expect(page.getByText('Please fill all fields').count()).resolves.toBe(0);
  await expect(page.getByText('Passwords do not match').count()).resolves.toBe(0);
});
