// Account deletion in the web build: the profile's "Delete Account", its confirmation, the
// service's deletion page in a new tab (where the password is asked), and the app logged out.
// Also what the web player shows of the new player controls: no track buttons (it lists none).
import type { Page } from 'playwright-core';
import { checkAccessibility } from './accessibility';
import {
  ACCOUNTS,
  accountRecord,
  api,
  inPage,
  KEPT_FEED_KEY,
  loginWith,
  openFilmBySearch,
  openTab,
  startLoggedIn,
  STORED_USER_KEY,
  storedText,
  visible,
  type RunningServer,
} from './harness';
import { journeyHooks } from './journey';

/**
 * Both are filled by the callback given to journeyHooks, so they may be read inside the tests but
 * not while the module loads.
 */
let server: RunningServer;
let page: Page;
// The parentheses around the assignment are needed, as bare braces after the arrow would be read
// as a function body.
journeyHooks('account-deletion', (journey) => ({ server, page } = journey));

// Removes the ready-made viewer account from the service, so the tests after it use accounts of
// their own or vip.
test('Delete Account: confirmation, the deletion page in the browser, logged out, and the account gone', async () => {
  // Read before the deletion, because the profile request at the end needs the id when the account
  // can no longer be looked up.
  const viewer = await accountRecord(server, 'viewer');
  await startLoggedIn(page, server, 'viewer');
  await openTab(page, 'Profile');
  await visible(page.getByRole('button', { name: 'Delete Account' })).click();
  await page.getByText('Delete Account?').waitFor({ timeout: 10000 });
  await page.getByText(/cannot be undone/).waitFor();
  await checkAccessibility(page, 'account deletion confirmation');

  // The wait for the new tab starts before the click; started afterwards, it could miss a tab that
  // opens at once.
  const [deletion] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Continue' }).click(),
  ]);
  await deletion.waitForLoadState();
  expect(deletion.url()).toBe(`${server.baseUrl}/account/delete`);

  // The app logged out at once and says where to go on.
  await page.getByText('Join Tarvelo TV').waitFor({ timeout: 10000 });
  // The text may be on the page more than once, and without first() Playwright refuses a locator
  // that matches several elements.
  await page.getByText('Finish deleting your account in the browser. You have been logged out.').first().waitFor();
  // The login is forgotten before any password has been given on the deletion page, so logging out
  // does not depend on finishing there.
  expect(await storedText(page, 'user_data')).toBeNull();

  await deletion.getByLabel('Username').fill(ACCOUNTS.viewer.username);
  await deletion.getByLabel('Password').fill('not-the-password');
  await deletion.getByRole('button', { name: 'Delete my account' }).click();
  await deletion.getByText('Wrong username or password.').waitFor({ timeout: 10000 });

  // The password alone is entered again, so the page has to keep the username after a failed
  // attempt. That this attempt succeeds also shows that the wrong password deleted nothing.
  await deletion.getByLabel('Password').fill(ACCOUNTS.viewer.password);
  await deletion.getByRole('button', { name: 'Delete my account' }).click();
  await deletion.getByText('Account deleted').waitFor({ timeout: 10000 });

  // Checked in two ways: the id no longer gives a profile, and the correct credentials no longer
  // log in.
  const profile = await api(server, 'GET', `/auth/profile?user_id=${viewer.id}`);
  expect(profile.status).toBe('error');
  const login = await api(server, 'POST', '/auth/login', { username: ACCOUNTS.viewer.username, password: ACCOUNTS.viewer.password });
  expect(login.status).toBe('error');
});

test('a phone still logged in as an account deleted elsewhere: the next start ends the login and says so', async () => {
  // A separate account, since viewer is deleted by the test above.
  const name = 'gone_elsewhere';
  const registered = await api(server, 'POST', '/auth/register', {
    username: name,
    email: `${name}@example.com`,
    phone_number: '08000000001',
    password: 'gone12345',
  });
  expect(registered.status).toBe('success');
  await loginWith(page, server, name, 'gone12345');
  // What the last session left: the home feed kept, and a progress report not yet sent.
  await page.waitForFunction(inPage(`localStorage.getItem(${JSON.stringify(KEPT_FEED_KEY)}) !== null`), undefined, { timeout: 10000 });
  // The planted report carries this user's id, as one left by the account's own session would.
  const id = String(registered.data.user.id);
  await page.evaluate(
    inPage(`localStorage.setItem("unsent_progress", '[{"user_id":${id},"movie_id":1,"position":40,"total":600}]')`),
  );

  // The other phone: the deletion page in a browser.
  const other = await page.context().newPage();
  // This tab shares the browser context but deletes through the service's page, while the app's
  // tab stays open with its login stored.
  await other.goto(`${server.baseUrl}/account/delete`);
  await other.getByLabel('Username').fill(name);
  await other.getByLabel('Password').fill('gone12345');
  await other.getByRole('button', { name: 'Delete my account' }).click();
  await other.getByText('Account deleted').waitFor({ timeout: 10000 });
  await other.close();

  // Reloading stands for the next start, where the app finds that its stored account is gone.
  await page.reload();
  await page.getByText('Your account was not found. Please log in again.').first().waitFor({ timeout: 15000 });
  // Either the login or the registration screen will do; first() covers the case that both are
  // present.
  await page.getByTestId('login-screen').or(page.getByText('Join Tarvelo TV')).first().waitFor({ timeout: 10000 });
  // The message alone is not enough: the login, the kept feed and the unsent report all have to be
  // gone from storage.
  for (const key of [STORED_USER_KEY, KEPT_FEED_KEY, 'unsent_progress']) expect(await storedText(page, key)).toBeNull();
});

test('the web player shows no caption or audio buttons, and its full screen button fills the browser', async () => {
  const home = await api(server, 'GET', '/movie/home');
  // Takes a film that is not embedded, so that the app's own player opens. If the feed has none,
  // the test stops at film.title.
  const film = (home.data.tovar as { title: string; is_embed: number }[]).find((f) => f.is_embed === 0)!;
  await startLoggedIn(page, server, 'vip');
  await openFilmBySearch(page, film.title);
  await visible(page.getByText('Play', { exact: true })).click();
  await page.getByText('Play Online Now').click();
  const fullScreen = visible(page.getByRole('button', { name: 'Full screen' }));
  await fullScreen.waitFor({ timeout: 20000 });
  // count() does not wait, so the absence of these buttons means something only after the full
  // screen button has appeared.
  expect(await page.getByRole('button', { name: 'Subtitles' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Audio language' }).count()).toBe(0);

  await fullScreen.click();
  // Checks the browser's real full screen state, with the video element itself filling it, rather
  // than a change in the button.
  await page.waitForFunction(inPage('document.fullscreenElement?.tagName === "VIDEO"'), undefined, {
    timeout: 10000,
  });
});
