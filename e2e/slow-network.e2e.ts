// A service that goes quiet, in the web build: requests held by the browser end at their
// deadlines with the screens' usual failures and the next try goes through; a receipt whose
// answer is lost is told before it is sent again, and kept once by the service; a login the
// browser cannot store still opens the app.
import type { Page, Route } from 'playwright-core';
import { checkAccessibility } from './accessibility';
import {
  accountRecord,
  ACCOUNTS,
  openApp,
  openTab,
  pendingReceipts,
  startLoggedIn,
  visible,
  waitForShell,
  type RunningServer,
} from './harness';
import { journeyHooks } from './journey';

let server: RunningServer;
let page: Page;
journeyHooks('slow-network', (journey) => ({ server, page } = journey));

// Past the 15 s headers deadline, with room for a busy machine.
const DEADLINE_WAIT = 30000;
const TIMEOUT = 20000;

/** Holds every request to the API path: the browser waits for an answer that never comes. */
async function hold(path: string): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(`**/api${path}*`, (route) => {
    held.push(route);
  });
  return held;
}

/** Lets the held requests go and stops holding new ones. */
async function release(path: string, held: Route[]): Promise<void> {
  await page.unroute(`**/api${path}*`);
  await Promise.all(held.map((route) => route.abort().catch(() => {})));
}

test('a home feed that never answers ends in the failure page, and "Try Again" brings the feed', async () => {
  const held = await hold('/movie/home');
  await startLoggedIn(page, server, 'viewer');
  // A service that keeps silent is not a lost connection: the page says it took too long.
  const failure = visible(page.getByText("Couldn't load films. The service took too long to answer."));
  await failure.waitFor({ timeout: DEADLINE_WAIT });
  expect(held.length).toBeGreaterThan(0);
  const tryAgain = visible(page.getByRole('button', { name: 'Try Again' }));
  await checkAccessibility(page, 'home feed past its deadline');

  await release('/movie/home', held);
  await tryAgain.click();
  await visible(page.getByText('Recently Added')).waitFor({ timeout: TIMEOUT });
  await expect(failure.count()).resolves.toBe(0);
});

test('a login that never answers ends with its failure message, and the next try goes through', async () => {
  const held = await hold('/auth/login');
  await openApp(page, server);
  const screen = page.getByTestId('login-screen');
  await screen.getByPlaceholder('Username').waitFor({ timeout: TIMEOUT });
  await screen.getByPlaceholder('Username').fill(ACCOUNTS.viewer.username);
  await screen.getByPlaceholder('Password').fill(ACCOUNTS.viewer.password);
  const login = screen.getByRole('button', { name: 'Login' });
  await login.click();
  await visible(page.getByText('Invalid username or password')).waitFor({ timeout: DEADLINE_WAIT });
  await expect(login.isEnabled()).resolves.toBe(true);
  expect(held).toHaveLength(1);

  await release('/auth/login', held);
  await login.click();
  await waitForShell(page);
});

test('a login the browser cannot store opens the app for this visit and says it will not be remembered', async () => {
  // Storage full for the login only: everything else the app keeps still works.
  await page.addInitScript(`(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (key === 'user_data') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  })()`);
  await openApp(page, server);
  const screen = page.getByTestId('login-screen');
  await screen.getByPlaceholder('Username').waitFor({ timeout: TIMEOUT });
  await screen.getByPlaceholder('Username').fill(ACCOUNTS.viewer.username);
  await screen.getByPlaceholder('Password').fill(ACCOUNTS.viewer.password);
  await screen.getByRole('button', { name: 'Login' }).click();
  await waitForShell(page);
  await visible(page.getByText("You're logged in, but this phone could not save your login.", { exact: false })).waitFor();

  await page.reload();
  await page.getByTestId('login-screen').getByPlaceholder('Username').waitFor({ timeout: TIMEOUT });
});

// A 1x1 PNG.
const RECEIPT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const UNKNOWN_NOTICE = 'Your last receipt upload for this plan did not finish, so it may already have arrived.';

async function openBankTransfer({ fromPlans = false } = {}): Promise<void> {
  if (!fromPlans) {
    await openTab(page, 'Profile');
    await visible(page.getByText('VIP Plan', { exact: true })).click();
  }
  await visible(page.getByText('Subscribe Now', { exact: true })).first().click();
  await visible(page.getByText('Bank Transfer (Manual)', { exact: true })).click();
  await visible(page.getByText('Transfer ₦1500', { exact: false })).waitFor({ timeout: TIMEOUT });
}

async function pickAndSubmit(): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: TIMEOUT }),
    visible(page.getByText('Tap to select receipt', { exact: true })).click(),
  ]);
  await chooser.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await visible(page.getByText('Change Selection', { exact: true })).waitFor({ timeout: TIMEOUT });
  await visible(page.getByRole('button', { name: 'Submit Verification' })).click();
}

test('a receipt whose answer is lost is told after a reload, and the same photo sent again is kept once', async () => {
  const viewer = await accountRecord(server, 'viewer');
  // The service receives the receipt; its answer never reaches the page.
  await page.route('**/api/subscription/manual', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await startLoggedIn(page, server, 'viewer');
  await openBankTransfer();
  await pickAndSubmit();
  await visible(page.getByText(UNKNOWN_NOTICE, { exact: false })).waitFor({ timeout: TIMEOUT });
  expect((await pendingReceipts(server)).filter((r) => r.user_id === viewer.id)).toHaveLength(1);

  await page.unroute('**/api/subscription/manual');
  // The payment screens have no address of their own: a reload comes back to the plans.
  await page.reload();
  await openBankTransfer({ fromPlans: true });
  // Said before the user picks and sends anything.
  await visible(page.getByText(UNKNOWN_NOTICE, { exact: false })).waitFor({ timeout: TIMEOUT });
  await checkAccessibility(page, 'bank transfer after a lost answer');
  await pickAndSubmit();
  await visible(page.getByText('Success', { exact: true })).waitFor({ timeout: TIMEOUT });
  expect((await pendingReceipts(server)).filter((r) => r.user_id === viewer.id)).toHaveLength(1);
});
