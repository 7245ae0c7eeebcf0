// Buying VIP in the web build: a card payment through the stand-in checkout, a cancelled checkout,
// and a bank-transfer receipt that the operator approves.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  addToPages,
  api,
  approveReceipt,
  eventually,
  inPage,
  loginWith,
  openTab,
  pendingReceipts,
  waitForShell,
  type RunningServer,
} from './harness';
import { journeyHooks } from './journey';
import { checkAccessibility } from './accessibility';

let server: RunningServer;
let page: Page;
journeyHooks('payment', (journey) => ({ server, page } = journey));

const TIMEOUT = 20000;

/** A new account of its own for each journey (none is VIP), logged in through the login screen. */
async function loginAsNewcomer(): Promise<{ id: number; username: string }> {
  // The last six digits of the clock, then a number from 0 to 99: at 1700000123456 ms with 7
  // drawn, the name is buyer1234567. The file's tests share one server, so a name must not have
  // been registered by an earlier test.
  const username = `buyer${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;
  const password = 'pay-for-vip';
  const made = await api(server, 'POST', '/auth/register', {
    username,
    email: `${username}@example.com`,
    phone_number: '08012345678',
    password,
  });
  expect(made.status).toBe('success');
  await loginWith(page, server, username, password);
  return { id: made.data.user.id, username };
}

async function isVip(username: string): Promise<boolean> {
  // Asks the service through a login of its own, so the answer does not depend on what the page
  // shows. The password has to be the one loginAsNewcomer registers.
  const login = await api(server, 'POST', '/auth/login', { username, password: 'pay-for-vip' });
  return login.data.user.is_vip === 1 || login.data.user.is_vip === true;
}

/**
 * The exact match keeps 'ACTIVE PLAN' from also matching 'NO ACTIVE PLAN', and the filter drops
 * elements that are in the page but hidden. A count of 0 therefore means that nothing with this
 * text is on show.
 */
const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Profile tab, then "VIP Plan", then the payment-method sheet of the first plan. */
async function openPlanSheet(): Promise<void> {
  await openTab(page, 'Profile');
  await visible('NO ACTIVE PLAN').waitFor({ timeout: TIMEOUT });
  await visible('VIP Plan').click();
  await visible('Select Your Plan').waitFor({ timeout: TIMEOUT });
  await visible('₦1500').waitFor();
  await checkAccessibility(page, 'plans');
  // The button carries the same text for each plan, so first() decides which one is bought. Later
  // checks rely on that choice: the ₦1500 transfer, 'VIP Weekly' on the profile and plan_id 1 on
  // the receipt.
  await page.getByText('Subscribe Now', { exact: true }).filter({ visible: true }).first().click();
  await visible('Choose Payment Method').waitFor();
  await checkAccessibility(page, 'payment method sheet');
}

function checkout() {
  // A frame locator is looked up anew at each use, so it still works after the page inside the
  // frame has gone to another address.
  return page.frameLocator('iframe[title="web page"]');
}

/** The title bar's back arrow (a link on the web). */
async function goBack(): Promise<void> {
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).first().click();
}

test('a card payment through the checkout ends with VIP on the profile', async () => {
  const buyer = await loginAsNewcomer();
  await openPlanSheet();
  await visible('Pay with Card (Instantly)').click();
  await visible('Secure Checkout').waitFor({ timeout: TIMEOUT });
  await checkout().getByText('Paying for VIP Weekly', { exact: false }).waitFor({ timeout: TIMEOUT });
  await checkAccessibility(page, 'checkout');
  await checkout().getByRole('button', { name: 'Pay', exact: true }).click();

  // Success is told only once the refreshed profile shows the plan.
  await visible('Checking your payment...').or(visible('Payment Successful! Welcome to VIP.')).waitFor({ timeout: TIMEOUT });
  await visible('Payment Successful! Welcome to VIP.').waitFor({ timeout: TIMEOUT });
  // The checkout closed onto the plans screen, which shows the running plan once the profile is in.
  await visible('ACTIVE SUBSCRIPTION').waitFor({ timeout: TIMEOUT });
  await checkAccessibility(page, 'plans with the running plan');
  await expect(visible('Secure Checkout').count()).resolves.toBe(0);
  // The screens have shown the plan by now; this confirms that the service itself counts the
  // account as VIP.
  expect(await isVip(buyer.username)).toBe(true);

  await goBack();
  await visible('ACTIVE PLAN').waitFor({ timeout: TIMEOUT });
  await expect(visible('VIP Weekly').count()).resolves.toBeGreaterThan(0);
});

test('a page on another path that ends in the callback path is no return, and pays nothing', async () => {
  // What a gateway page (or one it was made to show) can do: go to any path of the service's host.
  await addToPages(
    page,
    /^\/checkout\/[^/]+$/,
    '<a id="fake-return" href="/evil/subscription/callback?status=successful">Done</a>',
  );
  // Some other page of the service's host that a sender controls (a shared file, a redirect).
  await page.route(
    (url) => url.pathname === '/evil/subscription/callback',
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><p>Thanks!</p>' }),
  );
  const buyer = await loginAsNewcomer();
  await openPlanSheet();
  await visible('Pay with Card (Instantly)').click();
  await checkout().locator('#fake-return').click({ timeout: TIMEOUT });
  // The frame must have reached the other page before the absence checks below mean anything. The
  // extra second after it gives the app time to react to that address, as there is no event to
  // wait for when nothing happens.
  await eventually(() => page.frames().some((f) => f.url().includes('/evil/subscription/callback')), TIMEOUT);
  await page.waitForTimeout(1000);
  await visible('Secure Checkout').waitFor();
  await expect(visible('Payment Successful! Welcome to VIP.').count()).resolves.toBe(0);
  await expect(visible('Checking your payment...').count()).resolves.toBe(0);
  expect(await isVip(buyer.username)).toBe(false);
});

test('a cancelled checkout says so and leaves the account without VIP', async () => {
  const buyer = await loginAsNewcomer();
  await openPlanSheet();
  await visible('Pay with Card (Instantly)').click();
  await checkout().getByRole('button', { name: 'Cancel', exact: true }).click({ timeout: TIMEOUT });

  await visible('Payment cancelled.').waitFor({ timeout: TIMEOUT });
  await visible('Select Your Plan').waitFor();
  await expect(visible('Payment Successful! Welcome to VIP.').count()).resolves.toBe(0);
  await expect(visible('ACTIVE SUBSCRIPTION').count()).resolves.toBe(0);
  expect(await isVip(buyer.username)).toBe(false);

  await goBack();
  await visible('NO ACTIVE PLAN').waitFor({ timeout: TIMEOUT });
});

// A 1x1 PNG.
const RECEIPT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a bank-transfer receipt goes up, and the operator approval makes the account VIP', async () => {
  const buyer = await loginAsNewcomer();
  await openPlanSheet();
  await visible('Bank Transfer (Manual)').click();
  await visible('Transfer ₦1500 to the account below and upload your receipt.').waitFor({ timeout: TIMEOUT });
  await checkAccessibility(page, 'bank transfer');

  const submit = page.getByRole('button', { name: 'Submit Verification' }).filter({ visible: true });
  // Submitting is blocked until a picture is chosen. The same locator serves again after the
  // choice, because it looks the button up anew each time.
  await expect(submit.isDisabled()).resolves.toBe(true);
  // The wait for the chooser is set up before the click; started afterwards, it could miss the
  // event and run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: TIMEOUT }),
    visible('Tap to select receipt').click(),
  ]);
  await chooser.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await visible('Change Selection').waitFor({ timeout: TIMEOUT });
  await checkAccessibility(page, 'bank transfer with a receipt');
  await expect(submit.isEnabled()).resolves.toBe(true);
  await submit.click();

  await visible('Success').waitFor({ timeout: TIMEOUT });
  await visible('Receipt received. Your plan starts as soon as an administrator has checked the transfer.').waitFor();
  await checkAccessibility(page, 'receipt success dialog');
  await visible('OK').click();
  // Past the plans screen, straight back to the profile.
  await visible('NO ACTIVE PLAN').waitFor({ timeout: TIMEOUT });
  await expect(visible('Select Your Plan').count()).resolves.toBe(0);

  // Receipts from other tests in this file can be pending on the same server, so the list is
  // narrowed to this buyer before its length is checked.
  const pending = (await pendingReceipts(server)).filter((r) => r.user_id === buyer.id);
  expect(pending).toHaveLength(1);
  expect(pending[0].plan_id).toBe(1);
  await approveReceipt(server, pending[0].id);

  // A new start refreshes the profile from the service.
  await page.reload();
  await waitForShell(page);
  await openTab(page, 'Profile');
  await visible('ACTIVE PLAN').waitFor({ timeout: TIMEOUT });
});

test('after a bank transfer and a logout the browser keeps nothing of the user', async () => {
  const buyer = await loginAsNewcomer();
  await openPlanSheet();
  await visible('Bank Transfer (Manual)').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: TIMEOUT }),
    visible('Tap to select receipt').click({ timeout: TIMEOUT }),
  ]);
  await chooser.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await page.getByRole('button', { name: 'Submit Verification' }).filter({ visible: true }).click();
  await visible('OK').click({ timeout: TIMEOUT });
  await visible('NO ACTIVE PLAN').waitFor({ timeout: TIMEOUT });
  const stored = () =>
    page.evaluate(inPage('Object.keys(localStorage).map((key) => key + "=" + localStorage.getItem(key))')) as Promise<string[]>;
  // An entry counts as the buyer's if it holds the username or a user id field with their id. For
  // id 12, both `"user_id":12` and `user_id=12` match, while the closing \b keeps 123 from
  // matching. The check before the logout expects at least one such entry, which shows that the
  // filter can find what the logout must remove.
  const ofBuyer = (entries: string[]) =>
    entries.filter((entry) => entry.includes(buyer.username) || new RegExp(`"?user_?id"?\\s*[:=]\\s*"?${buyer.id}\\b`).test(entry));
  // The receipt's record is kept while the user is logged in (an unknown outcome is shown to them).
  expect(ofBuyer(await stored()).length).toBeGreaterThan(0);

  await page.getByText('Logout', { exact: true }).click();
  await page.getByTestId('logout-dialog').getByText('Logout', { exact: true }).click();
  await visible('Sign In / Register').waitFor({ timeout: TIMEOUT });
  // The logout's removals are asynchronous writes: give them a moment.
  for (let i = 0; i < 50 && ofBuyer(await stored()).length > 0; i += 1) await page.waitForTimeout(100);
  // Comparing with an empty list instead of a count makes a failure print the entries that stayed.
  // The loop above has already waited up to 50 times 100 ms, about five seconds.
  expect(ofBuyer(await stored())).toEqual([]);
  expect(await page.evaluate(inPage('sessionStorage.length'))).toBe(0);
});

