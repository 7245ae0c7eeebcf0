// What the app sends over a poor connection, in the web build in Chromium against the development
// service:
// - requests to the service per journey (a logged-in start, a tour of the five tabs, a film opened
//   from Home and closed, the same film found by search, the connection lost and back on Home,
//   and a cold start at /my-list),
//   counted by path as the page sent them (cancelled ones included);
// - the time from a logged-in start to the first home row on a 2G-class link (Chromium's network
//   emulation), with 100 kept progress reports beside none, runs alternated, as a ratio.
// Run with: npx tsx bench/network-bench.ts   (builds the web app first when needed)
//   BENCH_WEB_DIRS=before=<dir>,after=<dir> compares kept builds made for the test origin.
//   NETWORK_BENCH_RUNS=<n> sets the alternated runs of the 2G figure (default 3 each).
import fs from 'node:fs';
import type { Page, Request } from 'playwright-core';
import globalSetup from '../e2e/global-setup';
import { api, launchBrowser, newPhonePage, openTab, startServer, storeLogin, type RunningServer } from '../e2e/harness';
import { namedBuilds, webBuild, type WebBuild } from './web-builds';

function serveBuild(build: WebBuild): Promise<RunningServer> {
  process.env.E2E_BUILD_INFO = build.buildInfo;
  return startServer();
}

const ROW_TILE = '[data-testid="home-row-tile"]';
const SETTLE_MS = 2500;
const RUNS = Number(process.env.NETWORK_BENCH_RUNS ?? 3);
/** A 2G-class link: EDGE-like rates and round trip. */
const TWO_G = { offline: false, latency: 400, downloadThroughput: (100 * 1000) / 8, uploadThroughput: (50 * 1000) / 8 };

const settle = (ms = SETTLE_MS) => new Promise((resolve) => setTimeout(resolve, ms));

/** The service requests the page sends from now on, by method and path. */
function countRequests(page: Page): { take(): Map<string, number> } {
  let seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    seen.push(`${request.method()} ${url.pathname.replace(/\/\d+$/, '/<id>')}`);
  });
  return {
    take() {
      const counts = new Map<string, number>();
      for (const key of seen) counts.set(key, (counts.get(key) ?? 0) + 1);
      seen = [];
      return counts;
    },
  };
}

type Journey = { name: string; counts: Map<string, number> };

async function journeys(server: RunningServer): Promise<Journey[]> {
  const browser = await launchBrowser();
  const results: Journey[] = [];
  try {
    const { context, page } = await newPhonePage(browser);
    await storeLogin(page, server, 'viewer');
    const requests = countRequests(page);
    requests.take();

    await page.reload();
    await page.locator(ROW_TILE).first().waitFor({ timeout: 30000 });
    await settle();
    results.push({ name: 'start', counts: requests.take() });

    for (const tab of ['Search', 'Downloads', 'My List', 'Profile', 'Home'] as const) {
      await openTab(page, tab);
      await settle(1500);
    }
    results.push({ name: 'tab tour', counts: requests.take() });

    // The tile's title line, whichever row it is in.
    const title = (await page.locator(ROW_TILE).first().innerText()).split('\n')[0].trim();
    await page.locator(ROW_TILE).first().click();
    await page.getByTestId('details-screen').waitFor({ timeout: 15000 }).catch(() => undefined);
    await settle();
    await page.goBack();
    await settle();
    results.push({ name: 'film and back', counts: requests.take() });

    // The same film again, found by search: its details are what was just shown.
    await openTab(page, 'Search');
    const query = page.getByPlaceholder('Search movies, series or studios...');
    await query.fill(title);
    await query.press('Enter');
    await page.getByTestId('search-results').getByLabel(title, { exact: true }).first().click({ timeout: 15000 });
    await page.getByTestId('details-screen').last().waitFor({ timeout: 15000 }).catch(() => undefined);
    await settle();
    results.push({ name: 'the same film from search', counts: requests.take() });
    await page.goBack();
    await openTab(page, 'Home');
    await settle();
    requests.take();

    await context.setOffline(true);
    await settle(1000);
    await context.setOffline(false);
    await settle();
    results.push({ name: 'reconnect', counts: requests.take() });

    await page.goto(`${server.baseUrl}/my-list`);
    await settle(4000);
    results.push({ name: 'cold start at /my-list', counts: requests.take() });
    await context.close();
  } finally {
    await browser.close();
  }
  return results;
}

