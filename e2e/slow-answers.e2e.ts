// Slow and missing answers in the web build: a later search is not replaced by an earlier, slower
// one, and a watch log that never answers keeps neither the player nor its reports waiting.
import type { Page, Route } from 'playwright-core';
import {
  accountRecord,
  api,
  eventually,
  type FilmJson,
  inPage,
  openTab,
  type RunningServer,
  serviceCall,
  startLoggedIn,
} from './harness';
import { journeyHooks } from './journey';

let server: RunningServer;
let page: Page;
journeyHooks('slow-answers', (journey) => ({ server, page } = journey));

async function search(text: string) {
  const field = page.getByPlaceholder('Search movies, series or studios...');
  await field.waitFor({ timeout: 20000 });
  await field.fill(text);
  await field.press('Enter');
}

test('a later search is not replaced by an earlier, slower one', async () => {
  const [first] = (await api(server, 'GET', '/movie/search?q=Kindara')).data as FilmJson[];
  const [second] = (await api(server, 'GET', '/movie/search?q=Sorvane')).data as FilmJson[];
  await startLoggedIn(page, server, 'viewer');
  await openTab(page, 'Search');

  // The first search's answer is held back until the second one is on screen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const cancelled = page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().includes('q=Kindara'),
    timeout: 20000,
  });
  await page.route('**/api/movie/search?q=Kindara', async (route: Route) => {
    await released;
    await route.continue().catch(() => {});
  });

  await search('Kindara');
  await page.getByTestId('search-loading').waitFor({ timeout: 10000 });
  await search('Sorvane');
  const results = page.getByTestId('search-results');
  await results.getByText(second.title, { exact: true }).waitFor({ timeout: 20000 });
  // Superseded, the first search was cancelled rather than left to finish.
  await cancelled;

  release();
  await page.waitForTimeout(1000);
  await expect(results.getByText(second.title, { exact: true }).isVisible()).resolves.toBe(true);
  await expect(results.getByText(first.title, { exact: true }).count()).resolves.toBe(0);
});

test('a watch log that never answers keeps neither the player nor its reports waiting', async () => {
  const home = await api(server, 'GET', '/movie/home');
  const film = (home.data.tovar as FilmJson[]).find((f) => f.is_embed === 0)!;
  const user = await accountRecord(server, 'viewer');
  // Accepted, never answered.
  await page.route('**/api/movie/log-watch', () => {});
  await startLoggedIn(page, server, 'viewer');
  await openTab(page, 'Search');
  await search(film.title);
  await page.getByLabel(film.title, { exact: true }).first().click({ timeout: 15000 });
  await page.getByText('Play', { exact: true }).click();
  const watchLog = serviceCall(page, '/movie/log-watch', 30000);
  await page.getByText('Play Online Now').click();
  await watchLog;

  // The player comes up and plays while the watch log hangs.
  await page.getByText('Description', { exact: true }).waitFor({ timeout: 20000 });
  await page.waitForFunction(inPage('(() => { const v = document.querySelector("video"); return v !== null && v.currentTime >= 1; })()'), undefined, { timeout: 20000 });
  const tick = JSON.parse((await serviceCall(page, '/movie/progress', 20000)).postData() ?? '{}');
  expect(tick).toMatchObject({ user_id: user.id, movie_id: film.id });
  await eventually(() => server.service.store.progressOf(user.id, film.id) !== null);

  // A hidden page (another tab, the phone's browser sent away) reports at once.
  const hidden = serviceCall(page, '/movie/progress', 5000);
  await page.evaluate(
    inPage(
      '(() => { Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });' +
        ' document.dispatchEvent(new Event("visibilitychange")); })()',
    ),
  );
  const report = JSON.parse((await hidden).postData() ?? '{}');
  expect(report).toMatchObject({ user_id: user.id, movie_id: film.id });
  expect(report.progress).toBeGreaterThanOrEqual(tick.progress);
});
