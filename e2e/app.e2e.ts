// Account journeys in the web build: first start, registration, login, a restart with a stored
// login, logout, and a push message while logged in.
import type { Page } from 'playwright-core';
import {
  ACCOUNTS,
  accountRecord,
  api,
  loginAs,
  openApp,
  openTab,
  sendPush,
  STORED_USER_KEY,
  storedText,
  storeLogin,
  waitForShell,
  type RunningServer,
} from './harness';
import { journeyHooks } from './journey';
import { checkAccessibility } from './accessibility';

/**
 * Assigned by the journeyHooks callback; the helpers below read them when called, by which time a
 * test is running.
 */
let server: RunningServer;
let page: Page;
journeyHooks('app', (journey) => ({ server, page } = journey));

/**
 * A function rather than a value, so that each call reads what storage holds at that moment.
 */
const storedUser = () => storedText(page, STORED_USER_KEY);

/**
 * Sends the push until a browser takes it, for ten seconds at most: the login registers this
 * browser's token, and its event stream opens with the root, a moment after the shell shows.
 */
async function pushOnceListening(
  send: () => Promise<{ devices: number; delivered: number }>,
): Promise<{ devices: number; delivered: number }> {
  let sent = { devices: 0, delivered: 0 };
  // Forty rounds of 250 ms make the ten seconds, plus the time the sends take. The loop ends with
  // the first delivered push, so earlier rounds reached no browser and the message is not
  // repeated.
  for (let i = 0; i < 40 && sent.delivered === 0; i++) {
    await page.waitForTimeout(250);
    sent = await send();
  }
  // Gives the last answer even if nothing was delivered and does not throw; a test that depends on
  // delivery has to check the count or wait for the message.
  return sent;
}

test('a first start shows the splash, then the login screen', async () => {
  await openApp(page, server);
  await page.getByText('Powered by Orbenta').waitFor({ timeout: 15000 });
  // Waiting for the field marks the end of the splash, so the accessibility check and the
  // visibility checks below see the login screen.
  await page.getByPlaceholder('Username').waitFor({ timeout: 15000 });
  await checkAccessibility(page, 'login');
  await expect(page.getByPlaceholder('Password').isVisible()).resolves.toBe(true);
  await expect(page.getByText('Register Now').isVisible()).resolves.toBe(true);
  // Confirms that the start was really a fresh one, with no login left in storage.
  expect(await storedUser()).toBeNull();
});

test('wrong credentials keep the login screen with a message', async () => {
  await openApp(page, server);
  await page.getByPlaceholder('Username').fill(ACCOUNTS.viewer.username);
  await page.getByPlaceholder('Password').fill('not-the-password');
  // The live region is there, empty, before the message: readers announce what then appears in it.
  const live = page.locator('[data-testid="message-layer"][aria-live="polite"]');
  await expect(live.count()).resolves.toBe(1);
  // Read before the click: an empty region now and the text in it afterwards show that the message
  // was put into the existing region.
  await expect(live.innerText()).resolves.toBe('');
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Invalid username or password').waitFor({ timeout: 15000 });
  await expect(live.innerText()).resolves.toContain('Invalid username or password');
  await checkAccessibility(page, 'login with a message');
  // A refused login must leave nothing behind that the next start would take for a session.
  expect(await storedUser()).toBeNull();
});

