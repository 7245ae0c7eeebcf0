// The kept home feed in the web build: a restart whose feed request fails still shows the last
// feed (with the offline bar once the browser is offline), and a logout takes it away.
import type { BrowserContext, Page } from 'playwright-core';
import { KEPT_FEED_KEY, openTab, startLoggedIn, storedText, visible, waitForShell, type RunningServer } from './harness';
import { journeyHooks } from './journey';

const HOME_FAILURE = "Couldn't load films. Check your connection.";

/** Waits until the kept feed is there (or gone). */
async function keptFeedStored(wanted: boolean): Promise<void> {
  const until = Date.now() + 10000;
  while (((await storedText(page, KEPT_FEED_KEY)) !== null) !== wanted) {
    if (Date.now() > until) throw new Error(`kept feed still ${wanted ? 'missing' : 'stored'}`);
    await page.waitForTimeout(100);
  }
}

let server: RunningServer;
let context: BrowserContext;
let page: Page;
journeyHooks('kept-feed', (journey) => ({ server, context, page } = journey));

beforeEach(async () => {
  await startLoggedIn(page, server, 'viewer');
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 20000 });
  await keptFeedStored(true);
});

test('a restart whose feed cannot be fetched shows the kept feed, and the offline bar over it', async () => {
  await page.route('**/api/movie/home**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await waitForShell(page);
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await page.getByTestId('offline-bar').waitFor({ timeout: 10000 });
  await expect(visible(page.getByText('Recently Added')).count()).resolves.toBe(1);
  await expect(page.getByText(HOME_FAILURE).count()).resolves.toBe(0);
});

test('a logout takes the kept feed away', async () => {
  await openTab(page, 'Profile');
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('Sign In / Register').waitFor({ timeout: 15000 });
  await keptFeedStored(false);
});
