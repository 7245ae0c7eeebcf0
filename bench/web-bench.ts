// Web build figures: the bundle's size (raw and gzip) and, in Chromium against the development
// service, the time from the splash's end to the first home row header on screen.
//   npx tsx bench/web-bench.ts [--runs 5] [--catalogues seed,40x5,40x100]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  findChromium,
  launchBrowser,
  newPhonePage,
  prepareBuild,
  startServer,
  storeLogin,
} from '../e2e/harness';

/**
 * Takes the argument right after the first occurrence of the name. A flag that comes last, with
 * nothing after it, gives the fallback just as a missing one does.
 */
function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

/**
 * Divides by 1024, so 1536 bytes print as "1.5 KiB".
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * Each script is compressed by itself and the results are added up, so the gzip total stands for
 * separate downloads, not for one archive of the whole bundle. Sorting keeps the listing in the
 * same order between runs.
 */
function bundleSizes(distDir: string): void {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  console.log('Web bundle:');
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js')).sort()) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    const packed = zlib.gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log(`  ${name}: ${kb(bytes.length)} raw, ${kb(packed)} gzip`);
  }
  console.log(`  total JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip`);
}

// Runs in the page before the app: notes when the splash's brand line leaves the page and when the
// first row header ("Show More") appears. Written as text so no build transform touches it.
const PROBE = `
(() => {
  const marks = { splashSeen: null, splashGone: null, firstRow: null };
  window.__benchMarks = marks;
  const check = () => {
    const text = document.body ? document.body.innerText : '';
    const splash = text.includes('Powered by Orbenta');
    const now = performance.now();
    if (splash && marks.splashSeen === null) marks.splashSeen = now;
    if (!splash && marks.splashSeen !== null && marks.splashGone === null) marks.splashGone = now;
    if (marks.splashGone !== null && marks.firstRow === null && text.includes('Show More')) marks.firstRow = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const tick = () => { check(); if (marks.firstRow === null) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();
`;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 10, 20, 30, 40 gives index 2, so 30. An empty array gives undefined,
 * which is why main checks the length first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The sizes are printed before the browser check, so a machine without Chromium still gets that
 * half of the figures.
 */
async function main(): Promise<void> {
  const info = await prepareBuild((line) => console.log(line));
  bundleSizes(info.distDir);
  if (findChromium() === null) {
    console.log('Browser timing skipped: no Chromium found (install chromium or set CHROMIUM_PATH).');
    return;
  }
  const runs = Number(flag('--runs', '5'));
  const catalogues = flag('--catalogues', 'seed,40x5,40x100').split(',');
  const browser = await launchBrowser();
  console.log(`Splash end to first home row header (median of ${runs}, logged in, phone viewport):`);
  for (const catalogue of catalogues) {
    const server = await startServer(catalogue === 'seed' ? {} : { catalogue });
    const times: number[] = [];
    let failures = 0;
    for (let run = 0; run < runs; run++) {
      const { context, page } = await newPhonePage(browser);
      try {
        await storeLogin(page, server, 'vip');
        // An init script runs only in documents loaded after it is added, so the reload has to
        // follow it. The login is stored before that, so the measured load starts logged in.
        await context.addInitScript({ content: PROBE });
        await page.reload();
        // The second argument is the value passed to the function, so undefined must hold its
        // place before the options. Polling every 50 ms delays only this wait; the marks are timed
        // inside the page.
        await page.waitForFunction('window.__benchMarks && window.__benchMarks.firstRow !== null', undefined, {
          timeout: 30000,
          polling: 50,
        });
        const marks = (await page.evaluate('window.__benchMarks')) as { splashGone: number; firstRow: number };
        // The probe sets firstRow only once splashGone is set, so both are numbers here. Marks of
        // 1200 and 1450 give 250 ms; a row already present when the splash goes gives 0.
        times.push(marks.firstRow - marks.splashGone);
      } catch {
        failures++;
      } finally {
        await context.close();
      }
    }
    await server.stop();
    const label = catalogue === 'seed' ? 'seeded catalogue' : `${catalogue} catalogue`;
    // Without this branch the median of no runs would be undefined and its toFixed would throw.
    if (times.length === 0) {
      console.log(`  ${label}: not measured (no row header appeared within 30 s)`);
    } else {
      const extra = failures > 0 ? `, ${failures} run(s) without a row` : '';
      console.log(
        `  ${label}: ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}${extra})`,
      );
    }
  }
  await browser.close();
}

// Exiting explicitly ends the process with code 1 even when a failure left the browser or a server
// open.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
