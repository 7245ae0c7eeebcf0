// What a new viewer meets in the first hour: the messages after a sign-up come in the order they
// were said, and the web player's double tap seeks by where it landed.
import type { Page } from 'playwright-core';
import { api, inPage, openApp, openFilmBySearch, startLoggedIn, visible, type RunningServer } from './harness';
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

const videoTime = () => page.evaluate(inPage('document.querySelector("video")?.currentTime ?? -1')) as Promise<number>;

test('the web player hides its controls, and a double tap seeks 10 s on the side it lands', async () => {
  const home = await api(server, 'GET', '/movie/home');
  const film = (home.data.tovar as { title: string; is_embed: number }[]).find((f) => f.is_embed === 0)!;
  await startLoggedIn(page, server, 'viewer');
  await openFilmBySearch(page, film.title);
  await visible(page.getByText('Play', { exact: true })).click();
  await page.getByText('Play Online Now').click();
  await page.waitForFunction(inPage('(document.querySelector("video")?.currentTime ?? 0) >= 1'), undefined, {
    timeout: 20000,
  });
  // No reader is assumed in a browser: the controls go after their three seconds.
  await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 8000 });

  const layer = await page.getByTestId('seek-tap-layer').boundingBox();
  if (layer === null) throw new Error('no tap layer');
  const y = layer.y + layer.height / 2;
  // Paused, so that the film's own running does not blur the figures.
  await page.evaluate(inPage('document.querySelector("video").pause()'));
  const start = await videoTime();
  await page.mouse.dblclick(layer.x + (layer.width * 5) / 6, y);
  await page.waitForFunction(inPage(`(document.querySelector("video")?.currentTime ?? 0) >= ${start + 9}`), undefined, {
    timeout: 5000,
  });
  const forward = await videoTime();
  expect(forward - start).toBeCloseTo(10, 0);
  await page.getByTestId('seek-ripple-forward').waitFor({ timeout: 2000 });

  await page.waitForTimeout(800);
  await page.mouse.dblclick(layer.x + layer.width / 6, y);
  await page.waitForFunction(inPage(`(document.querySelector("video")?.currentTime ?? 99) <= ${forward - 9}`), undefined, {
    timeout: 5000,
  });
  expect(forward - (await videoTime())).toBeCloseTo(10, 0);
});

test('the web build answers /favicon.ico with the icon, not a 404', async () => {
  const icon = await fetch(`${server.baseUrl}/favicon.ico`);
  expect(icon.status).toBe(200);
  const bytes = Buffer.from(await icon.arrayBuffer());
  // An icon file: reserved 0, type 1 (icon).
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
});
