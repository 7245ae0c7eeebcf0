// Viewing journeys in the web build: a film's details with its related films, the download-or-play
// sheet, the player playing the sample video and reporting to the service, an embedded film's
// page, and a VIP download handed to the browser.
import type { BrowserContext, Page } from 'playwright-core';
import {
  accountRecord,
  addToPages,
  api,
  eventually,
  openFilmBySearch,
  serviceCall,
  snapshot,
  startLoggedIn,
  visible,
  type RunningServer,
} from './harness';
import { journeyHooks } from './journey';
import { checkAccessibility } from './accessibility';

/**
 * The fields of the service's film JSON that these tests read. homeRow and the first test cast to
 * this shape without checking it. is_embed is a number, compared with 0 or 1, and the two nullable
 * fields decide which films a test can use.
 */
interface FilmJson {
  id: number;
  title: string;
  is_embed: number;
  download_url: string | null;
  record_studio: string | null;
}

/**
 * These stay unassigned until the callback given to journeyHooks has run, so read them inside
 * tests and helpers, not while the module loads.
 */
let server: RunningServer;
let context: BrowserContext;
let page: Page;
// The parentheses make the braces a destructuring assignment to the three variables above; without
// them the braces would be read as a function body.
journeyHooks('viewing', (journey) => ({ server, context, page } = journey));

/** The films of one home row, as the service lists them. */
async function homeRow(key: string): Promise<FilmJson[]> {
  // Asks the service directly instead of reading the screen, so a test knows a film's id and title
  // before the app shows it.
  const home = await api(server, 'GET', '/movie/home');
  return home.data[key] as FilmJson[];
}

/** Finds the film through the search tab and opens its details. */
async function openDetails(film: FilmJson) {
  await openFilmBySearch(page, film.title);
  // The exact match keeps longer texts such as "Play Online Now" from counting as the button.
  await page.getByText('Play', { exact: true }).waitFor({ timeout: 15000 });
}

/**
 * Needs the details screen open. It returns right after the last click, so a caller interested in
 * a request that click causes must start listening before calling this.
 */
async function openSheetAndPlay() {
  await page.getByText('Play', { exact: true }).click();
  await page.getByText('Download or Play').waitFor({ timeout: 10000 });
  await page.getByText('Play Online Now').click();
}

test('details with related films, the sheet, playing online with the watch log and progress, back', async () => {
  // The assertion relies on this row holding a film that is not embedded; with none, film is
  // undefined and the test stops at its first use.
  const film = (await homeRow('tovar')).find((f) => f.is_embed === 0)!;
  // The same account logs in on the next line, so its id can be compared with the user_id in the
  // app's reports.
  const user = await accountRecord(server, 'viewer');
  await startLoggedIn(page, server, 'viewer');
  await openDetails(film);

  await page.getByText(`More from ${film.record_studio}`).waitFor({ timeout: 15000 });
  const related = (await api(server, 'GET', `/movie/detail/${film.id}`)).data.related as FilmJson[];
  // The title may label more than one element, and Playwright refuses to wait on a locator that
  // matches several, hence first().
  await page.getByLabel(related[0].title, { exact: true }).first().waitFor({ timeout: 15000 });
  await snapshot(page, 'viewing-details');
  await checkAccessibility(page, 'details');

  // The steps of openSheetAndPlay are written out here because the sheet's text and accessibility
  // are checked while it is still open.
  await page.getByText('Play', { exact: true }).click();
  await page.getByText('Download is reserved for VIP members only. Upgrade now to watch offline.').waitFor();
  await checkAccessibility(page, 'download sheet');
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // request.
  const watchLog = serviceCall(page, '/movie/log-watch', 30000);
  await page.getByText('Play Online Now').click();

  const logged = await watchLog;
  // toEqual allows no further fields in the body. A request without a body is read as an empty
  // object and fails here.
  expect(JSON.parse(logged.postData() ?? '{}')).toEqual({ user_id: user.id, movie_id: film.id });
  await page.getByText('Description', { exact: true }).waitFor({ timeout: 20000 });
  // The sample video really plays in the browser.
  await page.waitForFunction(
    () => {
      // A video element alone proves nothing, so the position must have moved; while there is no
      // element the check returns false and is tried again.
      const video = document.querySelector('video');
      return video !== null && video.currentTime >= 1.5;
    },
    undefined,
    { timeout: 20000 },
  );

  await snapshot(page, 'viewing-player');
  await checkAccessibility(page, 'player');

  // The sample runs 24 seconds, so the ten-second timer reports while the film is still playing.
  const tick = JSON.parse((await serviceCall(page, '/movie/progress', 20000)).postData() ?? '{}');
  expect(tick).toMatchObject({ user_id: user.id, movie_id: film.id });
  // Eight leaves room under the ten-second timer: a film that began two seconds late stands at
  // about 8 when the timer fires.
  expect(tick.progress).toBeGreaterThanOrEqual(8);
  expect(tick.total).toBeGreaterThanOrEqual(23);
  expect(tick.total).toBeLessThanOrEqual(25);

  // Leaving sends one more report, from where the film stands then.
  const progress = serviceCall(page, '/movie/progress', 15000);
  await visible(page.getByLabel('Back', { exact: true })).click();
  const report = JSON.parse((await progress).postData() ?? '{}');
  expect(report).toMatchObject({ user_id: user.id, movie_id: film.id });
  // Playback has only moved forward since the timer's report: if that said 10, this one must say
  // 10 or more.
  expect(report.progress).toBeGreaterThanOrEqual(tick.progress);
  expect(report.total).toBe(tick.total);

  await visible(page.getByText(`More from ${film.record_studio}`)).waitFor({ timeout: 15000 });
  // Seeing the request leave the page does not mean the service has stored it, so the store is
  // polled. While there is no record, the optional chaining gives undefined, which does not match
  // the total.
  await eventually(() => server.service.store.progressOf(user.id, film.id)?.total === report.total);
  // No video element may outlive the player, or the film could go on playing behind the details.
  await expect(page.locator('video').count()).resolves.toBe(0);
});

