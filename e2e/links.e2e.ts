// Addresses in the web build: a film opened from its address lands over the home page, the
// address follows the screens, a reload keeps the screen, the browser's Back and Forward move
// within the app, and Share copies the film's address where the browser has no share sheet.
import type { BrowserContext, Page } from 'playwright-core';
import { api, openTab, snapshot, storeLogin, visible, waitForShell, type RunningServer } from './harness';
import { journeyHooks } from './journey';
import { checkAccessibility } from './accessibility';

let server: RunningServer;
let context: BrowserContext;
let page: Page;
journeyHooks('links', (journey) => ({ server, context, page } = journey));

interface FilmJson {
  id: number;
  title: string;
}

async function aFilm(): Promise<FilmJson> {
  const home = await api(server, 'GET', '/movie/home');
  return (home.data.recently_added as FilmJson[])[0];
}

const path = () => new URL(page.url()).pathname + new URL(page.url()).search;
const details = () => visible(page.getByTestId('details-screen'));
const homePage = () => visible(page.getByTestId('home-feed'));

async function waitForPath(expected: string) {
  await page.waitForFunction(`location.pathname + location.search === ${JSON.stringify(expected)}`, undefined, { timeout: 15000 });
}

async function filmShown(film: FilmJson) {
  await details().getByRole('heading', { name: film.title }).waitFor({ timeout: 20000 });
}

beforeEach(async () => {
  await storeLogin(page, server, 'viewer');
});

test('a film opened from its address: splash, the film over Home, Back, Forward, reload and the browser Back', async () => {
  const film = await aFilm();
  await page.goto(`${server.baseUrl}/movie/${film.id}`);
  // The splash first, at the address the page was opened at.
  await page.getByText('TARVELO TV').waitFor({ timeout: 20000 });
  expect(path()).toBe(`/movie/${film.id}`);
  await filmShown(film);
  await waitForPath(`/movie/${film.id}`);
  await snapshot(page, 'links-film-from-address');
  await checkAccessibility(page, 'film opened from its address');

  // The app's own Back leads to Home, and the address follows.
  await details().getByRole('button', { name: 'Back' }).click();
  await homePage().waitFor({ timeout: 15000 });
  await waitForPath('/');

  // The browser's Forward brings the film back, within the app.
  await page.goForward();
  await filmShown(film);
  await waitForPath(`/movie/${film.id}`);

  // A reload keeps the film, with Home beneath it.
  await page.reload();
  await filmShown(film);
  expect(path()).toBe(`/movie/${film.id}`);
  await page.goBack();
  await homePage().waitFor({ timeout: 15000 });
  await waitForPath('/');
  expect(page.url().startsWith(server.baseUrl)).toBe(true);
});

test('tabs, a listing and search have addresses that a reload keeps', async () => {
  await page.goto(`${server.baseUrl}/`);
  await waitForShell(page);
  await openTab(page, 'My List');
  await waitForPath('/my-list');
  await page.reload();
  // The splash leads to Home, and the address's tab is selected over it.
  await visible(page.getByRole('heading', { name: 'My Watchlist' })).waitFor({ timeout: 20000 });
  await waitForPath('/my-list');

  await openTab(page, 'Search');
  const query = page.getByPlaceholder('Search movies, series or studios...');
  await query.fill('Tide');
  await query.press('Enter');
  await waitForPath('/search?q=Tide');
  await page.reload();
  await expect(visible(page.getByPlaceholder('Search movies, series or studios...')).inputValue({ timeout: 20000 })).resolves.toBe('Tide');
  await visible(page.getByTestId('search-results')).or(visible(page.getByText('No movies found matching your search.'))).waitFor({ timeout: 20000 });

  await page.goto(`${server.baseUrl}/category/recently_added`);
  await visible(page.getByText('Recently Added', { exact: true })).waitFor({ timeout: 20000 });
  await page.goBack();
  await homePage().waitFor({ timeout: 15000 });
});

test('a listing\'s address cannot write its title: the known category\'s title, else its key', async () => {
  const scam = 'Your account is locked. Call 0800 555 0100';
  await page.goto(`${server.baseUrl}/category/recently_added?title=${encodeURIComponent(scam)}`);
  await visible(page.getByText('Recently Added', { exact: true })).waitFor({ timeout: 20000 });
  await expect(page.getByText(scam).count()).resolves.toBe(0);
  await waitForPath('/category/recently_added');

  await page.goto(`${server.baseUrl}/category/recent?title=${encodeURIComponent(scam)}`);
  await visible(page.getByText('Recent', { exact: true })).waitFor({ timeout: 20000 });
  await expect(page.getByText(scam).count()).resolves.toBe(0);
});

test.each([
  ['a film the service does not have (404 "Movie not found")', '999999', 'Go to Home'],
  ['an id no film can have', '123456789012345678901', 'Back'],
])('%s: its own page, no "Try Again" and no word of the connection, and a way Home', async (_name, id, way) => {
  await page.goto(`${server.baseUrl}/movie/${id}`);
  const missing = visible(page.getByTestId('details-not-found'));
  await missing.waitFor({ timeout: 20000 });
  await expect(missing.getByRole('heading', { name: "This film isn't available" }).count()).resolves.toBe(1);
  await expect(missing.getByText('Try Again').count()).resolves.toBe(0);
  await expect(page.getByText(/connection/).count()).resolves.toBe(0);
  await visible(page.getByRole('button', { name: way, exact: true })).click();
  await homePage().waitFor({ timeout: 15000 });
  await waitForPath('/');
});

test('Share copies the film address and says "Link copied"', async () => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
  const film = await aFilm();
  await page.goto(`${server.baseUrl}/movie/${film.id}`);
  await filmShown(film);
  // Desktop Linux Chromium has no share sheet: the address is copied.
  await details().getByRole('button', { name: 'Share' }).click();
  await page.getByText('Link copied').waitFor({ timeout: 10000 });
  await expect(page.evaluate('navigator.clipboard.readText()')).resolves.toBe(`${server.baseUrl}/movie/${film.id}`);
});
