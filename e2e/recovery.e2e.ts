// Recovering from failures in the web build: the development service stops and comes back (the
// feed on screen stays; with none on screen or kept, the home page says what happened and "Try
// Again" brings the feed back), and the browser goes offline
// (the bar under the top bar, and the screens reload once the connection returns).
import type { BrowserContext, Page } from 'playwright-core';
import { checkAccessibility } from './accessibility';
import { KEPT_FEED_KEY, openTab, startLoggedIn, visible, waitForShell, type RunningServer } from './harness';
import { journeyHooks } from './journey';

const HOME_FAILURE = "Couldn't load films. Check your connection.";
const LIST_FAILURE = "Couldn't load your list. Check your connection.";
const OFFLINE = "You're offline";

let server: RunningServer;
let context: BrowserContext;
let page: Page;
let stopServer: () => Promise<() => Promise<RunningServer>>;
journeyHooks('recovery', (journey) => ({ server, context, page, stopServer } = journey));

beforeEach(async () => {
  await startLoggedIn(page, server, 'viewer');
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 20000 });
});

test('the service stops: the feed on screen stays; with none held, home says so and "Try Again" recovers', async () => {
  // A feed loaded in the last minute is shown again as it is when coming back to Home: the page's
  // clock moves past that minute so that the tab asks again.
  await page.clock.install();
  await page.reload();
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 20000 });
  // The page keeps talking to the origin it was loaded from: the service comes back on that port.
  const startAgain = await stopServer();
  await page.clock.fastForward(61_000);
  // The tab is created afresh and asks for the feed again, which now cannot be reached.
  const failedReload = page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().includes('/api/movie/home'),
    timeout: 20000,
  });
  await openTab(page, 'Search');
  await openTab(page, 'Home');
  await failedReload;
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 20000 });
  await expect(page.getByText(HOME_FAILURE).count()).resolves.toBe(0);
  await startAgain();

  // A fresh start whose feed cannot be reached and with no feed kept from an earlier run (a kept
  // one would be shown instead: the kept-feed journey covers that).
  await page.route('**/api/movie/home**', (route) => route.abort('connectionrefused'));
  await page.evaluate((key) => localStorage.removeItem(key), KEPT_FEED_KEY);
  await page.reload();
  await waitForShell(page);
  await visible(page.getByText(HOME_FAILURE)).waitFor({ timeout: 20000 });
  await expect(visible(page.getByText('Recently Added')).count()).resolves.toBe(0);
  const tryAgain = visible(page.getByRole('button', { name: 'Try Again' }));
  await tryAgain.waitFor();
  await checkAccessibility(page, 'home load failure');
  // The browser itself is online: this failure shows no offline bar.
  await expect(page.getByText(OFFLINE).count()).resolves.toBe(0);

  await page.unroute('**/api/movie/home**');
  await tryAgain.click();
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 20000 });
  await expect(page.getByText(HOME_FAILURE).count()).resolves.toBe(0);
});

test('offline: "You\'re offline" under the top bar on every tab, and My List reloads when the connection returns', async () => {
  await context.setOffline(true);
  const bar = page.getByTestId('offline-bar');
  await bar.waitFor({ timeout: 10000 });
  await expect(bar.getAttribute('role')).resolves.toBe('alert');
  await expect(bar.getAttribute('aria-live')).resolves.toBe('polite');
  // Just below the home tab's 56-pixel top bar.
  const box = await bar.boundingBox();
  expect(box?.y).toBe(56);

  await openTab(page, 'My List');
  await visible(page.getByText(LIST_FAILURE)).waitFor({ timeout: 20000 });
  await bar.waitFor();
  await checkAccessibility(page, 'offline My List failure');

  await context.setOffline(false);
  await bar.waitFor({ state: 'detached', timeout: 10000 });
  await visible(page.getByText('Your watchlist is empty').or(page.getByTestId('watchlist-grid'))).waitFor({
    timeout: 20000,
  });
  await expect(page.getByText(LIST_FAILURE).count()).resolves.toBe(0);
});