test('an embedded film loads its player page', async () => {
  const film = (await homeRow('peltar')).find((f) => f.is_embed === 1)!;
  await startLoggedIn(page, server, 'viewer');
  await openDetails(film);
  const watchLog = serviceCall(page, '/movie/log-watch', 30000);
  await openSheetAndPlay();
  await watchLog;

  const frame = page.locator('iframe');
  await frame.waitFor({ timeout: 20000 });
  expect(await frame.getAttribute('src')).toBe(`${server.baseUrl}/embed/${film.id}`);
  // Waits for the video to be in the frame's document, not for it to be visible.
  await page.frameLocator('iframe').locator('video').waitFor({ state: 'attached', timeout: 20000 });
  await checkAccessibility(page, 'embedded player');
});

test('an embedded film\'s page hands nothing out: its new windows and app links open in the player or nowhere', async () => {
  // The stand-in player page gains what an embed may hold: a link to a new window, a link aimed at
  // the app's own page, and a button that opens a window for an app link.
  await addToPages(
    page,
    /^\/embed\/\d+$/,
    '<a id="new-tab" target="_blank" href="?opened=link">More</a>' +
      '<a id="top-app" target="_top" href="market://details?id=x">Store</a>' +
      '<button id="app-window" onclick="window.open(\'whatsapp://send?text=hi\')">Share</button>',
  );
  const film = (await homeRow('peltar')).find((f) => f.is_embed === 1)!;
  await startLoggedIn(page, server, 'viewer');
  await openDetails(film);
  await openSheetAndPlay();
  const player = page.frameLocator('iframe');
  await player.locator('#new-tab').waitFor({ timeout: 20000 });
  const opened: string[] = [];
  // Registered just before the clicks, so the list holds windows opened from here on.
  context.on('page', (other) => opened.push(other.url()));
  // Looks the frame up afresh at each call. The relative link keeps the path, so a frame at
  // /embed/7 becomes /embed/7?opened=link and is still found.
  const frameUrl = () => page.frames().find((f) => f.url().includes('/embed/'))?.url() ?? '';

  await player.locator('#top-app').click();
  await player.locator('#app-window').click();
  // Nothing happening gives no event to wait for, so a fixed pause gives a wrong navigation time
  // to show. The ordinary link comes last, because it puts opened= in the frame's address.
  await page.waitForTimeout(500);
  expect(frameUrl()).not.toContain('opened=');
  await player.locator('#new-tab').click();
  await eventually(() => frameUrl().includes('opened=link'), 15000);

  expect(opened).toEqual([]);
  expect(page.url()).not.toContain('market:');
  // The link was followed inside the frame, so the app's own address must not have changed with
  // it.
  expect(page.url()).not.toContain('opened=');
});

