// The set-up every journey file shares: one fresh server and one browser per file, a fresh
// phone-sized browser profile and page per test, and a screenshot of where each test ended.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot, startServer, type RunningServer } from './harness';

export interface Journey {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
}

/**
 * Registers the file's hooks; the screenshots are named `<name>-<test name>`. Before each test
 * (and before the file's own beforeEach hooks) `use` gets that test's server, profile and page.
 */
export function journeyHooks(name: string, use: (journey: Journey) => void): void {
  let server: RunningServer;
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

  beforeEach(async () => {
    ({ context, page } = await newPhonePage(browser));
    use({ server, context, page });
  });

  afterEach(async () => {
    const test = expect.getState().currentTestName ?? 'test';
    await snapshot(page, `${name}-${test}`);
    await context.close();
  });
}
