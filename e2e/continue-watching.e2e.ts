// The Continue Watching row in the web build: the time left on its tiles and on the film's Play,
// "Resumes at" in the play sheet, taking films out of the row (long press, the options button,
// Undo), kept over a reload, and a film played again coming back.
import type { Locator, Page } from 'playwright-core';
import { checkAccessibility } from './accessibility';
import {
  accountRecord,
  api,
  type FilmJson,
  inPage,
  openFilmBySearch,
  openTab,
  type RunningServer,
  storedText,
  storeLogin,
  targetSize,
  visible,
  waitForShell,
} from './harness';
import { journeyHooks } from './journey';

let server: RunningServer;
let page: Page;
journeyHooks('continue-watching', (journey) => ({ server, page } = journey));

async function longPress(locator: Locator) {
  const box = (await locator.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('time left, Resumes at, taking films out of the row and a film played again coming back', async () => {
  const vip = await accountRecord(server, 'vip');
  const home = await api(server, 'GET', `/movie/home?user_id=${vip.id}`);
  const watching = home.data.continue_watching as FilmJson[];
  const native = watching.find((film) => film.is_embed === 0);
  if (native === undefined) throw new Error(`no native film in ${JSON.stringify(home.data.continue_watching)}`);
  const other = watching.find((film) => film !== native)!;

  // Where this phone left the native film: 38 minutes into 50.
  await storeLogin(page, server, 'vip');
  const positions = JSON.stringify([{ user_id: vip.id, movie_id: native.id, position: 2280, total: 3000 }]);
  await page.evaluate(inPage(`localStorage.setItem("resume_positions", ${JSON.stringify(positions)})`));
  await page.reload();
  await waitForShell(page);

  const row = page.getByTestId('home-row-continue_watching');
  const nativeTile = row.getByRole('button', { name: `${native.title} 12 min left`, exact: true });
  await nativeTile.waitFor({ timeout: 20000 });
  await expect(row.getByText('12 min left').isVisible()).resolves.toBe(true);
  const options = row.getByRole('button', { name: `More options for ${native.title}` });
  expect(await targetSize(options)).toEqual({ width: 48, height: 48 });
  await checkAccessibility(page, 'home with time left');

  // A long press takes the other film out; Undo puts it back; again, and it stays out over a reload.
  const otherTile = row.getByRole('button', { name: other.title, exact: true });
  await longPress(otherTile);
  await page.getByText('Removed from Continue Watching').waitFor({ timeout: 5000 });
  await expect(otherTile.count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await otherTile.waitFor({ timeout: 5000 });
  await longPress(otherTile);
  await expect(otherTile.count()).resolves.toBe(0);
  expect(await storedText(page, 'hidden_continue_watching')).toBe(
    `[{"user_id":${vip.id},"movie_ids":[${other.id}]}]`,
  );
  await page.reload();
  await waitForShell(page);
  await nativeTile.waitFor({ timeout: 20000 });
  await expect(otherTile.count()).resolves.toBe(0);

  // The options button, the screen reader's way: the last film goes, and the row with it.
  await options.click();
  const remove = page.getByTestId('row-options').getByRole('button', { name: 'Remove from Continue Watching' });
  expect((await targetSize(remove)).height).toBeGreaterThanOrEqual(48);
  await checkAccessibility(page, 'tile options');
  await remove.click();
  await expect(row.count()).resolves.toBe(0);
  await expect(page.getByText('Continue Watching', { exact: true }).count()).resolves.toBe(0);

  // The film's page and the play sheet tell how far it was watched.
  await openFilmBySearch(page, native.title);
  const play = visible(page.getByRole('button', { name: 'Play 12 min left', exact: true }));
  await play.waitFor({ timeout: 20000 });
  await play.click();
  const playOnline = page.getByRole('button', { name: 'Play Online Now Resumes at 38:00' });
  await playOnline.waitFor({ timeout: 10000 });
  await expect(page.getByText('Download or Play').isVisible()).resolves.toBe(true);
  await checkAccessibility(page, 'play sheet with Resumes at');

  // Played again, it is back in the row.
  await playOnline.click();
  await page.waitForFunction(inPage('(document.querySelector("video")?.currentTime ?? 0) > 0.5'), undefined, {
    timeout: 30000,
  });
  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByLabel('Back', { exact: true })).click();
  await openTab(page, 'Home');
  await visible(row.getByRole('button', { name: new RegExp(`^${native.title}`) })).waitFor({ timeout: 20000 });
});
