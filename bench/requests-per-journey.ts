// Counts the service requests the web build sends on a few everyday journeys, in Chromium against
// the development service (a fresh store each run, the seeded catalogue, the "vip" account):
// - a film opened twice: from a Home row, Back, then the same film found by search;
// - tab switches: Home, My List, Search, My List, Home, My List, each waited for;
// - reconnect: the connection lost and back, on My List and on a film's page (only what follows
//   the loss is counted).
// Each journey starts from a logged-in start that has settled; requests of the start are not
// counted. Prints one line per journey and kind of request, and fails when a journey did not
// reach what it waits for.
// Run with: npx tsx bench/requests-per-journey.ts   (builds the web app first when needed)
import type { Page } from 'playwright-core';
import globalSetup from '../e2e/global-setup';
import {
  launchBrowser,
  newPhonePage,
  openTab,
  startServer,
  startLoggedIn,
  visible,
  type RunningServer,
} from '../e2e/harness';

const SETTLE_MS = 1500;
const ROW_TILE = '[data-testid="home-row-tile"]';

/** The kind of a service request: its path with ids taken out. */
function kindOf(url: string): string | null {
  const { pathname } = new URL(url);
  if (!pathname.startsWith('/api/')) return null;
  return pathname.slice(4).replace(/\/\d+$/, '/<id>');
}

interface Counter {
  counts: Map<string, number>;
  reset(): void;
}

function countRequests(page: Page): Counter {
  const counter: Counter = {
    counts: new Map(),
    reset() {
      counter.counts = new Map();
    },
  };
  page.on('request', (request) => {
    const kind = kindOf(request.url());
    if (kind !== null) counter.counts.set(kind, (counter.counts.get(kind) ?? 0) + 1);
  });
  return counter;
}

const settle = (page: Page, ms = SETTLE_MS) => page.waitForTimeout(ms);

async function loggedIn(server: RunningServer) {
  const browser = await launchBrowser();
  const { context, page } = await newPhonePage(browser);
  const counter = countRequests(page);
  await startLoggedIn(page, server, 'vip');
  await page.locator(ROW_TILE).first().waitFor({ timeout: 30000 });
  await settle(page);
  counter.reset();
  return {
    page,
    counter,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

async function filmOpenedTwice(page: Page, _counter: Counter): Promise<void> {
  const tile = page.locator(`${ROW_TILE} [aria-label]`).first();
  const title = (await tile.getAttribute('aria-label')) ?? '';
  if (title === '') throw new Error('A home tile without a title');
  await tile.click();
  await visible(page.getByTestId('details-screen')).waitFor({ timeout: 15000 });
  await settle(page);
  await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
  await openTab(page, 'Search');
  const query = page.getByPlaceholder('Search movies, series or studios...');
  await query.fill(title);
  await query.press('Enter');
  await visible(page.getByTestId('search-results').getByLabel(title, { exact: true })).click({ timeout: 15000 });
  await visible(page.getByTestId('details-screen')).waitFor({ timeout: 15000 });
  await settle(page);
}

async function tabSwitches(page: Page, _counter: Counter): Promise<void> {
  for (const tab of ['My List', 'Search', 'My List', 'Home', 'My List'] as const) {
    await openTab(page, tab);
    await settle(page, 800);
  }
  await settle(page);
}

/** The connection lost for a moment and back; only what the screen then asks for is counted. */
async function offlineAndBack(page: Page, counter: Counter): Promise<void> {
  await settle(page);
  counter.reset();
  const context = page.context();
  await context.setOffline(true);
  await settle(page, 800);
  await context.setOffline(false);
  await settle(page);
}

async function reconnectOnMyList(page: Page, counter: Counter): Promise<void> {
  await openTab(page, 'My List');
  await offlineAndBack(page, counter);
}

async function reconnectOnFilmPage(page: Page, counter: Counter): Promise<void> {
  await page.locator(ROW_TILE).first().click();
  await visible(page.getByTestId('details-screen')).waitFor({ timeout: 15000 });
  await offlineAndBack(page, counter);
}

async function main(): Promise<void> {
  await globalSetup();
  const server = await startServer();
  const journeys: [string, (page: Page, counter: Counter) => Promise<void>][] = [
    ['a film opened twice', filmOpenedTwice],
    ['tab switches', tabSwitches],
    ['reconnect on My List', reconnectOnMyList],
    ['reconnect on a film page', reconnectOnFilmPage],
  ];
  const label = process.argv[2] ?? 'this build';
  try {
    console.log(`Requests per journey (${label}):`);
    for (const [name, run] of journeys) {
      const session = await loggedIn(server);
      try {
        await run(session.page, session.counter);
        const counts = [...session.counter.counts].sort(([a], [b]) => a.localeCompare(b));
        const total = counts.reduce((sum, [, n]) => sum + n, 0);
        console.log(`  ${name}: ${total} in all; ${counts.map(([kind, n]) => `${kind} ${n}`).join(', ')}`);
      } finally {
        await session.close();
      }
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