test('links, forms and windows aimed out of the checkout open in it, or nowhere', async () => {
  // The stand-in checkout gains what a gateway page may hold: a link and a form with their own
  // target, and a button that opens a window for an app link.
  await addToPages(
    page,
    /^\/checkout\/[^/]+$/,
    '<a id="new-tab" target="_blank" href="?opened=link">Terms</a>' +
      '<form id="top-form" target="_top" method="get"><input type="hidden" name="opened" value="form"><button>Top</button></form>' +
      '<button id="app-window" onclick="window.open(\'bankapp://pay?from=window\')">App</button>',
  );
  await loginAsNewcomer();
  await openPlanSheet();
  await visible('Pay with Card (Instantly)').click();
  await checkout().locator('#new-tab').waitFor({ timeout: TIMEOUT });
  const opened: string[] = [];
  // Listens from before the first click, so any tab or window the checkout manages to open is
  // recorded. The app's own page is already open and does not appear in the list.
  page.context().on('page', (other) => opened.push(other.url()));
  // Gives an empty string while no frame is at a checkout address, so the conditions below are
  // simply false then instead of throwing.
  const frameUrl = () => page.frames().find((f) => f.url().includes('/checkout/'))?.url() ?? '';

  await checkout().locator('#new-tab').click();
  await eventually(() => frameUrl().includes('opened=link'), TIMEOUT);
  // The form has no action and uses GET, so it submits to the frame's current address and replaces
  // the query: `?opened=link` becomes `?opened=form`. The different values tell the two steps
  // apart.
  await checkout().locator('#top-form button').click();
  await eventually(() => frameUrl().includes('opened=form'), TIMEOUT);
  await checkout().locator('#app-window').click();
  // A blocked window gives no event to wait for, so a short pause leaves time for one to show up
  // in `opened`.
  await page.waitForTimeout(500);

  expect(opened).toEqual([]);
  // The form aims at `_top`, which would have put its query on the app's own address.
  expect(page.url()).not.toContain('opened=');
  await visible('Secure Checkout').waitFor();
});

