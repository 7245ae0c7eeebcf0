// A rendering fault in the real web build: the served bundle is altered so that the downloads tab
// throws while it draws, and the app must show its dark fallback page, never a blank one, and
// lead back to the shell.
import type { Page } from 'playwright-core';
import { openTab, startLoggedIn, visible, type RunningServer } from './harness';
import { journeyHooks } from './journey';
import { checkAccessibility } from './accessibility';

let server: RunningServer;
let page: Page;
journeyHooks('error-boundary', (journey) => ({ server, page } = journey));

const FAULT = '(function(){throw new Error("render fault probe")})()';

test('a screen that throws while drawing shows "Something went wrong" and "Back to Home" returns to the shell', async () => {
  let altered = 0;
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const faulty = body.split('"No Downloads Found"').join(FAULT);
    if (faulty !== body) altered += 1;
    await route.fulfill({ response, body: faulty });
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));

  await startLoggedIn(page, server, 'viewer');
  expect(altered).toBeGreaterThan(0);
  await openTab(page, 'Downloads');

  await visible(page.getByText('Something went wrong')).waitFor({ timeout: 15000 });
  const background = await page
    .getByTestId('error-fallback')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(15, 15, 15)');
  await checkAccessibility(page, 'error fallback');

  await visible(page.getByText('Back to Home')).click();
  await visible(page.getByText('Recently Added')).waitFor({ timeout: 15000 });
  await expect(page.getByText('Something went wrong').count()).resolves.toBe(0);
  // The fault was caught by the boundary, not left to the page.
  expect(pageErrors.filter((e) => !e.includes('render fault probe'))).toEqual([]);
});
