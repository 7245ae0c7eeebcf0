// Smoothness of the browsing screens in the web build, in Chromium with its CPU slowed four times
// (a mid-range phone), against generated catalogues:
// - home, 40x100: time from navigation to the first row poster painted (the splash's two seconds
//   included), and the share of frames over 50 ms while scrolling the page down and while scrolling
//   one 100-film row sideways;
// - category grid, 1x1000: frames over 50 ms and the main thread's long-task time while scrolling
//   through the first pages, and the long task that follows each page's answer (the append).
// Every figure is the median of 5 runs (3 for the grid), each in a fresh browser profile.
// Run with: npx tsx bench/scroll-bench.ts [--only home|grid]   (builds the web app first when needed;
// BENCH_WEB_DIR=<dir> measures a web build kept from earlier instead)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import globalSetup from '../e2e/global-setup';
import {
  freePort,
  launchBrowser,
  newPhonePage,
  startServer,
  storeLogin,
  waitForShell,
  type RunningServer,
} from '../e2e/harness';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
// The grid is scrolled until this many pages have arrived (120 films): a fixed amount of work, so
// the figures compare builds however fast each scrolls. Three runs, as each takes a while.
const GRID_PAGES = 6;
const PAGE_ANSWERS = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/movie/studio'))`;
const GRID_RUNS = 3;

// Runs before the app in every page: notes the first painted row poster and keeps the long tasks.
// Page code goes in as text: functions would carry the bundler's helpers, which the page lacks.
const PROBE = `
  (() => {
    const marks = (window.__marks = {});
    const longTasks = (window.__longTasks = []);
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    const tick = (now) => {
      if (marks.poster === undefined) {
        const imgs = document.querySelectorAll('[data-testid="home-row-tile"] img');
        for (const img of imgs) {
          if (img.complete && img.naturalWidth > 0) { marks.poster = now; break; }
        }
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  })();
`;

/**
 * Scrolls the element found by `find` (page code returning a node) by `step` pixels a frame along
 * the axis, for `frames` frames or until it stops moving, and answers the frame intervals in ms.
 * The page moves itself, frame by frame, so the driver's round trips are not in the figures.
 */
