// Browser steps of the journeys: Chromium with the journeys' flags, a phone-sized page, page code
// as text, screenshots, and waiting for what a page shows or sends. See e2e/README.md.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';

const ROOT = path.join(__dirname, '..');

export const PHONE_VIEWPORT = { width: 412, height: 915 };


/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH or in the usual places. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  const candidates: string[] = [];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) candidates.push(found);
    } catch {
      // not on PATH
    }
  }
  candidates.push('/usr/bin/chromium', '/usr/bin/chromium-browser');
  for (const candidate of candidates) {
    if (!fs.existsSync(candidate)) continue;
    // Debian's /usr/bin/chromium is a shell wrapper around the real binary.
    if (candidate === '/usr/bin/chromium' && fs.existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
    return candidate;
  }
  return null;
}

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium's sandbox cannot start as root; elsewhere it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
}

/** A fresh phone-sized browser profile (its own storage) with one page. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  return { context, page };
}


/**
 * Code to run in the page, as text. Functions handed to page.evaluate would go through this
 * project's Babel transform first, and its helpers (for destructuring, async) do not exist there.
 */
export function inPage(expression: string): string {
  return `(() => (${expression}))()`;
}

/** The text the app keeps under a localStorage key, or null. */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(inPage(`localStorage.getItem(${JSON.stringify(key)})`)) as Promise<string | null>;
}

/** Saves a screenshot under screenshots/ (git-ignored), for looking at a failure afterwards. */
export async function snapshot(page: Page, name: string): Promise<string> {
  const dir = path.join(ROOT, 'screenshots', 'e2e');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  return file;
}

/** The first match that is shown (the native stack keeps covered screens in the page). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** Waits until `check` holds, for at most `timeout` milliseconds. */
export async function eventually(check: () => boolean, timeout = 10000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Serves the pages whose path matches `pathname` with `extra` markup added at the end of their
 * body, standing in for what a third party's page may hold. Other methods go through unchanged.
 */
export async function addToPages(page: Page, pathname: RegExp, extra: string): Promise<void> {
  await page.route(
    (url) => pathname.test(url.pathname),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.text()).replace('</body>', `${extra}</body>`);
      await route.fulfill({ status: response.status(), contentType: 'text/html; charset=utf-8', body });
    },
  );
}

/** Resolves with the first POST the page sends to `pathname` (after "/api") of the service API. */
export function serviceCall(page: Page, pathname: string, timeout: number): Promise<Request> {
  return page.waitForRequest((request) => request.url().includes(`/api${pathname}`) && request.method() === 'POST', {
    timeout,
  });
}

/** A control's size on the page in whole pixels (touch targets are checked against 48 x 48). */
export async function targetSize(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}