/** Milliseconds from a logged-in start to the first home row tile, on the 2G-class link. */
async function timeToFeed(server: RunningServer, keptReports: number, filmIds: number[]): Promise<number> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    await storeLogin(page, server, 'viewer');
    const userId = await page.evaluate(`JSON.parse(localStorage.getItem('user_data')).id`);
    const reports = filmIds.slice(0, keptReports).map((id, i) => ({ user_id: userId, movie_id: id, position: 60 + i, total: 5400 }));
    await page.evaluate(
      `localStorage.removeItem('kept_home_feed'); ${
        keptReports > 0 ? `localStorage.setItem('unsent_progress', ${JSON.stringify(JSON.stringify(reports))});` : `localStorage.removeItem('unsent_progress');`
      }`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', TWO_G);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(ROW_TILE).first().waitFor({ timeout: 180000 });
    const ms = (await page.evaluate('performance.now()')) as number;
    await context.close();
    return ms;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  let builds = namedBuilds();
  if (builds === null) {
    await globalSetup();
    const info = JSON.parse(fs.readFileSync(process.env.E2E_BUILD_INFO!, 'utf8')) as { distDir: string };
    builds = [webBuild('this tree', info.distDir)];
  }

  const perBuild = new Map<string, Journey[]>();
  for (const build of builds) {
    const server = await serveBuild(build);
    try {
      perBuild.set(build.label, await journeys(server));
    } finally {
      await server.stop();
    }
  }

  console.log('\nService requests per journey (web build, Chromium, seeded catalogue, viewer account)\n');
  const labels = builds.map((b) => b.label);
  console.log(`| journey | ${labels.join(' | ')} | what (${labels[labels.length - 1]}) |`);
  console.log(`|---|${labels.map(() => '---:').join('|')}|---|`);
  const names = perBuild.get(labels[0])!.map((j) => j.name);
  for (const name of names) {
    const cells = labels.map((label) => {
      const journey = perBuild.get(label)!.find((j) => j.name === name)!;
      return String([...journey.counts.values()].reduce((a, b) => a + b, 0));
    });
    const last = perBuild.get(labels[labels.length - 1])!.find((j) => j.name === name)!;
    const what = [...last.counts].map(([key, n]) => `${n}x ${key}`).join(', ');
    console.log(`| ${name} | ${cells.join(' | ')} | ${what} |`);
  }
  for (const label of labels.slice(0, -1)) {
    console.log(`\n${label}:`);
    for (const j of perBuild.get(label)!) console.log(`  ${j.name}: ${[...j.counts].map(([key, n]) => `${n}x ${key}`).join(', ')}`);
  }

  console.log(`\nTime to the first home row on a 2G-class link (${TWO_G.latency} ms, 100/50 kbit/s), 100 kept reports beside none, ${RUNS} alternated runs each\n`);
  console.log('| build | none (median ms) | 100 kept (median ms) | ratio |');
  console.log('|---|---:|---:|---:|');
  for (const build of builds) {
    const server = await serveBuild(build);
    try {
      const feed = (await api(server, 'GET', '/movie/home')) as { data: Record<string, { id: number }[]> };
      const ids = [...new Set(Object.values(feed.data).flat().map((m) => m.id))];
      while (ids.length < 100) ids.push(ids[ids.length % Math.max(1, ids.length)] + 100000 + ids.length);
      const none: number[] = [];
      const kept: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        none.push(await timeToFeed(server, 0, ids));
        kept.push(await timeToFeed(server, 100, ids));
      }
      const a = median(none);
      const b = median(kept);
      console.log(`| ${build.label} | ${a.toFixed(0)} | ${b.toFixed(0)} | x${(b / a).toFixed(2)} |`);
      console.log(`|   runs | ${none.map((v) => v.toFixed(0)).join(', ')} | ${kept.map((v) => v.toFixed(0)).join(', ')} | |`);
    } finally {
      await server.stop();
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