function scrollScript(find: string, axis: 'top' | 'left', step: number, frames: number, until = 'false'): string {
  const prop = axis === 'top' ? 'scrollTop' : 'scrollLeft';
  return `new Promise((resolve) => {
    const node = (${find});
    if (!node) { resolve(null); return; }
    const intervals = [];
    let last = null;
    let still = 0;
    let count = 0;
    const tick = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      const before = node.${prop};
      node.${prop} = before + ${step};
      // A virtualised list grows as it builds; stop only after it has not moved for a while.
      still = node.${prop} === before ? still + 1 : 0;
      count++;
      if (count >= ${frames} || still > 30 || (${until})) resolve(intervals);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

// The home page's own scroll container, and the horizontal list inside the first generated row.
const HOME_FEED = `document.querySelector('[data-testid="home-feed"]')`;
const LONG_ROW = `(() => {
  const row = document.querySelector('[data-testid="home-row-genre_01"]');
  if (!row) return null;
  for (const node of row.querySelectorAll('div')) {
    if (node.scrollWidth > node.clientWidth + 10 && getComputedStyle(node).overflowX !== 'visible') return node;
  }
  return null;
})()`;

function longShare(intervals: number[] | null): number {
  if (intervals === null || intervals.length === 0) return NaN;
  return (100 * intervals.filter((ms) => ms > LONG_FRAME_MS).length) / intervals.length;
}

function fps(intervals: number[] | null): number {
  if (intervals === null || intervals.length === 0) return NaN;
  return (1000 * intervals.length) / intervals.reduce((a, b) => a + b, 0);
}

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
}

async function slowPage(browser: Awaited<ReturnType<typeof launchBrowser>>, server: RunningServer) {
  const { context, page } = await newPhonePage(browser);
  await storeLogin(page, server, 'viewer');
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

interface HomeRun {
  msToPoster: number;
  row: number[] | null;
  page: number[] | null;
}

async function homeRun(server: RunningServer): Promise<HomeRun> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await slowPage(browser, server);
    await page.reload();
    await waitForShell(page, 60000);
    await page.waitForFunction('window.__marks.poster !== undefined', undefined, { timeout: 90000, polling: 100 });
    const msToPoster = (await page.evaluate('window.__marks.poster')) as number;
    // Let the first rows finish building and their posters arrive.
    await page.waitForTimeout(3000);
    await page.getByTestId('home-row-genre_01').scrollIntoViewIfNeeded();
    await page.waitForTimeout(1500);
    const row = (await page.evaluate(scrollScript(LONG_ROW, 'left', 40, 300))) as number[] | null;
    await page.waitForTimeout(1500);
    const feed = (await page.evaluate(scrollScript(HOME_FEED, 'top', 40, 300))) as number[] | null;
    await context.close();
    return { msToPoster, row, page: feed };
  } finally {
    await browser.close();
  }
}

interface GridRun {
  frames: number[];
  longTaskMs: number;
  appendMs: number[];
  pages: number;
  seconds: number;
}

async function gridRun(server: RunningServer): Promise<GridRun> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await slowPage(browser, server);
    await page.reload();
    await waitForShell(page, 60000);
    const row = page.getByTestId('home-row-genre_01');
    await row.waitFor({ timeout: 90000 });
    await row.getByText('Show More', { exact: true }).click();
    const grid = page.getByTestId('category-grid');
    await grid.waitFor({ timeout: 60000 });
    await page.getByTestId('grid-tile').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1500);
    const since = (await page.evaluate('performance.now()')) as number;
    const started = Date.now();
    const frames: number[] = [];
    // Scroll in slices until the last wanted film is on screen.
    while (Date.now() - started < 300000) {
      const slice = (await page.evaluate(
        scrollScript(
          `document.querySelector('[data-testid="category-grid"]')`,
          'top',
          60,
          120,
          `${PAGE_ANSWERS}.length >= ${GRID_PAGES}`,
        ),
      )) as number[] | null;
      frames.push(...(slice ?? []));
      // Inside the grid: the home page beneath also shows that film, in its newest-first row.
      if (((await page.evaluate(`${PAGE_ANSWERS}.length`)) as number) >= GRID_PAGES) break;
    }
    const seconds = (Date.now() - started) / 1000;
    const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    const answers = (await page.evaluate(`${PAGE_ANSWERS}.map((e) => e.responseEnd)`)) as number[];
    const inScroll = tasks.filter((t) => t.start >= since);
    const appendMs: number[] = [];
    for (const end of answers.filter((t) => t >= since)) {
      // The answer is decoded and the new cells drawn in the task that starts right after it.
      const task = tasks.find((t) => t.start >= end - 1 && t.start < end + 250);
      if (task !== undefined) appendMs.push(task.duration);
    }
    await context.close();
    return {
      frames,
      longTaskMs: inScroll.reduce((sum, t) => sum + t.duration, 0),
      appendMs,
      pages: answers.length,
      seconds,
    };
  } finally {
    await browser.close();
  }
}

function list(values: number[], digits = 0): string {
  return values.map((v) => (Number.isNaN(v) ? '-' : v.toFixed(digits))).join(', ');
}

async function main() {
  const i = process.argv.indexOf('--only');
  const only = i >= 0 ? process.argv[i + 1] : undefined;
  const saved = process.env.BENCH_WEB_DIR;
  if (saved !== undefined) {
    // A web build kept from earlier (for a before-and-after comparison), made for the test origin.
    const port = await freePort();
    const file = path.join(os.tmpdir(), `tarvelo-bench-${process.pid}.json`);
    fs.writeFileSync(file, JSON.stringify({ origin: `http://127.0.0.1:${port}`, port, distDir: path.resolve(saved) }));
    process.env.E2E_BUILD_INFO = file;
    console.log(`Web build: ${saved}`);
  } else {
    await globalSetup();
  }
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs; long frame: over ${LONG_FRAME_MS} ms`);
  if (only !== 'grid') await homeFigures();
  if (only !== 'home') await gridFigures();
}

async function homeFigures() {
  const homeServer = await startServer({ catalogue: '40x100' });
  try {
    const runs: HomeRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await homeRun(homeServer));
    const poster = runs.map((r) => r.msToPoster);
    const pageShare = runs.map((r) => longShare(r.page));
    const rowShare = runs.map((r) => longShare(r.row));
    console.log(`home 40x100: navigation to first row poster painted ${median(poster).toFixed(0)} ms (${list(poster)})`);
    console.log(
      `home 40x100, scrolling the page: ${median(pageShare).toFixed(1)}% frames over ${LONG_FRAME_MS} ms ` +
        `(${list(pageShare, 1)}), ${median(runs.map((r) => fps(r.page))).toFixed(1)} fps`,
    );
    console.log(
      `home 40x100, scrolling a 100-film row: ${median(rowShare).toFixed(1)}% frames over ${LONG_FRAME_MS} ms ` +
        `(${list(rowShare, 1)}), ${median(runs.map((r) => fps(r.row))).toFixed(1)} fps`,
    );
  } finally {
    await homeServer.stop();
  }
}

async function gridFigures() {
  const gridServer = await startServer({ catalogue: '1x1000' });
  try {
    const runs: GridRun[] = [];
    for (let i = 0; i < GRID_RUNS; i++) runs.push(await gridRun(gridServer));
    const share = runs.map((r) => longShare(r.frames));
    const longMs = runs.map((r) => r.longTaskMs);
    const append = runs.map((r) => median(r.appendMs));
    const last = runs[runs.length - 1];
    console.log(
      `category grid 1x1000, scrolled until page ${GRID_PAGES} arrived (${last.pages} pages, ${last.seconds.toFixed(0)} s; ` +
        `median of ${GRID_RUNS}): ` +
        `${median(share).toFixed(1)}% frames over ${LONG_FRAME_MS} ms (${list(share, 1)}); ` +
        `long-task time ${median(longMs).toFixed(0)} ms (${list(longMs)}); ` +
        `append task ${median(append).toFixed(0)} ms (${list(append)})`,
    );
  } finally {
    await gridServer.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