test('a VIP download hands the film link to the browser', async () => {
  const film = (await homeRow('tovar')).find((f) => f.download_url !== null)!;
  await startLoggedIn(page, server, 'vip');
  await openDetails(film);
  await page.getByText('Play', { exact: true }).click();
  await page.getByText('You are a VIP member! You can download this movie for offline watching.').waitFor();
  await page.waitForTimeout(600); // let the sheet finish sliding in
  await snapshot(page, 'viewing-sheet');
  await checkAccessibility(page, 'VIP download sheet');

  // Both waits start before the click. They listen on the context because the request may come
  // from the new tab, which the page's own events would not report.
  const newTab = context.waitForEvent('page', { timeout: 15000 });
  const fetched = context.waitForEvent('request', {
    predicate: (request) => request.url() === film.download_url,
    timeout: 15000,
  });
  await page.getByText('Download Now').click();
  await newTab;
  await fetched;
  await page.getByText('Starting download in notification panel...').waitFor({ timeout: 10000 });
  // The sheet closes once the link is handed over.
  await page.getByText('Download or Play').waitFor({ state: 'hidden', timeout: 10000 });
});

test("the player starts from the record at hand while its own details request is silent, and shows the fresh record when it comes", async () => {
  const film = (await homeRow('tovar')).find((f) => f.is_embed === 0)!;
  await startLoggedIn(page, server, 'viewer');
  await openDetails(film);
  // The details screen has had its answer; the player's own request now goes unanswered.
  let release!: () => void;
  // Hands the resolver out, so the test decides when the held request is answered.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/movie/detail/${film.id}*`, async (route) => {
    await held;
    // Fetches the real answer from the test's side and changes the title, so the new title on
    // screen can only have come from this answer.
    const answer = await api(server, 'GET', `/movie/detail/${film.id}`);
    answer.data.movie.title = 'A Fresh Title';
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
  await openSheetAndPlay();
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.currentTime >= 1;
    },
    undefined,
    { timeout: 20000 },
  );
  // Checked while the request is still held: the film is playing, so no loading sign may remain.
  expect(await page.getByTestId('player-loading').count()).toBe(0);
  release();
  await visible(page.getByText('A Fresh Title', { exact: true })).waitFor({ timeout: 15000 });
  await page.unroute(`**/api/movie/detail/${film.id}*`);
});

test('offline, the player says so and offers "Try Again", with no empty rows; it plays once the connection is back', async () => {
  const film = (await homeRow('tovar')).find((f) => f.is_embed === 0)!;
  await startLoggedIn(page, server, 'viewer');
  await openDetails(film);
  // Cut only after the details have loaded, so the player opens with that record but cannot reach
  // the service.
  await context.setOffline(true);
  await openSheetAndPlay();
  const failure = page.getByTestId('player-failure');
  await failure.getByText("You're offline. The film will play once you're connected.").waitFor({ timeout: 40000 });
  await failure.getByRole('button', { name: 'Try Again' }).waitFor();
  // The player's own details could not come: no related films, and no heading over an empty strip.
  const playerPage = page.getByTestId('player-area').locator('xpath=..');
  await playerPage.getByText('Description', { exact: true }).waitFor();
  // count() does not wait, so "Description" is awaited first; otherwise zero could mean the page
  // was not drawn yet. Searching from the player's parent element leaves out the same heading on
  // the details screen.
  expect(await playerPage.getByText(`More from ${film.record_studio}`).count()).toBe(0);
  await snapshot(page, 'viewing-player-offline');
  await checkAccessibility(page, 'player offline');

  // "Try Again" is not pressed: the film has to start by itself once the connection returns.
  await context.setOffline(false);
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.currentTime >= 1;
    },
    undefined,
    { timeout: 30000 },
  );
  expect(await page.getByTestId('player-failure').count()).toBe(0);
});
