// Smoothness of the browsing screens in the web build, in Chromium with its CPU slowed four times
// (a mid-range phone), against generated catalogues:
// - home, 40x100: time from navigation to the first row poster painted (the splash's two seconds
//   included), and the share of frames over 50 ms while scrolling the page down and while scrolling
//   one 100-film row sideways;
// - category grid, 1x1000: frames over 50 ms and the main thread's long-task time while scrolling
//   through the first pages, and each append: from a page's answer to its tiles in the page.
// - start-up: time from the splash's end (the shell shown) to the first row poster painted, in a
//   fresh profile, and on a restart with the kept home feed and with it removed (images cached);
// - blank cells: frames in which a visible part of the page or of the long row has no cell yet,
//   scrolling at a person's pace (1,000 logical pixels a second).
// Every figure is the median of 5 runs (3 for the grid), each in a fresh browser profile, printed
// with its spread (lowest to highest run), and the goals with PASS or their gap. A run checks that
// what it measured happened, and the bench fails loudly otherwise: the CPU slowdown took effect (a
// calibration loop timed before and after it), each scroll moved the list as far as it asked (or
// to its end), the long-task observer ran, and an append task followed every page answer.
// Run with: npx tsx bench/scroll-bench.ts [--only home|grid]   (builds the web app first when needed;
// BENCH_WEB_DIR=<dir> measures a web build kept from earlier instead; BENCH_WEB_DIRS=a=<dir>,b=<dir>
// measures several builds with their runs alternated, so a busy machine slows them alike)
import os from 'node:os';
import type { Page } from 'playwright-core';
import {
  KEPT_FEED_KEY,
  launchBrowser,
  newPhonePage,
  prepareBuild,
  storeLogin,
  waitForShell,
  type RunningServer,
} from '../e2e/harness';
import { HOME_FEED, LONG_ROW, scrollScript, type Scrolled } from './home-page';
import { namedBuilds, serveBuild, type WebBuild } from './web-builds';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
// The grid is scrolled until this many pages have arrived (120 films): a fixed amount of work, so
// the figures compare builds however fast each scrolls. Three runs, as each takes a while.
const GRID_PAGES = 6;
const PAGE_ANSWERS = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/movie/studio'))`;
const GRID_RUNS = Number(process.env.BENCH_GRID_RUNS ?? 3);
/** A person's flick, in logical pixels a second, for the blank-cell check. */
const PERSON_PACE = 1000;
const GOALS = { pageShare: 10, rowShare: 5, gridLongTaskMs: 250 };

// Runs before the app in every page: notes the first painted row poster and keeps the long tasks.
// Page code goes in as text: functions would carry the bundler's helpers, which the page lacks.
const PROBE = `
  (() => {
    const marks = (window.__marks = {});
    const longTasks = (window.__longTasks = []);
    window.__longTasksObserved = false;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      window.__longTasksObserved = true;
    } catch (e) {}
    // When grid tiles enter the page: an append is timed from its answer to its tiles.
    const tileAdds = (window.__tileAdds = []);
    const TILE = '[data-testid="grid-tile"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType === 1 && (node.matches(TILE) || node.querySelector(TILE))) {
            tileAdds.push(performance.now());
            return;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
    const tick = (now) => {
      if (marks.shell === undefined && document.querySelector('[data-testid="main-shell"]')) marks.shell = now;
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
 * Scrolls like scrollScript but at `pace` pixels a second, whatever the frame rate, and answers
 * the share of frames in which `blank` (page code over \`node\`) found an empty visible part.
 */
function paceScript(find: string, axis: 'top' | 'left', pace: number, seconds: number, blank: string): string {
  const prop = axis === 'top' ? 'scrollTop' : 'scrollLeft';
  return `new Promise((resolve) => {
    const node = (${find});
    if (!node) { resolve(null); return; }
    let last = null;
    let frames = 0;
    let blanks = 0;
    let carry = 0;
    const start = performance.now();
    const tick = (now) => {
      if (last !== null) {
        frames++;
        if (${blank}) blanks++;
        carry += (${pace} * (now - last)) / 1000;
        const whole = Math.floor(carry);
        carry -= whole;
        node.${prop} += whole;
      }
      last = now;
      if (now - start > ${seconds * 1000}) resolve(frames === 0 ? null : (100 * blanks) / frames);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

// A visible stretch of the scroller, longer than `gap`, that no drawn cell covers: the list's
// spacers stand in for cells not built yet and are empty. (The page's 100-pixel end space is empty
// too, hence its larger gap.)
function blankScript(axis: 'top' | 'left', gap: number): string {
  const [start, end] = axis === 'top' ? ['top', 'bottom'] : ['left', 'right'];
  return `(() => {
    const box = node.getBoundingClientRect();
    const content = node.firstElementChild;
    if (!content) return false;
    const spans = [...content.children].filter((c) => c.childElementCount > 0).map((c) => c.getBoundingClientRect())
      .sort((a, b) => a.${start} - b.${start});
    const limit = Math.min(box.${end}, content.getBoundingClientRect().${end});
    let covered = box.${start};
    for (const r of spans) {
      if (r.${end} <= covered) continue;
      if (r.${start} - covered > ${gap} && covered < limit) return true;
      covered = r.${end};
      if (covered >= limit) return false;
    }
    return limit - covered > ${gap};
  })()`;
}
const PAGE_BLANK = blankScript('top', 120);
const ROW_BLANK = blankScript('left', 20);

function longShare(intervals: number[] | null): number {
  if (intervals === null || intervals.length === 0) return NaN;
  return (100 * intervals.filter((ms) => ms > LONG_FRAME_MS).length) / intervals.length;
}

/** Lowest to highest of the runs. */
function spread(values: number[], digits = 0): string {
  const shown = values.filter((v) => !Number.isNaN(v));
  if (shown.length === 0) return 'spread -';
  return `spread ${Math.min(...shown).toFixed(digits)}-${Math.max(...shown).toFixed(digits)}`;
}

function fps(intervals: number[] | null): number {
  if (intervals === null || intervals.length === 0) return NaN;
  return (1000 * intervals.length) / intervals.reduce((a, b) => a + b, 0);
}

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
}

// A fixed amount of work, timed in the page: the CPU slowdown must show in it.
const CALIBRATION = `(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 4e6; i++) x += i % 7; return [performance.now() - t, x]; })()`;

/** Fails the bench: a figure whose measurement did not happen would read as a good one. */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`scroll bench: ${what}`);
}

