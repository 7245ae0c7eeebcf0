// Measures the browsing screens in the web build, in Chromium, against generated catalogues:
// - home: poster tiles mounted for 40 rows of 5 and of 100 films, and the time from the shell's
//   first frame to the first row tile (the feed request, decoding and drawing);
// - home, second showing: poster images fetched again after switching tabs and back;
// - category grid: cells mounted after scrolling a 1,000-film studio to its end.
// Run with: npx tsx bench/browse-bench.ts   (builds the web app first when needed)
import type { CDPSession, Page } from 'playwright-core';
import globalSetup from '../e2e/global-setup';
import {
  launchBrowser,
  newPhonePage,
  openTab,
  startServer,
  storeLogin,
  waitForShell,
  type RunningServer,
} from '../e2e/harness';

const ROW_TILE = '[data-testid="home-row-tile"]';
const GRID_TILE = '[data-testid="grid-tile"]';
const RUNS = 5;


// Timestamps taken inside the page, on every frame, so the measure does not include the browser
// driver's round trips.
const FRAME_PROBE = `
  (() => {
    const marks = (window.__marks = {});
    const tick = () => {
      const now = performance.now();
      if (marks.shell === undefined && document.querySelector('[data-testid="main-shell"]')) marks.shell = now;
      if (marks.shell !== undefined && marks.row === undefined && document.querySelector('${ROW_TILE}')) marks.row = now;
      if (marks.row === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

interface HomeFigures {
  msToFirstRow: number;
  tiles: number;
  rows: number;
  maxTilesPerRow: number;
}

// Page code goes in as text: functions would carry the bundler's helpers, which the page lacks.
const COUNT_TILES = `(() => {
  const rows = Array.from(document.querySelectorAll('[data-testid^="home-row-"]'))
    .filter((node) => node.getAttribute('data-testid') !== 'home-row-tile');
  const perRow = rows.map((row) => row.querySelectorAll('${ROW_TILE}').length);
  return {
    tiles: document.querySelectorAll('${ROW_TILE}').length,
    rows: rows.length,
    maxTilesPerRow: Math.max(0, ...perRow),
  };
})()`;

async function tileCounts(page: Page): Promise<{ tiles: number; rows: number; maxTilesPerRow: number }> {
  return page.evaluate(COUNT_TILES) as Promise<{ tiles: number; rows: number; maxTilesPerRow: number }>;
}

/** Poster responses that came over the network (not from the browser's caches), by address. */
async function watchPosterFetches(page: Page): Promise<{ cdp: CDPSession; fetched: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const fetched: string[] = [];
  cdp.on('Network.responseReceived', (event) => {
    const { url, fromDiskCache, fromPrefetchCache, fromServiceWorker } = event.response;
    if (!/\/img\/poster\//.test(url)) return;
    if (fromDiskCache || fromPrefetchCache || fromServiceWorker) return;
    fetched.push(url);
  });
  await cdp.send('Network.enable');
  return { cdp, fetched };
}

async function measureHome(server: RunningServer, withSecondShowing: boolean) {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    await storeLogin(page, server, 'viewer');
    const posters = await watchPosterFetches(page);
    await page.addInitScript(FRAME_PROBE);
    await page.reload();
    await waitForShell(page, 30000);
    await page.locator(ROW_TILE).first().waitFor({ timeout: 60000 });
    const marks = (await page.evaluate('window.__marks')) as { shell: number; row: number };
    // Let the rows finish their batches and the posters load before counting.
    await page.waitForTimeout(2500);
    const home: HomeFigures = { msToFirstRow: marks.row - marks.shell, ...(await tileCounts(page)) };

    let second: { fetchedFirst: number; fetchedAgain: number; fetchedNew: number } | null = null;
    if (withSecondShowing) {
      const before = new Set(posters.fetched);
      const count = posters.fetched.length;
      await openTab(page, 'Search');
      await page.getByPlaceholder('Search movies, series or studios...').waitFor();
      await openTab(page, 'Home');
      await page.locator(ROW_TILE).first().waitFor({ timeout: 60000 });
      await page.waitForTimeout(2500);
      const later = posters.fetched.slice(count);
      second = {
        fetchedFirst: before.size,
        fetchedAgain: later.filter((url) => before.has(url)).length,
        fetchedNew: later.filter((url) => !before.has(url)).length,
      };
    }
    await context.close();
    return { home, second };
  } finally {
    await browser.close();
  }
}

async function measureGrid(server: RunningServer) {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    await storeLogin(page, server, 'viewer');
    await page.reload();
    await waitForShell(page, 30000);
    const row = page.getByTestId('home-row-genre_01');
    await row.waitFor({ timeout: 60000 });
    await row.getByText('Show More', { exact: true }).click();
    const grid = page.getByTestId('category-grid');
    await grid.waitFor({ timeout: 30000 });

    let maxMounted = 0;
    const started = Date.now();
    // Scroll to the end until the trailing spinner cell is gone (the last, short page arrived).
    while (Date.now() - started < 240000) {
      // The web list's node carries its own scrollTo(y, x), so set the position directly.
      await grid.evaluate(function (node) {
        node.scrollTop = node.scrollHeight;
      });
      await page.waitForTimeout(150);
      maxMounted = Math.max(maxMounted, await page.locator(GRID_TILE).count());
      const done = (await page.getByTestId('grid-more-spinner').count()) === 0;
      if (done) break;
    }
    await page.waitForTimeout(1000);
    const mountedAtEnd = await page.locator(GRID_TILE).count();
    const lastShown = await page.getByText('Studio 01 Film 1000', { exact: true }).count();
    await context.close();
    return { mountedAtEnd, maxMounted, lastShown: lastShown > 0, seconds: (Date.now() - started) / 1000 };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function homeRuns(size: string) {
  const server = await startServer({ catalogue: size });
  try {
    const runs: HomeFigures[] = [];
    let second: { fetchedFirst: number; fetchedAgain: number; fetchedNew: number } | null = null;
    for (let i = 0; i < RUNS; i++) {
      const result = await measureHome(server, i === 0);
      runs.push(result.home);
      second ??= result.second;
    }
    return { size, runs, msToFirstRow: median(runs.map((r) => r.msToFirstRow)), second };
  } finally {
    await server.stop();
  }
}

async function main() {
  await globalSetup();

  const small = await homeRuns('40x5');
  const large = await homeRuns('40x100');
  for (const result of [small, large]) {
    const last = result.runs[result.runs.length - 1];
    console.log(
      `home ${result.size}: ${last.rows} rows, ${last.tiles} tiles mounted, at most ${last.maxTilesPerRow} per row; ` +
        `first row after ${result.msToFirstRow.toFixed(0)} ms (median of ${RUNS}: ` +
        `${result.runs.map((r) => r.msToFirstRow.toFixed(0)).join(', ')})`,
    );
  }
  console.log(`home time ratio 40x100 / 40x5: ${(large.msToFirstRow / small.msToFirstRow).toFixed(2)} (goal <= 1.5)`);
  for (const result of [small, large]) {
    if (result.second) {
      console.log(
        `home ${result.size}: ${result.second.fetchedFirst} posters fetched on the first showing; second showing: ` +
          `${result.second.fetchedAgain} fetched again, ` +
          `${result.second.fetchedNew} new (goal: 0 fetched again)`,
      );
    }
  }

  const server = await startServer({ catalogue: '1x1000' });
  try {
    const grid = await measureGrid(server);
    console.log(
      `category grid, 1,000 films scrolled to the end in ${grid.seconds.toFixed(1)} s: ${grid.mountedAtEnd} cells mounted ` +
        `at the end, at most ${grid.maxMounted} while scrolling (goal <= 90); last film shown: ${grid.lastShown}`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