test('an account that took too many wrong passwords waits, and the login says what it says for any failure', async () => {
  // An account of its own: the ready ones log in all through this file.
  const name = `guessed${Date.now() % 100000}`;
  // Registered through the service directly, as the registration screen has a test of its own.
  const made = await api(server, 'POST', '/auth/register', { username: name, email: `${name}@example.com`, phone_number: '0801', password: 'right-one' });
  expect(made.status).toBe('success');
  // Five go free; each further one, sent once the wait before it is over, doubles the wait: 1, 2, 4, 8 s.
  const guess = (i: number) => api(server, 'POST', '/auth/login', { username: name, password: `guess-${i}` });
  // Sent one after another, so that the service counts them in order and the next guess is the
  // sixth.
  for (let i = 0; i < 5; i += 1) await guess(i);
  // Four more guesses, with waits of 1000, 2000, 4000 and 8000 ms after them. The wait also serves
  // as the guess's number, which keeps the passwords distinct.
  for (let wait = 1000; wait <= 8000; wait *= 2) {
    expect((await guess(wait)).message).toBe('Invalid username or password');
    // The extra 100 ms make sure the wait is over before the next guess. After the last one there
    // is no pause, so its 8 seconds are still running when the app tries the right password; the
    // steps up to that login have to fit into them.
    if (wait < 8000) await page.waitForTimeout(wait + 100);
  }

  await openApp(page, server);
  await page.getByPlaceholder('Username').fill(name);
  await page.getByPlaceholder('Password').fill('right-one');
  // The response is awaited from before the click, so a quick answer is not missed.
  const [answer] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/auth/login'), { timeout: 15000 }),
    page.getByText('Login', { exact: true }).click(),
  ]);
  // The password is right this time, so the refusal comes from the wait alone. The status and the
  // header tell it apart from a wrong password, while the screen shows the same message for both.
  expect(answer.status()).toBe(429);
  expect(Number(answer.headers()['retry-after'])).toBeGreaterThan(0);
  await page.getByText('Invalid username or password').waitFor({ timeout: 15000 });
  await expect(page.getByPlaceholder('Username').isVisible()).resolves.toBe(true);
  expect(await storedUser()).toBeNull();
});

test('registering returns to the login screen, and logging in reaches the shell', async () => {
  // The last five digits of the clock in milliseconds, so that repeated runs against one store
  // rarely meet a name already taken.
  const name = `newcomer${Date.now() % 100000}`;
  await openApp(page, server);
  await page.getByText('Register Now').click();
  await page.getByText('Join Tarvelo TV').waitFor({ timeout: 15000 });
  // The login screen stays mounted under the registration screen: look only inside the latter.
  const form = page.getByTestId('register-screen');
  await form.getByPlaceholder('Username').waitFor();
  await checkAccessibility(page, 'registration');
  await form.getByPlaceholder('Username').fill(name);
  await form.getByPlaceholder('Email Address').fill(`${name}@example.com`);
  await form.getByPlaceholder('Phone Number').fill('08012345678');
  // Without exact, "Password" would also match the "Confirm Password" field, as Playwright looks
  // for part of the text by default.
  await form.getByPlaceholder('Password', { exact: true }).fill('s3cret pass');
  await form.getByPlaceholder('Confirm Password').fill('s3cret pass');
  await form.getByText('Sign Up', { exact: true }).click();
  await page.getByText('Registration successful! Please login.').waitFor({ timeout: 15000 });
  // Once the form has left the page, the plain placeholder lookups below find the login screen's
  // fields alone.
  await form.waitFor({ state: 'detached', timeout: 15000 });

  // Asks the service first, so that a failure in the login screen below can't be mistaken for a
  // failed registration.
  const login = await api(server, 'POST', '/auth/login', { username: name, password: 's3cret pass' });
  expect(login.status).toBe('success');

  // The spaces around the name are deliberate: the stored username is compared with the bare name
  // below, so they must not survive the login.
  await page.getByPlaceholder('Username').fill(`  ${name}  `);
  await page.getByPlaceholder('Password').fill('s3cret pass');
  await page.getByText('Login', { exact: true }).click();
  await waitForShell(page);
  // The fallback to an empty object turns a missing login into a failed comparison instead of an
  // error while reading it.
  expect(JSON.parse((await storedUser()) ?? '{}').username).toBe(name);
});

test('a reload with a stored login goes from the splash to the shell', async () => {
  // startLoggedIn would already wait for the shell, and the splash in between would be missed;
  // hence the separate steps.
  await storeLogin(page, server, 'vip');
  await page.reload();
  await page.getByText('Powered by Orbenta').waitFor({ timeout: 15000 });
  await waitForShell(page);
  // The login screen must not be present even behind the shell, so this counts elements rather
  // than asking whether one is visible.
  await expect(page.getByPlaceholder('Username').count()).resolves.toBe(0);
});

