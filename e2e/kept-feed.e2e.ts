// The kept home feed in the web build: a restart whose feed request fails still shows the last
// feed (with the offline bar once the browser is offline), and a logout takes it away.
import type { BrowserContext, Page } from 'playwright-core';
import { inPage, KEPT_FEED_KEY, openTab, startLoggedIn, storedText, visible, waitForShell, type RunningServer } from './harness';
import { journeyHooks } from './journey';

const HOME_FAILURE = "Couldn't load films. Check your connection.";

/** Waits until the kept feed is there (or gone). */
async function keptFeedStored(wanted: boolean): Promise<void> {
  // The deadline gives the app's own writes and removals up to ten seconds to land.
  const until = Date.now() + 10000;
  // The inner test says whether an entry exists, the outer one whether that differs from what is
  // wanted: with `wanted` false, a stored feed gives true !== false, so the loop goes on until the
  // key is gone.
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
  // The tests start from a stored entry: they reload onto it, edit it or check that it goes. The
  // title on screen does not show that the entry has been written.
  await keptFeedStored(true);
});

test('a restart whose feed cannot be fetched shows the kept feed, and the offline bar over it', async () => {
  // Just the feed request fails. The page itself must still load, which is why the browser goes
  // offline after the reload and not before it.
  await page.route('**/api/movie/home**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await waitForShell(page);
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await page.getByTestId('offline-bar').waitFor({ timeout: 10000 });
  await expect(visible(page.getByText('Recently Added')).count()).resolves.toBe(1);
  await expect(page.getByText(HOME_FAILURE).count()).resolves.toBe(0);
});

test("the fresh feed takes the kept one's place where the page was scrolled to, with no jump", async () => {
  // Marked titles, to see the kept feed give way to the fresh one.
  const kept = (await storedText(page, KEPT_FEED_KEY))!.replace(/"title":"/g, '"title":"Kept ');
  // JSON.stringify turns both values into string literals inside the script's source, with the
  // feed's own quotes escaped.
  await page.evaluate(inPage(`localStorage.setItem(${JSON.stringify(KEPT_FEED_KEY)}, ${JSON.stringify(kept)})`));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The fresh answer waits for release(), so the kept feed stays on screen long enough to be
  // scrolled and measured.
  await page.route('**/api/movie/home**', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await waitForShell(page);
  await visible(page.getByText(/^Kept /)).first().waitFor({ timeout: 20000 });
  const feed = page.getByTestId('home-feed');
  await feed.evaluate((node) => {
    node.scrollTop = 400;
  });
  await page.waitForTimeout(500);
  const position = () => feed.evaluate((node) => node.scrollTop);
  const at = await position();
  // A position over 300 shows that the feed was tall enough to scroll; near the top, a jump back
  // to the start could go unnoticed.
  expect(at).toBeGreaterThan(300);
  release();
  await page.getByText(/^Kept /).first().waitFor({ state: 'detached', timeout: 20000 });
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 5000 });
  await page.waitForTimeout(500);
  await expect(position()).resolves.toBe(at);
});

test('a logout takes the kept feed away', async () => {
  await openTab(page, 'Profile');
  await page.getByText('Logout', { exact: true }).click();
  await page.getByTestId('logout-dialog').getByText('Logout', { exact: true }).click();
  await page.getByText('Sign In / Register').waitFor({ timeout: 15000 });
  await keptFeedStored(false);
});