async function calibrate(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(((await page.evaluate(CALIBRATION)) as [number, number])[0]);
  return median(times);
}

async function slowPage(browser: Awaited<ReturnType<typeof launchBrowser>>, server: RunningServer) {
  const { context, page } = await newPhonePage(browser);
  await storeLogin(page, server, 'viewer');
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  const fast = await calibrate(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const slow = await calibrate(page);
  check(slow / fast >= CPU_SLOWDOWN / 2, `the CPU slowdown did not take effect (a calibration loop took ${fast.toFixed(0)} ms, then ${slow.toFixed(0)} ms)`);
  return { context, page, slowdown: slow / fast };
}

/** The frame intervals of a scroll that moved as far as it asked (`asked` pixels) or to the list's end. */
function scrolled(result: Scrolled | null, asked: number, what: string): number[] {
  check(result !== null, `${what}: the list was not found`);
  const { intervals, moved, room } = result as Scrolled;
  const wanted = Math.min(asked, room);
  check(wanted > 0 && moved >= 0.95 * wanted, `${what}: scrolled ${moved.toFixed(0)} px of the ${wanted.toFixed(0)} asked`);
  check(intervals.length > 0, `${what}: no frame was drawn`);
  return intervals;
}

interface HomeRun {
  slowdown: number;
  msToPoster: number;
  /** From the shell shown to the first row poster painted: fresh profile, kept feed, none kept. */
  fromShell: { fresh: number; kept: number; warm: number };
  row: number[];
  page: number[];
  rowBlank: number | null;
  pageBlank: number | null;
}

async function posterMarks(page: Page): Promise<{ poster: number; fromShell: number }> {
  await waitForShell(page, 60000);
  await page.waitForFunction('window.__marks.poster !== undefined', undefined, { timeout: 90000, polling: 100 });
  const marks = (await page.evaluate('window.__marks')) as { poster: number; shell: number };
  return { poster: marks.poster, fromShell: marks.poster - marks.shell };
}

async function homeRun(server: RunningServer): Promise<HomeRun> {
  const browser = await launchBrowser();
  try {
    const { context, page, slowdown } = await slowPage(browser, server);
    await page.reload();
    const fresh = await posterMarks(page);
    check((await page.evaluate('window.__longTasksObserved')) === true, 'the long-task observer did not run');
    // Let the first rows finish building and their posters arrive.
    await page.waitForTimeout(3000);
    await page.getByTestId('home-row-genre_01').scrollIntoViewIfNeeded();
    await page.waitForTimeout(1500);
    const row = scrolled((await page.evaluate(scrollScript(LONG_ROW, 'left', 40, 300))) as Scrolled | null, 40 * 300, 'the long row');
    await page.waitForTimeout(1500);
    const feed = scrolled((await page.evaluate(scrollScript(HOME_FEED, 'top', 40, 300))) as Scrolled | null, 40 * 300, 'the home page');
    // Back to the start, then the same two scrolls at a person's pace, looking for empty stretches.
    await page.evaluate(`(${HOME_FEED}).scrollTop = 0`);
    await page.waitForTimeout(1500);
    await page.getByTestId('home-row-genre_01').scrollIntoViewIfNeeded();
    await page.evaluate(`(${LONG_ROW}).scrollLeft = 0`);
    await page.waitForTimeout(1500);
    const rowBlank = (await page.evaluate(paceScript(LONG_ROW, 'left', PERSON_PACE, 5, ROW_BLANK))) as number | null;
    await page.waitForTimeout(1500);
    const pageBlank = (await page.evaluate(paceScript(HOME_FEED, 'top', PERSON_PACE, 5, PAGE_BLANK))) as number | null;
    check(rowBlank !== null && pageBlank !== null, 'the blank-cell scroll found no list');
    // A restart: with whatever feed the app kept, then with it removed (the images stay cached).
    await page.waitForTimeout(1000);
    await page.reload();
    const kept = await posterMarks(page);
    await page.waitForTimeout(2000);
    await page.evaluate(`localStorage.removeItem(${JSON.stringify(KEPT_FEED_KEY)})`);
    await page.reload();
    const warm = await posterMarks(page);
    await context.close();
    return {
      slowdown,
      msToPoster: fresh.poster,
      fromShell: { fresh: fresh.fromShell, kept: kept.fromShell, warm: warm.fromShell },
      row,
      page: feed,
      rowBlank,
      pageBlank,
    };
  } finally {
    await browser.close();
  }
}

interface GridRun {
  slowdown: number;
  frames: number[];
  longTaskMs: number;
  appendMs: number[];
  pages: number;
  seconds: number;
}

async function gridRun(server: RunningServer): Promise<GridRun> {
  const browser = await launchBrowser();
  try {
    const { context, page, slowdown } = await slowPage(browser, server);
    await page.reload();
    await waitForShell(page, 60000);
    check((await page.evaluate('window.__longTasksObserved')) === true, 'the long-task observer did not run');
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
      )) as Scrolled | null;
      check(slice !== null, 'the category grid was not found');
      frames.push(...(slice as Scrolled).intervals);
      // Inside the grid: the home page beneath also shows that film, in its newest-first row.
      if (((await page.evaluate(`${PAGE_ANSWERS}.length`)) as number) >= GRID_PAGES) break;
    }
    const seconds = (Date.now() - started) / 1000;
    const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    const answers = (await page.evaluate(`${PAGE_ANSWERS}.map((e) => e.responseEnd)`)) as number[];
    const tileAdds = (await page.evaluate('window.__tileAdds')) as number[];
    const inScroll = tasks.filter((t) => t.start >= since);
    const appendMs: number[] = [];
    const scrolledAnswers = answers.filter((t) => t >= since);
    check(answers.length >= GRID_PAGES, `only ${answers.length} of the ${GRID_PAGES} pages arrived in 300 s`);
    for (const end of scrolledAnswers) {
      // The answer is read and its tiles drawn: the first tiles to enter the page after it.
      const added = tileAdds.find((t) => t >= end);
      if (added !== undefined && added - end < 5000) appendMs.push(added - end);
    }
    // Every page answered while scrolling must have brought tiles; a missing one means the timing looked elsewhere.
    check(
      scrolledAnswers.length > 0 && appendMs.length === scrolledAnswers.length,
      `tiles found after ${appendMs.length} of the ${scrolledAnswers.length} page answers`,
    );
    await context.close();
    return {
      slowdown,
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

function goal(value: number, limit: number, unit: string): string {
  if (Number.isNaN(value)) return 'no figure';
  return value <= limit ? `PASS (<= ${limit}${unit})` : `gap ${(value - limit).toFixed(1)}${unit} (goal <= ${limit}${unit})`;
}

/** The builds to measure: those named in the environment, or this tree's, made for the test origin. */
async function variants(): Promise<WebBuild[]> {
  const named = namedBuilds();
  if (named === null) {
    const info = await prepareBuild();
    return [{ label: 'this build', dir: info.distDir, buildInfo: process.env.E2E_BUILD_INFO as string }];
  }
  for (const build of named) console.log(`Web build "${build.label}": ${build.dir}`);
  return named;
}

async function main() {
  const i = process.argv.indexOf('--only');
  const only = i >= 0 ? process.argv[i + 1] : undefined;
  const builds = await variants();
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs; long frame: over ${LONG_FRAME_MS} ms; load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  if (only !== 'grid') await homeFigures(builds);
  if (only !== 'home') await gridFigures(builds);
}

async function homeFigures(builds: WebBuild[]) {
  const servers = await Promise.all(builds.map((b) => serveBuild(b, '40x100')));
  try {
    const runs: HomeRun[][] = builds.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (let v = 0; v < builds.length; v++) runs[v].push(await homeRun(servers[v]));
    }
    builds.forEach((build, v) => printHome(build.label, runs[v], builds.length > 1));
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

function printHome(label: string, runs: HomeRun[], named: boolean) {
  const tag = named ? `[${label}] ` : '';
  const poster = runs.map((r) => r.msToPoster);
  const pageShare = runs.map((r) => longShare(r.page));
  const rowShare = runs.map((r) => longShare(r.row));
  const pageBlank = runs.map((r) => r.pageBlank ?? NaN);
  const rowBlank = runs.map((r) => r.rowBlank ?? NaN);
  const worstBlank = Math.max(...[...pageBlank, ...rowBlank].map((b) => (Number.isNaN(b) ? Infinity : b)));
  const from = (pick: (r: HomeRun) => number) => runs.map(pick);
  const slowdown = runs.map((r) => r.slowdown);
  console.log(`${tag}CPU slowdown measured by the calibration loop: x${median(slowdown).toFixed(1)} (${spread(slowdown, 1)})`);
  console.log(`${tag}home 40x100: navigation to first row poster painted ${median(poster).toFixed(0)} ms (${list(poster)}; ${spread(poster)})`);
  for (const [name, values] of [
    ['fresh profile', from((r) => r.fromShell.fresh)],
    ['restart with the kept feed', from((r) => r.fromShell.kept)],
    ['restart without it (images cached)', from((r) => r.fromShell.warm)],
  ] as const) {
    console.log(`${tag}home 40x100: splash's end to first row poster painted, ${name}: ${median(values).toFixed(0)} ms (${list(values)}; ${spread(values)})`);
  }
  console.log(
    `${tag}home 40x100, scrolling the page: ${median(pageShare).toFixed(1)}% frames over ${LONG_FRAME_MS} ms ` +
      `(${list(pageShare, 1)}; ${spread(pageShare, 1)}), ${median(runs.map((r) => fps(r.page))).toFixed(1)} fps; ${goal(median(pageShare), GOALS.pageShare, '%')}`,
  );
  console.log(
    `${tag}home 40x100, scrolling a 100-film row: ${median(rowShare).toFixed(1)}% frames over ${LONG_FRAME_MS} ms ` +
      `(${list(rowShare, 1)}; ${spread(rowShare, 1)}), ${median(runs.map((r) => fps(r.row))).toFixed(1)} fps; ${goal(median(rowShare), GOALS.rowShare, '%')}`,
  );
  console.log(
    `${tag}home 40x100, frames with a blank stretch at ${PERSON_PACE} px/s: page ${list(pageBlank, 1)}% (${spread(pageBlank, 1)}), ` +
      `row ${list(rowBlank, 1)}% (${spread(rowBlank, 1)}); ${goal(worstBlank, 0, '%')}`,
  );
}

async function gridFigures(builds: WebBuild[]) {
  const servers = await Promise.all(builds.map((b) => serveBuild(b, '1x1000')));
  try {
    const runs: GridRun[][] = builds.map(() => []);
    for (let i = 0; i < GRID_RUNS; i++) {
      for (let v = 0; v < builds.length; v++) runs[v].push(await gridRun(servers[v]));
    }
    builds.forEach((build, v) => {
      const tag = builds.length > 1 ? `[${build.label}] ` : '';
      const share = runs[v].map((r) => longShare(r.frames));
      const longMs = runs[v].map((r) => r.longTaskMs);
      const append = runs[v].map((r) => median(r.appendMs));
      const last = runs[v][runs[v].length - 1];
      console.log(
        `${tag}category grid 1x1000, scrolled until page ${GRID_PAGES} arrived (${last.pages} pages, ${last.seconds.toFixed(0)} s; ` +
          `median of ${GRID_RUNS}): ` +
          `CPU slowdown x${median(runs[v].map((r) => r.slowdown)).toFixed(1)}; ` +
          `${median(share).toFixed(1)}% frames over ${LONG_FRAME_MS} ms (${list(share, 1)}; ${spread(share, 1)}); ` +
          `long-task time ${median(longMs).toFixed(0)} ms (${list(longMs)}; ${spread(longMs)}); ` +
          `append, answer to its tiles in the page ${median(append).toFixed(0)} ms (${list(append)}; ${spread(append)}; ` +
          `${runs[v].map((r) => r.appendMs.length).join('/')} appends); ` +
          `long-task goal: ${goal(median(longMs), GOALS.gridLongTaskMs, ' ms')}`,
      );
    });
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
