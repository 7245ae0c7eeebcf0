// Resuming in the web build: play the sample film for 15 s, leave, open it again and find it
// starting where it was left with the "Resumed at" chip, then "Start over" takes it back to 0.
import type { Page } from 'playwright-core';
import { checkAccessibility } from './accessibility';
import {
  api,
  type FilmJson,
  inPage,
  openFilmBySearch,
  type RunningServer,
  snapshot,
  startLoggedIn,
  storedText,
  visible,
} from './harness';
import { journeyHooks } from './journey';

let server: RunningServer;
let page: Page;
journeyHooks('resume', (journey) => ({ server, page } = journey));

const videoTime = () => page.evaluate(inPage('document.querySelector("video")?.currentTime ?? -1')) as Promise<number>;

async function playOnline() {
  await visible(page.getByText('Play', { exact: true })).click();
  await page.getByText('Play Online Now').click();
  await page.getByText('Description', { exact: true }).waitFor({ timeout: 20000 });
}

test('a film left after 15 s opens there again with "Resumed at", and "Start over" goes back to 0', async () => {
  const home = await api(server, 'GET', '/movie/home');
  const film = (home.data.tovar as FilmJson[]).find((f) => f.is_embed === 0)!;
  await startLoggedIn(page, server, 'viewer');
  await openFilmBySearch(page, film.title);

  await playOnline();
  await page.waitForFunction(inPage('(document.querySelector("video")?.currentTime ?? 0) >= 15'), undefined, {
    timeout: 30000,
  });
  await visible(page.getByLabel('Back', { exact: true })).click();

  // The details screen now shows how far the film was watched.
  await visible(page.getByLabel('Watched')).waitFor({ timeout: 15000 });
  await checkAccessibility(page, 'details with the watched bar');
  expect(await storedText(page, 'resume_positions')).toMatch(/"position":1[5-9]/);

  await playOnline();
  const chip = page.getByText(/^Resumed at 0:1\d$/);
  await chip.waitFor({ timeout: 20000 });
  // While the chip shows: it stays five seconds.
  await checkAccessibility(page, 'player with the resume chip');
  await snapshot(page, 'resume-chip');
  expect(await videoTime()).toBeGreaterThan(10);

  await page.getByRole('button', { name: 'Start over' }).click();
  await chip.waitFor({ state: 'hidden', timeout: 5000 });
  expect(await videoTime()).toBeLessThan(5);
});
