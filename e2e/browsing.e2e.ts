// Browsing journeys in the web build against the development service's seeded catalogue: the home
// feed, a studio listing paged to its end, search, the watchlist and the profile.
import type { Locator, Page, Request } from 'playwright-core';
import { seededCatalogue } from '../dev-service/catalogue';
import {
  openTab,
  STORED_USER_KEY,
  startLoggedIn,
  type RunningServer,
} from './harness';
import { journeyHooks } from './journey';
import { checkAccessibility } from './accessibility';

/**
 * The keys the home page test expects first, in this order. It also takes them out of the
 * service's own order, so that no key is expected twice.
 */
const FIXED_ROWS = ['recently_added', 'continue_watching', 'recommended'];

let server: RunningServer;
let page: Page;
const catalogue = seededCatalogue();

// The callback copies the journey's server and page into the two variables above, which the
// helpers below read when they are called. Both must be filled before the beforeEach below runs,
// as it uses them at once.
journeyHooks('browsing', (journey) => ({ server, page } = journey));

beforeEach(async () => {
  // The profile test looks for this account's name, and its logout clears the stored user, so the
  // login is done anew before each test.
  await startLoggedIn(page, server, 'viewer');
});

/**
 * The films a home row is expected to hold. An unknown key gives an empty list, and so does
 * continue_watching whatever the catalogue has under it; the home page test then expects no such
 * row.
 */
function filmsOf(key: string) {
  const films = catalogue.categories.get(key)?.films ?? [];
  return key === 'continue_watching' ? [] : films;
}

/** Scrolls a list to its end, as a fling would. */
async function scrollToEnd(list: Locator): Promise<void> {
  // The web list's node carries its own scrollTo(y, x), so set the position directly.
  await list.evaluate((node) => {
    // The browser clamps the value to the furthest position: with a scrollHeight of 3000 and a
    // visible height of 900, the list lands at 2100.
    node.scrollTop = node.scrollHeight;
  });
}

/**
 * The rows of the home page, top to bottom, with their header titles. The page builds only the
 * rows near the screen, so it is scrolled through from top to end, a screen at a time.
 */
async function homeRows(): Promise<{ key: string; title: string }[]> {
  const feed = page.getByTestId('home-feed');
  const seen: { key: string; title: string }[] = [];
  // No scroll position of the feed equals -1, so the first step cannot end the loop.
  let last = -1;
  // The bound only keeps a feed that never settles from looping for ever; the normal way out is
  // the break below.
  for (let step = 0; step < 100; step++) {
    // The prefix also matches the tiles inside the rows, hence the filter; "home-row-kindara" then
    // gives the key "kindara". The first line of a row's text is its header. This function runs in
    // the page, so it must do without destructuring and async, whose Babel helpers do not exist
    // there.
    const mounted = await page.$$eval('[data-testid^="home-row-"]', (nodes) =>
      nodes
        .filter((node) => node.getAttribute('data-testid') !== 'home-row-tile')
        .map((node) => ({
          key: (node.getAttribute('data-testid') ?? '').slice('home-row-'.length),
          title: (node as HTMLElement).innerText.split('\n')[0].trim(),
        })),
    );
    // Half-screen steps overlap, so a row is usually met more than once. Keeping its first
    // sighting while moving down leaves the rows in top-to-bottom order.
    for (const row of mounted) if (!seen.some((known) => known.key === row.key)) seen.push(row);
    const top = await feed.evaluate((node) => {
      node.scrollTop += node.clientHeight / 2;
      return node.scrollTop;
    });
    // The position is read back after clamping, so an unchanged value means the end was already
    // reached. The rows mounted there were collected at the start of this same step, after the
    // previous step's pause.
    if (top === last) break;
    last = top;
    await page.waitForTimeout(200);
  }
  return seen;
}

