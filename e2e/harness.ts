// Helpers for browser journeys: the development service with a fresh store, a phone-sized Chromium
// page, ready accounts, and the operator routes. See e2e/README.md.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { generatedCatalogue, parseCatalogueSize, seededCatalogue } from '../dev-service/catalogue';
import { DEFAULT_ACCOUNTS, startDevService, type DevService } from '../dev-service/service';
import { buildWeb } from '../scripts/build-web';

export const ROOT = path.join(__dirname, '..');
/** Where the global setup leaves the web build and its address. */
export const E2E_DIR = path.join(ROOT, '.data', 'e2e');

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface BuildInfo {
  /** The port asked for with E2E_PORT; 0: every server listens on a free port the system picks. */
  port: number;
  distDir: string;
}

export type AccountName = 'vip' | 'viewer';

export interface Account {
  username: string;
  password: string;
  vip: boolean;
}

export const ACCOUNTS: Record<AccountName, Account> = {
  vip: accountOf('vip'),
  viewer: accountOf('viewer'),
};

function accountOf(username: string): Account {
  const seed = DEFAULT_ACCOUNTS.find((a) => a.username === username)!;
  return { username: seed.username, password: seed.password, vip: seed.vip };
}

// Chromium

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

// Server

/**
 * The origin test builds are made for. Servers replace it in the bundle by their own, so one build
 * serves every run on any free port, also runs of several people at once.
 */
export const BUILD_ORIGIN = 'http://tarvelo-e2e.invalid';

/**
 * Exports the web app for the browser tests (reusing a current build) and records it, with the
 * port asked for, for readBuildInfo. The global setup runs it once per run.
 */
export async function prepareBuild(log: (line: string) => void = (l) => process.stderr.write(`${l}\n`)): Promise<BuildInfo> {
  const port = Number(process.env.E2E_PORT ?? 0);
  const distDir = path.join(E2E_DIR, 'web');
  fs.mkdirSync(E2E_DIR, { recursive: true });
  await buildWeb({ origin: BUILD_ORIGIN, outDir: distDir, log });
  const info: BuildInfo = { port, distDir };
  for (const name of fs.readdirSync(E2E_DIR)) {
    const old = path.join(E2E_DIR, name);
    // Records of finished runs; a day is far longer than any run.
    if (/^run-\d+\.json$/.test(name) && Date.now() - fs.statSync(old).mtimeMs > 24 * 3600 * 1000) fs.rmSync(old, { force: true });
  }
  const file = path.join(E2E_DIR, `run-${process.pid}.json`);
  fs.writeFileSync(file, JSON.stringify(info, null, 2));
  // Test files see the setup's environment (in band and in workers alike).
  process.env.E2E_BUILD_INFO = file;
  return info;
}

export function readBuildInfo(): BuildInfo {
  const file = process.env.E2E_BUILD_INFO;
  if (file === undefined || !fs.existsSync(file)) {
    throw new Error('No web build for the browser tests; run them through jest.e2e.config.js (npm run test:e2e)');
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as BuildInfo;
}

export interface RunningServer {
  /** The app's address, ending without "/". */
  baseUrl: string;
  operatorKey: string;
  service: DevService;
  stop(): Promise<void>;
}

/**
 * Starts the service with a fresh store, serving the web build. It listens on port 0 and is
 * reached on the port it was given: a port picked free beforehand could be taken in between.
 * `port` restarts a service where a stopped one listened, so that a page loaded from it can reach
 * it again.
 */
export async function startServer(options: { catalogue?: string; port?: number } = {}): Promise<RunningServer> {
  const build = readBuildInfo();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-'));
  let catalogue = seededCatalogue();
  if (options.catalogue !== undefined) {
    const size = parseCatalogueSize(options.catalogue);
    if (size === null) throw new Error(`Not a catalogue size: ${options.catalogue}`);
    catalogue = generatedCatalogue(size.rows, size.perRow);
  }
  const service = await startDevService({
    port: options.port ?? (build.port > 0 ? await freePort(build.port) : 0),
    host: '127.0.0.1',
    dataDir,
    fresh: true,
    staticDir: build.distDir,
    staticBuiltFor: BUILD_ORIGIN,
    catalogue,
    operatorKey: 'e2e-operator-key',
  });
  return {
    baseUrl: service.origin,
    operatorKey: service.operatorKey,
    service,
    async stop() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A free port on the loopback interface, preferring the one given. */
export async function freePort(preferred = 0): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number | null>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(null));
      probe.listen(port, '127.0.0.1', () => {
        const { port: got } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(got));
      });
    });
  return (preferred > 0 ? await tryPort(preferred) : null) ?? (await tryPort(0))!;
}

// Service calls

