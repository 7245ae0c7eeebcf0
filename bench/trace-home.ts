// Where the main thread's time goes while the home page scrolls: the web build in Chromium with its
// CPU slowed four times on the 40x100 catalogue, scrolled as scroll-bench.ts does (the page, then
// one long row), recorded with Chromium's tracer through the DevTools protocol. Prints the top
// functions by self time and the components (the app's own functions, and library functions named
// like components) by total time, read back to their source names through the bundle's source maps, and the browser's own work (layout, style,
// paint) by kind. Several builds are measured with their runs alternated.
//   npx tsx bench/trace-home.ts [--runs 3]            (builds this tree with source maps)
//   BENCH_WEB_DIRS=before=<dir>,after=<dir> npx tsx bench/trace-home.ts   (builds made with maps)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import {
  BUILD_ORIGIN,
  E2E_DIR,
  launchBrowser,
  newPhonePage,
  storeLogin,
  waitForShell,
  type RunningServer,
} from '../e2e/harness';
import { buildWeb } from '../scripts/build-web';
import { HOME_FEED, LONG_ROW, scrollScript } from './home-page';
import { median } from './timing';
import { namedBuilds, serveBuild, webBuild } from './web-builds';

const CPU_SLOWDOWN = 4;
const TOP = 5;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

/** Milliseconds by name: self time of functions, total time of the app's own, browser work by kind. */
interface Costs {
  self: Map<string, number>;
  own: Map<string, number>;
  work: Map<string, number>;
  totalMs: number;
}

class Names {
  private consumers = new Map<string, SourceMapConsumer | null>();

  constructor(private readonly distDir: string) {}