test('the home page shows the featured banner and the rows in the service order', async () => {
  const banner = page.getByTestId('home-featured-banner');
  await banner.waitFor({ timeout: 20000 });
  const featured = filmsOf('featured');
  await expect(banner.getByText(featured[0].title, { exact: true }).isVisible()).resolves.toBe(true);
  await checkAccessibility(page, 'home');
  // Only the first featured film gets the banner.
  await expect(banner.getByText(featured[1].title, { exact: true }).count()).resolves.toBe(0);

  const dynamic = catalogue.homeOrder.filter((key) => key !== 'featured' && !FIXED_ROWS.includes(key));
  // Rows without films are not drawn, so continue_watching drops out here and the rest keep their
  // order.
  const expected = [...FIXED_ROWS, ...dynamic].filter((key) => filmsOf(key).length > 0);
  const rows = await homeRows();
  expect(rows.map((row) => row.key)).toEqual(expected);
  const titles = rows.map((row) => row.title);
  // Rows are told apart by key, so two rows with different keys but the same title would fail this
  // count.
  for (const title of ['Recently Added', 'Recommended for You', 'Kindara Dub Studio', 'Series Movies', '2024']) {
    expect(titles.filter((shown) => shown === title)).toHaveLength(1);
  }
  // This covers every row met while scrolling; the count after it covers only what is mounted now,
  // at the feed's end.
  expect(titles).not.toContain('Continue Watching');
  await expect(page.getByText('Continue Watching', { exact: true }).count()).resolves.toBe(0);
});

test('"Show More" on a studio row pages its 45 films to the end', async () => {
  const offsets: number[] = [];
  // Listening starts before the click, so that the grid's first request, at offset 0, is recorded
  // too.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/movie/studio')) offsets.push(Number(url.searchParams.get('offset')));
  });
  const row = page.getByTestId('home-row-kindara');
  await row.waitFor({ timeout: 20000 });
  await row.getByText('Show More', { exact: true }).click();

  const grid = page.getByTestId('category-grid');
  await grid.waitFor({ timeout: 20000 });
  const films = filmsOf('kindara');
  expect(films).toHaveLength(45);
  // The home page stays beneath on the stack with the same titles; look inside the grid only.
  await grid.getByText(films[0].title, { exact: true }).waitFor();
  await checkAccessibility(page, 'category listing');

  const last = grid.getByText(films[44].title, { exact: true });
  // isVisible answers at once without waiting, so the loop polls: each scroll to the end may bring
  // the next page, for at most 30 rounds of 300 ms.
  for (let i = 0; i < 30 && !(await last.isVisible()); i++) {
    await scrollToEnd(grid);
    await page.waitForTimeout(300);
  }
  await expect(last.isVisible()).resolves.toBe(true);
  // A short page ends the paging: the spinner cell goes and no more requests are made.
  await page.getByTestId('grid-more-spinner').waitFor({ state: 'detached', timeout: 10000 });
  await scrollToEnd(grid);
  await page.waitForTimeout(500);
  // The 45 films come as 20, 20 and 5. The extra scroll and pause above would have let a request
  // at offset 60 show up here.
  expect(offsets).toEqual([0, 20, 40]);
});

/**
 * Page code: for each tile with `tile` as test id inside `scope`, its poster's height and the
 * number of lines its title takes.
 */
function postersIn(scope: string, tile: string): string {
  // The title is taken as the last childless div with text in the tile. A range over it gives
  // rectangles for its lines, and distinct rounded tops count them: tops of 310.2 and 328.2 make
  // two lines. A tile without a poster or such a div makes the evaluation throw.
  return `(() => [...document.querySelectorAll('${scope} [data-testid="${tile}"]')].map((t) => {
    const poster = t.querySelector('[data-testid="movie-card-poster"]');
    const title = [...t.querySelectorAll('div')].reverse().find((d) => d.childElementCount === 0 && d.textContent.trim() !== '');
    const range = document.createRange();
    range.selectNodeContents(title);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    return { poster: Math.round(poster.getBoundingClientRect().height), lines };
  }))()`;
}

test('every poster of a row or of a grid is as high, whether its title takes one line or two', async () => {
  const row = page.getByTestId('home-row-kindara');
  await row.waitFor({ timeout: 20000 });
  await row.scrollIntoViewIfNeeded();
  // Every row is as high, so all the row tiles on the page are compared.
  const inRow = (await page.evaluate(postersIn('[data-testid="home-feed"]', 'home-row-tile'))) as { poster: number; lines: number }[];
  await row.getByText('Show More', { exact: true }).click();
  const grid = page.getByTestId('category-grid');
  await grid.getByTestId('grid-tile').first().waitFor({ timeout: 20000 });
  const inGrid = (await page.evaluate(postersIn('[data-testid="category-grid"]', 'grid-tile'))) as { poster: number; lines: number }[];
  for (const tiles of [inRow, inGrid]) {
    // Both kinds of title are there, so the check means something.
    expect(new Set(tiles.map((t) => t.lines))).toEqual(new Set([1, 2]));
    // Heights are compared within the row tiles and within the grid tiles, not between the two
    // groups.
    expect(new Set(tiles.map((t) => t.poster)).size).toBe(1);
  }
});

