// The set-up every journey file shares: one fresh server and one browser per file, a fresh
// phone-sized browser profile and page per test, and a screenshot of where each test ended.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot, startServer, type RunningServer } from './harness';

export interface Journey {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  /**
   * Stops the file's server in the middle of a test; the function it gives back starts a fresh one
   * on the same port, so the page loaded from the old one reaches it again. A test that fails in
   * between gets a fresh server before the next test.
   */
  stopServer(): Promise<() => Promise<RunningServer>>;
}

/**
 * Registers the file's hooks; the screenshots are named `<name>-<test name>`. Before each test
 * (and before the file's own beforeEach hooks) `use` gets that test's server, profile and page.
 */
export function journeyHooks(name: string, use: (journey: Journey) => void): void {
  let server: RunningServer | null = null;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  async function stopServer(): Promise<() => Promise<RunningServer>> {
    const port = Number(new URL(server!.baseUrl).port);
    await server!.stop();
    server = null;
    return async () => (server = await startServer({ port }));
  }

  beforeEach(async () => {
    server ??= await startServer();
    ({ context, page } = await newPhonePage(browser));
    use({ server, context, page, stopServer });
  });

  afterEach(async () => {
    const test = expect.getState().currentTestName ?? 'test';
    await snapshot(page, `${name}-${test}`);
    await context.close();
  });
}