async function json(res: Response): Promise<any> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`);
  }
}

export async function api(server: RunningServer, method: 'GET' | 'POST', pathname: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.baseUrl}/api${pathname}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return json(res);
}

/** An operator route under /api/dev (push, approve-manual, manual-requests). */
export async function devCall(server: RunningServer, method: 'GET' | 'POST', route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.baseUrl}/api/dev/${route}`, {
    method,
    headers: {
      'X-Operator-Key': server.operatorKey,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return json(res);
}

export interface PushRequest {
  userId: number;
  title?: string;
  body?: string;
  movieId?: number | string;
  imageUrl?: string;
}

/** Sends a push message to every browser registered for the user; answers how many got it. */
export async function sendPush(server: RunningServer, push: PushRequest): Promise<{ devices: number; delivered: number }> {
  const answer = await devCall(server, 'POST', 'push', {
    user_id: push.userId,
    title: push.title,
    body: push.body,
    movie_id: push.movieId,
    image_url: push.imageUrl,
  });
  if (answer.status !== 'success') throw new Error(`push failed: ${answer.message}`);
  return answer.data;
}

export async function pendingReceipts(server: RunningServer): Promise<{ id: number; user_id: number; plan_id: number }[]> {
  return (await devCall(server, 'GET', 'manual-requests?status=pending')).data;
}

export async function approveReceipt(server: RunningServer, requestId: number): Promise<void> {
  const answer = await devCall(server, 'POST', 'approve-manual', { request_id: requestId });
  if (answer.status !== 'success') throw new Error(`approve failed: ${answer.message}`);
}

/** The service's user record of a ready account (id, is_vip, plan ...). */
export async function accountRecord(server: RunningServer, who: AccountName): Promise<any> {
  const answer = await api(server, 'POST', '/auth/login', {
    username: ACCOUNTS[who].username,
    password: ACCOUNTS[who].password,
  });
  return answer.data.user;
}

// App journeys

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

export const STORED_USER_KEY = 'user_data';
/** Where the app keeps the last home feed. */
export const KEPT_FEED_KEY = 'kept_home_feed';

/** Opens the app at its start address. */
export async function openApp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(`${server.baseUrl}/`);
}

/** Resolves when the main shell shows (its tab bar). */
export async function waitForShell(page: Page, timeout = 20000): Promise<void> {
  await page.getByTestId('main-shell').or(page.getByRole('tablist')).first().waitFor({ timeout });
}

/** Logs in through the login screen, from a fresh start, and waits for the shell. */
export async function loginAs(page: Page, server: RunningServer, who: AccountName): Promise<void> {
  await loginWith(page, server, ACCOUNTS[who].username, ACCOUNTS[who].password);
}

/** Logs in with any name and password through the login screen, from a fresh start. */
export async function loginWith(page: Page, server: RunningServer, username: string, password: string): Promise<void> {
  await openApp(page, server);
  const screen = page.getByTestId('login-screen');
  await screen.getByPlaceholder('Username').waitFor({ timeout: 20000 });
  await screen.getByPlaceholder('Username').fill(username);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByText('Login', { exact: true }).click();
  await waitForShell(page);
}

/**
 * Puts the account in the app's stored login, as a previous session would have left it, without
 * going through the login screen; the next load starts logged in.
 */
export async function storeLogin(page: Page, server: RunningServer, who: AccountName): Promise<void> {
  const user = await accountRecord(server, who);
  const stored = {
    id: user.id,
    username: user.username,
    email: user.email,
    phone_number: user.phone_number,
    avatar: user.avatar,
    joined_at: user.joined_at ?? user.created_at,
    is_vip: user.is_vip === 1,
    plan_name: user.plan_name,
    start_date: user.start_date,
    end_date: user.end_date,
  };
  if (!page.url().startsWith(server.baseUrl)) await openApp(page, server);
  await page.evaluate(inPage(`localStorage.setItem(${JSON.stringify(STORED_USER_KEY)}, ${JSON.stringify(JSON.stringify(stored))})`));
}

/** Stores the account's login, reloads, and waits for the shell: a logged-in start. */
export async function startLoggedIn(page: Page, server: RunningServer, who: AccountName): Promise<void> {
  await storeLogin(page, server, who);
  await page.reload();
  await waitForShell(page);
}

/** Saves a screenshot under screenshots/ (git-ignored), for looking at a failure afterwards. */
export async function snapshot(page: Page, name: string): Promise<string> {
  const dir = path.join(ROOT, 'screenshots', 'e2e');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  return file;
}

/** Selects a tab of the main shell by its label (unselected tabs show only their icon). */
export async function openTab(page: Page, label: 'Home' | 'Search' | 'Downloads' | 'My List' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/** Opens a film's details the way a person finds it: its title searched for, its tile tapped. */
export async function openFilmBySearch(page: Page, title: string): Promise<void> {
  await openTab(page, 'Search');
  const query = page.getByPlaceholder('Search movies, series or studios...');
  await query.waitFor({ timeout: 15000 });
  await query.fill(title);
  await query.press('Enter');
  await page.getByLabel(title, { exact: true }).first().click({ timeout: 15000 });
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