test('search shows the films found, and a line when nothing matches', async () => {
  await openTab(page, 'Search');
  const field = page.getByPlaceholder('Search movies, series or studios...');
  await field.waitFor({ timeout: 20000 });
  await expect(page.getByText('BROWSE CATEGORIES').isVisible()).resolves.toBe(true);
  await checkAccessibility(page, 'search');

  await field.fill('Kindara');
  await field.press('Enter');
  const results = page.getByTestId('search-results');
  await results.waitFor({ timeout: 20000 });
  await expect(results.getByText(filmsOf('kindara')[0].title, { exact: true }).isVisible()).resolves.toBe(true);
  await checkAccessibility(page, 'search results');

  await field.fill('qqzzx no such film');
  await field.press('Enter');
  await page.getByText('No movies found matching your search.').waitFor({ timeout: 20000 });
  await checkAccessibility(page, 'search without results');
  // count does not wait, so this comes after the no-match line has appeared.
  await expect(results.count()).resolves.toBe(0);
});

test('"My List" on the banner adds the film, and the My List tab shows it', async () => {
  const featured = filmsOf('featured')[0];
  await page.getByTestId('home-featured-banner').waitFor({ timeout: 20000 });
  await page.getByLabel('Add to My List', { exact: true }).click();
  // The exact match matters: "Recently Added" on the same page contains this word.
  await page.getByText('Added', { exact: true }).waitFor({ timeout: 15000 });
  await expect(page.getByLabel('Remove from My List', { exact: true }).isVisible()).resolves.toBe(true);

  await openTab(page, 'My List');
  const grid = page.getByTestId('watchlist-grid');
  await grid.waitFor({ timeout: 20000 });
  await expect(grid.getByText(featured.title, { exact: true }).isVisible()).resolves.toBe(true);
  await checkAccessibility(page, 'watchlist');
});

test('the profile shows the account, and logout turns it into the invitation', async () => {
  await openTab(page, 'Profile');
  await page.getByText('Hi, viewer', { exact: true }).waitFor({ timeout: 20000 });
  await expect(page.getByText('Personal Info').isVisible()).resolves.toBe(true);
  await expect(page.getByText('NO ACTIVE PLAN', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(page.getByText('Free', { exact: true }).isVisible()).resolves.toBe(true);
  await checkAccessibility(page, 'profile');

  await page.getByText('Logout', { exact: true }).click();
  // The profile's own button has the same text, so the click is limited to the dialog.
  await page.getByTestId('logout-dialog').getByText('Logout', { exact: true }).click();
  await page.getByText('Join Tarvelo TV').waitFor({ timeout: 15000 });
  // The key is passed as an argument because a function run in the page cannot see this file's
  // constants.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORED_USER_KEY)).toBeNull();

  await page.getByText('Sign In / Register', { exact: true }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15000 });
});

/** The service requests to `pathname` (after "/api") the page sends from now on. */
function requestsTo(pathname: string): Request[] {
  // The returned array stays live: the listener goes on adding to it, so callers take it before
  // the action and check its length afterwards.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${pathname}`) sent.push(request);
  });
  return sent;
}

test('back on Home within a minute of its load, the feed on screen is shown again without a request', async () => {
  await page.locator('[data-testid="home-row-tile"]').first().waitFor({ timeout: 20000 });
  // Taken once a tile is shown, so the request that loaded the feed is not counted.
  const feeds = requestsTo('/movie/home');
  await openTab(page, 'Search');
  await page.getByPlaceholder('Search movies, series or studios...').waitFor({ timeout: 15000 });
  await openTab(page, 'Home');
  await page.locator('[data-testid="home-row-tile"]').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  expect(feeds).toHaveLength(0);
});

test('a start at /my-list asks for the list once', async () => {
  // Taken before the navigation, so the page's own first request counts; none at all would fail as
  // well as two.
  const lists = requestsTo('/watchlist');
  await page.goto(`${server.baseUrl}/my-list`);
  await page.getByText('My Watchlist', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20000 });
  // Leaves time for a second request to show itself before the count.
  await page.waitForTimeout(1500);
  expect(lists).toHaveLength(1);
});
