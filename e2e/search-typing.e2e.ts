// Search as the viewer types in the web build: one request once typing pauses, the clear button,
// and the recent searches kept per user until logout.
import type { Page, Request } from 'playwright-core';
import { seededCatalogue } from '../dev-service/catalogue';
import { checkAccessibility } from './accessibility';
import {
  openTab,
  type RunningServer,
  startLoggedIn,
  storedText,
  targetSize,
  visible,
} from './harness';
import { journeyHooks } from './journey';

let server: RunningServer;
let page: Page;
journeyHooks('search-typing', (journey) => ({ server, page } = journey));

const catalogue = seededCatalogue();
const title = catalogue.categories.get('kindara')!.films[0].title;

test('typing searches once it pauses; the clear button and the recent searches save the rest', async () => {
  await startLoggedIn(page, server, 'viewer');
  const searches: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/movie/search')) searches.push(url.searchParams.get('q') ?? '');
  });
  await openTab(page, 'Search');
  const field = page.getByPlaceholder('Search movies, series or studios...');
  await field.waitFor({ timeout: 20000 });

  // Typed at a person's pace: nothing for the first letter, one request for the text once it pauses.
  await field.pressSequentially(title.slice(0, 6), { delay: 80 });
  const results = page.getByTestId('search-results');
  await results.getByText(title, { exact: true }).waitFor({ timeout: 20000 });
  expect(searches).toEqual([title.slice(0, 6)]);
  await checkAccessibility(page, 'search found while typing');

  const clear = page.getByRole('button', { name: 'Clear search' });
  expect(await targetSize(clear)).toMatchObject({ width: 48, height: 48 });
  await clear.click();
  await expect(field.inputValue()).resolves.toBe('');
  await page.getByText('BROWSE CATEGORIES').waitFor();
  // A typed search nobody followed is not kept.
  await expect(page.getByText('RECENT SEARCHES').count()).resolves.toBe(0);

  // Enter searches at once, and keeps the text.
  for (const text of ['Sorvane', 'qqzzx no such film']) {
    await field.fill(text);
    await field.press('Enter');
  }
  await page.getByText('No movies found matching your search.').waitFor({ timeout: 20000 });
  await clear.click();
  const recent = page.getByTestId('recent-searches');
  await recent.waitFor();
  const recentButtons = await recent.getByRole('button', { name: /^(Sorvane|qqzzx no such film)$/ }).all();
  const recentTexts = await Promise.all(recentButtons.map((button) => button.getAttribute('aria-label')));
  expect(recentTexts).toEqual(['qqzzx no such film', 'Sorvane']);
  const remove = page.getByRole('button', { name: 'Remove qqzzx no such film from recent searches' });
  expect(await targetSize(remove)).toMatchObject({ width: 48, height: 48 });
  const clearAll = page.getByRole('button', { name: 'Clear all recent searches' });
  expect((await targetSize(clearAll)).height).toBeGreaterThanOrEqual(48);
  await checkAccessibility(page, 'search with recent searches');

  await remove.click();
  await expect(recent.getByText('qqzzx no such film').count()).resolves.toBe(0);
  expect(await storedText(page, 'recent_searches')).toMatch(/"texts":\["Sorvane"\]/);

  // A tap searches it again, with the text in the field.
  searches.length = 0;
  await recent.getByRole('button', { name: 'Sorvane', exact: true }).click();
  await visible(results).waitFor({ timeout: 20000 });
  await expect(field.inputValue()).resolves.toBe('Sorvane');
  expect(searches).toEqual(['Sorvane']);

  // Kept over a reload (the address now opens the search page with its text), gone with "Clear all".
  await page.reload();
  await visible(results).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Clear search' }).click();
  await recent.getByText('Sorvane', { exact: true }).waitFor({ timeout: 20000 });
  await clearAll.click();
  await expect(recent.count()).resolves.toBe(0);
});

test('the recent searches go at logout', async () => {
  await startLoggedIn(page, server, 'viewer');
  await openTab(page, 'Search');
  const field = page.getByPlaceholder('Search movies, series or studios...');
  await field.waitFor({ timeout: 20000 });
  await field.fill('Kindara');
  await field.press('Enter');
  await page.getByTestId('search-results').waitFor({ timeout: 20000 });
  expect(await storedText(page, 'recent_searches')).toContain('Kindara');

  await openTab(page, 'Profile');
  await page.getByText('Logout', { exact: true }).click();
  await page.getByTestId('logout-dialog').getByText('Logout', { exact: true }).click();
  await page.getByText('Join Tarvelo TV').waitFor({ timeout: 15000 });
  expect(await storedText(page, 'recent_searches')).toBeNull();
});