  /** "name (source file:line)" for a frame of the bundle; the frame's own name otherwise. */
  of(frame: CallFrame): string {
    const own = frame.functionName || '(anonymous)';
    const url = frame.url ?? '';
    // Not the bundle: the browser's own entries, or the page code that drives the scroll.
    if (!url.includes('/_expo/')) return url === '' || own.startsWith('(') ? own : `${own} (bench driver)`;
    const consumer = this.consumer(url);
    if (consumer === null) return own;
    const at = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (at.source === null) return own;
    const source = at.source.includes('node_modules/')
      ? at.source.replace(/^.*node_modules\//, '')
      : at.source.replace(/^.*?\/(src\/)/, '$1');
    return `${at.name ?? own} (${source}:${at.line})`;
  }

  private consumer(url: string): SourceMapConsumer | null {
    if (!this.consumers.has(url)) {
      const file = path.join(this.distDir, new URL(url).pathname);
      const map = `${file}.map`;
      this.consumers.set(
        url,
        fs.existsSync(map) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')) as RawSourceMap) : null,
      );
    }
    return this.consumers.get(url) ?? null;
  }
}

function add(map: Map<string, number>, key: string, ms: number): void {
  map.set(key, (map.get(key) ?? 0) + ms);
}

/** The renderer's main thread: the CrRendererMain with the most profile samples. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const counts = new Map<string, number>();
  for (const e of events) if (e.name === 'ProfileChunk') add(counts, `${e.pid}:${e.tid}`, 1);
  const names = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let best: string | null = null;
  for (const key of names) if (best === null || (counts.get(key) ?? 0) > (counts.get(best) ?? 0)) best = key;
  if (best === null) return null;
  const [pid, tid] = best.split(':').map(Number);
  return { pid, tid };
}

function costsOf(events: TraceEvent[], names: Names): Costs {
  const costs: Costs = { self: new Map(), own: new Map(), work: new Map(), totalMs: 0 };
  const main = mainThread(events);
  if (main === null) return costs;
  // The sampled stacks. Profile chunks may come from the profiler's own thread: go by their id.
  const nodes = new Map<number, ProfileNode>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid) continue;
    const data = e.args?.data;
    for (const node of (data?.cpuProfile?.nodes ?? []) as ProfileNode[]) nodes.set(node.id, node);
    const samples = (data?.cpuProfile?.samples ?? []) as number[];
    const deltas = (data?.timeDeltas ?? []) as number[];
    for (let i = 0; i < samples.length; i++) {
      // A sample stands for the time until the next one.
      const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      const leaf = nodes.get(samples[i]);
      if (leaf === undefined || ms <= 0) continue;
      const name = names.of(leaf.callFrame);
      // "(program)" is the browser's own work, counted by kind below.
      if (name.startsWith('(idle)') || name.startsWith('(root)') || name.startsWith('(program)')) continue;
      add(costs.self, name, ms);
      const seen = new Set<string>();
      for (let node: ProfileNode | undefined = leaf; node !== undefined; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
        const frameName = names.of(node.callFrame);
        // Components: the app's own functions, and every library function named like a component.
        if (!(frameName.includes('(src/') || /^[A-Z]\w*[a-z]\w* \(/.test(frameName)) || seen.has(frameName)) continue;
        seen.add(frameName);
        add(costs.own, frameName, ms);
      }
    }
  }
  // The browser's own work on the main thread, by kind (self time of each traced slice).
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { start: number; end: number; name: string; child: number }[] = [];
  const close = (upTo: number) => {
    while (open.length > 0 && open[open.length - 1].end <= upTo) {
      const done = open.pop()!;
      const self = done.end - done.start - done.child;
      // A task's own time is the scheduler's, and the 4x slow-down's waits.
      if (!done.name.endsWith('RunTask')) add(costs.work, done.name, self / 1000);
      if (open.length > 0) open[open.length - 1].child += done.end - done.start;
      else costs.totalMs += (done.end - done.start) / 1000;
    }
  };
  for (const e of slices) {
    close(e.ts);
    open.push({ start: e.ts, end: e.ts + (e.dur ?? 0), name: e.name, child: 0 });
  }
  close(Infinity);
  return costs;
}

async function traceRun(server: RunningServer, names: Names): Promise<Costs> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    await storeLogin(page, server, 'viewer');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.reload();
    await waitForShell(page, 60000);
    await page.getByTestId('home-row-genre_01').waitFor({ timeout: 90000 });
    await page.waitForTimeout(3000);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (message) => {
      events.push(...(message.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.evaluate(scrollScript(HOME_FEED, 'top', 40, 300));
    await page.evaluate(`(${HOME_FEED}).scrollTop = 0`);
    await page.waitForTimeout(1000);
    await page.getByTestId('home-row-genre_01').scrollIntoViewIfNeeded();
    await page.evaluate(scrollScript(LONG_ROW, 'left', 40, 300));
    await cdp.send('Tracing.end');
    await complete;
    await context.close();
    return costsOf(events, names);
  } finally {
    await browser.close();
  }
}

/** The top entries by their median over the runs (a missing entry counts as 0). */
function top(runs: Map<string, number>[], count: number): [string, number][] {
  const keys = new Set(runs.flatMap((r) => [...r.keys()]));
  return [...keys]
    .map((key): [string, number] => [key, median(runs.map((r) => r.get(key) ?? 0))])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

async function main(): Promise<void> {
  const runs = Number(flag('--runs', '3'));
  let builds = namedBuilds();
  if (builds === null) {
    const dir = path.join(E2E_DIR, '..', 'bench-trace', 'web');
    await buildWeb({ origin: BUILD_ORIGIN, outDir: dir, sourceMaps: true });
    builds = [webBuild('this build', dir)];
  }
  const servers: RunningServer[] = [];
  for (const build of builds) servers.push(await serveBuild(build, '40x100'));
  try {
    const results: Costs[][] = builds.map(() => []);
    for (let r = 0; r < runs; r++) {
      for (const [i, build] of builds.entries()) results[i].push(await traceRun(servers[i], new Names(build.dir)));
    }
    console.log(
      `Home page and one long row scrolled 300 frames each, CPU slowed ${CPU_SLOWDOWN}x, 40x100; median of ${runs}; ` +
        `load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`,
    );
    for (const [i, build] of builds.entries()) {
      const mine = results[i];
      console.log(`\n[${build.label}] main thread busy ${median(mine.map((c) => c.totalMs)).toFixed(0)} ms`);
      const print = (title: string, rows: [string, number][]) => {
        console.log(`  ${title}:`);
        for (const [name, ms] of rows) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
      };
      print('functions by self time', top(mine.map((c) => c.self), TOP));
      print('components and the app\'s own functions by total time', top(mine.map((c) => c.own), TOP));
      print('browser work by kind (self time)', top(mine.map((c) => c.work), TOP));
    }
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