test('logging out forgets the stored login, and the next start shows the login screen', async () => {
  await loginAs(page, server, 'viewer');
  // Shows that there was a login to forget; otherwise the null after logging out would prove
  // nothing.
  expect(await storedUser()).not.toBeNull();
  await openTab(page, 'Profile');
  await page.getByText('Logout', { exact: true }).click();
  // Looked up inside the dialog, because the profile's button behind it has the same text.
  await page.getByTestId('logout-dialog').getByText('Logout', { exact: true }).click();
  await page.getByText('Sign In / Register').waitFor({ timeout: 15000 });
  await checkAccessibility(page, 'logged-out profile');
  expect(await storedUser()).toBeNull();
  // Storage is already empty here; the reload checks that the app also acts on it at its next
  // start.
  await page.reload();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15000 });
});

test('a push message while the app is open shows its title with VIEW, which opens the film', async () => {
  await loginAs(page, server, 'vip');
  const vip = await accountRecord(server, 'vip');
  const sent = await pushOnceListening(() =>
    sendPush(server, { userId: vip.id, title: 'Tonight only', body: 'A new film', movieId: 104 }),
  );
  // pushOnceListening returns quietly when nobody is listening, so a missing delivery is caught
  // here and not as a missing message further on.
  expect(sent.delivered).toBeGreaterThan(0);
  await page.getByText('Tonight only').first().waitFor({ timeout: 15000 });
  await checkAccessibility(page, 'home with a push message');
  await page.getByText('VIEW', { exact: true }).first().click();
  // The details screen covers the shell, whose banner has a "Play" of its own (hidden now).
  await page.getByText('Play', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
  // The title comes from the service for the same id as in the push, which shows that VIEW opened
  // that film and not just some details screen.
  const film = (await api(server, 'GET', '/movie/detail/104')).data.movie;
  await page.getByText(film.title, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
});

test('after logout the previous user\'s push messages no longer arrive; the next login gets them again', async () => {
  await loginAs(page, server, 'vip');
  const vip = await accountRecord(server, 'vip');
  const push = (title: string) => sendPush(server, { userId: vip.id, title, body: 'For vip only', movieId: 104 });
  // Establishes that pushes do reach this browser, so that the silence after logging out can be
  // put down to the logout.
  await pushOnceListening(() => push('Before logout'));
  await page.getByText('Before logout').first().waitFor({ timeout: 15000 });

  await openTab(page, 'Profile');
  await page.getByText('Logout', { exact: true }).click();
  await page.getByTestId('logout-dialog').getByText('Logout', { exact: true }).click();
  await page.getByText('Sign In / Register').waitFor({ timeout: 15000 });
  // The last user's message on screen goes with them; nothing sent to them arrives any more.
  await expect(page.getByText('Before logout').count()).resolves.toBe(0);
  // Gives the logout half a second to take effect at the service before the next push is sent.
  await page.waitForTimeout(500);
  // A single send, not pushOnceListening: no delivery is the expected result, and repeating would
  // just use up the ten seconds.
  expect((await push('After logout')).delivered).toBe(0);
  // An absence can't be waited for, so a late message gets a second to show up before the count.
  await page.waitForTimeout(1000);
  await expect(page.getByText('After logout').count()).resolves.toBe(0);

  await page.getByText('Sign In / Register').click();
  // The same app session goes on without a reload, so hidden copies of these fields may exist; the
  // filter picks the one on screen.
  await page.getByPlaceholder('Username').filter({ visible: true }).first().fill(ACCOUNTS.vip.username);
  await page.getByPlaceholder('Password').filter({ visible: true }).first().fill(ACCOUNTS.vip.password);
  await page.getByText('Login', { exact: true }).filter({ visible: true }).first().click();
  await waitForShell(page);
  // The result is not checked because the next line waits for the message itself, which has a
  // title of its own and can't be confused with the earlier pushes.
  await pushOnceListening(() => push('After the next login'));
  await page.getByText('After the next login').first().waitFor({ timeout: 15000 });
});
