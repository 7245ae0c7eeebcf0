// The player's sleep timer in the web build: set from the control bar, it shows the minutes left,
// and when they run out (the page's clock moved on) the film pauses, its position is reported and
// "Sleep timer: paused" is shown.
import type { Page } from 'playwright-core';
import { checkAccessibility } from './accessibility';
import {
  api,
  eventually,
  type FilmJson,
  inPage,
  openFilmBySearch,
  type RunningServer,
  snapshot,
  startLoggedIn,
  targetSize,
  visible,
} from './harness';
import { journeyHooks } from './journey';

let server: RunningServer;
let page: Page;
journeyHooks('sleep-timer', (journey) => ({ server, page } = journey));

const videoPaused = () => page.evaluate(inPage('document.querySelector("video")?.paused ?? null')) as Promise<boolean | null>;

/** The controls hide while the film plays; a tap on the video brings them back. */
async function controlBar() {
  const show = page.getByRole('button', { name: 'Show player controls' });
  if ((await show.count()) > 0) await show.click();
  await page.getByTestId('sleep-timer-button').waitFor({ timeout: 5000 });
}

test('15 minutes: the menu counts down, then the film pauses, its position is reported, and it says so', async () => {
  // The page's clock runs on its own, until the test moves it on.
  await page.clock.install();
  const home = await api(server, 'GET', '/movie/home');
  const film = (home.data.tovar as FilmJson[]).find((f) => f.is_embed === 0)!;
  await startLoggedIn(page, server, 'viewer');
  await openFilmBySearch(page, film.title);
  await visible(page.getByText('Play', { exact: true })).click();
  await page.getByText('Play Online Now').click();
  await page.getByText('Description', { exact: true }).waitFor({ timeout: 20000 });
  await page.waitForFunction(inPage('(document.querySelector("video")?.currentTime ?? 0) > 1'), undefined, { timeout: 30000 });

  await controlBar();
  const button = page.getByRole('button', { name: 'Sleep timer', exact: true });
  expect(await targetSize(button)).toEqual({ width: 48, height: 48 });
  await button.click();
  const menu = page.getByRole('menu', { name: 'Sleep timer' });
  await expect(menu.getByRole('menuitemradio').allInnerTexts()).resolves.toEqual([
    'Off',
    '15 minutes',
    '30 minutes',
    '60 minutes',
    'End of film',
  ]);
  await checkAccessibility(page, 'sleep timer menu');
  await menu.getByRole('menuitemradio', { name: '15 minutes' }).click();
  // The speed menu beside it offers its rates as checked radio items too.
  await controlBar();
  await page.getByRole('button', { name: 'Playback speed 1x' }).click();
  await page.getByTestId('speed-menu').waitFor({ timeout: 5000 });
  await checkAccessibility(page, 'speed menu');
  await page.getByRole('menuitemradio', { name: '1x' }).click();

  await page.clock.fastForward('05:00');
  await controlBar();
  const running = page.getByRole('button', { name: 'Sleep timer, 10 min left' });
  await running.waitFor({ timeout: 5000 });
  await running.click();
  const selected = page.getByRole('menuitemradio', { name: '15 minutes, 10 min left' });
  await expect(selected.getAttribute('aria-checked')).resolves.toBe('true');
  await snapshot(page, 'sleep-timer-running');
  // Picked again, the running choice keeps its time.
  await selected.click();
  await running.waitFor();
  expect(await videoPaused()).toBe(false);

  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/movie/progress')) reports.push(request.postData() ?? '');
  });
  await page.clock.fastForward('10:00');
  await page.getByText('Sleep timer: paused').waitFor({ timeout: 5000 });
  expect(await videoPaused()).toBe(true);
  const pausedAt = Math.trunc((await page.evaluate(inPage('document.querySelector("video").currentTime'))) as number);
  await eventually(() => reports.some((body) => body.includes(`"progress":${pausedAt}`)));
  expect(reports.at(-1)).toContain(`"movie_id":${film.id}`);
  await controlBar();
  await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
});