/** A phone-camera-sized picture (3264 x 2448: soft shapes, printed lines, sensor noise) as JPEG. */
async function cameraPhoto(): Promise<Buffer> {
  // The picture is drawn in the page, where a canvas can encode JPEG. The noise adds -12 to 12 to
  // the three colour channels of each pixel, because flat areas would compress too well for a
  // realistic file size. Its seed is fixed, so it does not vary from run to run.
  const dataUrl = (await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 3264;
    canvas.height = 2448;
    const g = canvas.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 3264, 2448);
    sky.addColorStop(0, '#d8d2c4');
    sky.addColorStop(1, '#8a8070');
    g.fillStyle = sky;
    g.fillRect(0, 0, 3264, 2448);
    g.fillStyle = '#222';
    g.font = '64px sans-serif';
    for (let y = 200; y < 2400; y += 120) g.fillText('TRANSFER 1500.00 NGN REF ' + y * 7919, 300, y);
    const image = g.getImageData(0, 0, 3264, 2448);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 25) - 12;
      image.data[i] += n; image.data[i + 1] += n; image.data[i + 2] += n;
    }
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.92);
  })()`)) as string;
  // A data URL holds its type before the first comma and the base64 data after it.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height of a JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, so `at` stands on the first segment's 0xFF byte. The
  // loop relies on `at` being at the start of a segment each time round.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header. After the marker and the length, two bytes each, comes
    // one byte of sample precision; the height follows at offset 5 and the width at offset 7, both
    // big-endian.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's two, hence the added 2: a segment
    // at 2 with length 16 puts the next one at 20.
    at += 2 + length;
  }
  throw new Error('not a JPEG');
}

test('a camera photo goes up scaled to 1600 px as a JPEG of a few hundred KB, over a 2G-class uplink', async () => {
  const buyer = await loginAsNewcomer();
  const photo = await cameraPhoto();
  // The premise of the test: the original has to be far above the 500,000-byte limit checked at
  // the end, or the small stored file would prove no reduction.
  expect(photo.length).toBeGreaterThan(1_000_000);
  await openPlanSheet();
  await visible('Bank Transfer (Manual)').click();
  await visible('Transfer ₦1500 to the account below and upload your receipt.').waitFor({ timeout: TIMEOUT });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: TIMEOUT }),
    visible('Tap to select receipt').click(),
  ]);
  await chooser.setFiles({ name: 'IMG_20270104.jpg', mimeType: 'image/jpeg', buffer: photo });
  await visible('Change Selection').waitFor({ timeout: TIMEOUT });
  // 50 kbit/s up, as a 2G-class link gives.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, so the bits are divided by 8: 50,000 bits make 6,250
  // bytes. At that rate 500,000 bytes take 80 seconds, while an unscaled photo of over 1,000,000
  // bytes would need more than 160.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 100_000 / 8, uploadThroughput: 50_000 / 8 });
  await page.getByRole('button', { name: 'Submit Verification' }).filter({ visible: true }).click();
  // Long enough for a reduced picture at the throttled rate, yet too short for the original. The
  // test's own limit of 180 seconds leaves room for the steps around it.
  await visible('Success').waitFor({ timeout: 120_000 });
  // A throughput of -1 lifts the throttling.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  const [receipt] = (await pendingReceipts(server)).filter((r) => r.user_id === buyer.id);
  // The service's store is reachable directly from the test, so the file is read as it was saved
  // on disk, not as the page describes it.
  const row = server.service.store.manualRequest(receipt.id)!;
  const stored = fs.readFileSync(path.join(server.service.store.receiptsDir, row.stored_name));
  expect(stored.length).toBeLessThan(500_000);
  // The longer side comes down to 1600 and the shape is kept: 2448 * 1600 / 3264 = 1200.
  expect(jpegSize(stored)).toEqual({ width: 1600, height: 1200 });
}, 180_000);
