// Saves a phone-sized PNG of every screen it can reach into screenshots/ (git-ignored), against the
// development service with a fresh store. `npm run screenshots`. A screen that cannot be reached is
// reported and skipped; the rest still run.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  accountRecord,
  api,
  findChromium,
  inPage,
  launchBrowser,
  newPhonePage,
  openApp,
  openFilmBySearch,
  openTab,
  prepareBuild,
  ROOT,
  startServer,
  storeLogin,
  waitForShell,
  type AccountName,
  type RunningServer,
} from '../e2e/harness';

/**
 * main creates this folder but does not empty it, so when a picture's number changes between runs
 * the earlier file stays beside the new one.
 */
const OUT_DIR = path.join(ROOT, 'screenshots');

/**
 * Checks for Chromium, prepares the build, then runs the roads one after another against one
 * server and one browser. The inner helpers share the lists and the counter below, and because
 * each road is awaited before the next starts, the picture numbers follow the order of the calls.
 */
async function main(): Promise<void> {
  // Returning here is a normal end with exit code 0, and it comes before anything has been started
  // that would need closing.
  if (findChromium() === null) {
    console.log('SKIPPED: no Chromium found (install chromium or set CHROMIUM_PATH).');
    return;
  }
  await prepareBuild((line) => console.log(line));
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  const saved: string[] = [];
  const skipped: string[] = [];
  // Counts pictures over all roads together. A road that ends early takes fewer numbers, so every
  // later picture moves down: "start" normally takes 01 to 04 and "home" is 05, but if "start"
  // fails before its first picture, "home" becomes 01.
  let number = 0;

  // Takes the page as a parameter because a road may photograph another tab than its own, as the
  // account deletion road does.
  async function shot(page: Page, name: string): Promise<void> {
    await page.waitForTimeout(700); // images and transitions settle
    // The counter goes up before the picture is taken, so a failed screenshot still uses its
    // number. Padding to two digits keeps the files in order when sorted by name: 9 gives "09-"
    // and 10 gives "10-".
    const file = path.join(OUT_DIR, `${String(++number).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    saved.push(path.relative(ROOT, file));
  }

  /** One road through the app from a fresh page; a failing step ends only its own road. */
  async function road(title: string, who: AccountName | null, steps: (page: Page) => Promise<void>): Promise<void> {
    const { context, page } = await newPhonePage(browser);
    try {
      // With no account the page is handed over as it is, and the steps must open the app
      // themselves. With one, the login is stored first and the reload starts the app again with
      // it in place. This is inside the try, so a failed login is reported like a failed step.
      if (who !== null) {
        await storeLogin(page, server, who);
        await page.reload();
        await waitForShell(page);
      }
      await steps(page);
    } catch (err) {
      // Playwright's messages go on with a call log over several lines; the first line is enough
      // to keep the report at one line per road.
      skipped.push(`${title}: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
    } finally {
      // Closes every tab of the road, whether it succeeded or failed, and drops its storage, so
      // positions or receipts planted by one road do not show up in the next.
      await context.close();
    }
  }

  // Exact matching keeps "Play" from also finding "Play Online Now". Playwright refuses to act on
  // a locator with several matches, hence the first one in document order; a road that needs
  // another match spells out its own locator.
  const click = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click({ timeout: 10000 });
  // Doubles as a check: text that is not visible within ten seconds throws, which ends the road
  // before a wrong screen is photographed.
  const see = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });

  /** The first native (not embedded) film of the seeded feed. */
  async function nativeFilm(): Promise<{ id: number; title: string }> {
    // Asked of the service rather than written down, so the roads do not depend on a fixed id. If
    // no film has is_embed 0 the result is undefined, and the calling road fails when it reads the
    // film's id or title.
    const home = await api(server, 'GET', '/movie/home');
    return (home.data.tovar as { id: number; title: string; is_embed: number }[]).find((f) => f.is_embed === 0)!;
  }

  await road('start', null, async (page) => {
    await openApp(page, server);
    await see(page, 'Powered by Orbenta');
    await shot(page, 'splash');
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await shot(page, 'login');
    await click(page, 'Register Now');
    await page.getByTestId('register-screen').waitFor({ timeout: 10000 });
    await shot(page, 'register');
    // Sign Up with nothing filled in: the message, and the fields at fault outlined.
    await page.getByTestId('register-screen').getByText('Sign Up', { exact: true }).click({ timeout: 10000 });
    await see(page, 'Please fill all fields');
    await shot(page, 'register-refused');
  });

  await road('tabs', 'vip', async (page) => {
    // A fixed pause, not a check: with the 700 ms in shot, the picture shows what has loaded after
    // about 2.2 seconds.
    await page.waitForTimeout(1500);
    await shot(page, 'home');
    // The wheel scrolls what lies under the pointer: the feed, not the top bar.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 1200);
    await shot(page, 'home-scrolled');
    await openTab(page, 'Search');
    await shot(page, 'search');
    const field = page.getByRole('textbox').first();
    await field.fill('the');
    await field.press('Enter');
    await page.waitForTimeout(1500);
    await shot(page, 'search-results');
    await openTab(page, 'Downloads');
    await shot(page, 'downloads');
    await openTab(page, 'My List');
    await shot(page, 'my-list');
    await openTab(page, 'Profile');
    await shot(page, 'profile-vip');
  });

  await road('film', 'vip', async (page) => {
    // The banner's "Play" opens the featured film's details; the shell stays in the page beneath.
    await see(page, 'Show More');
    await page.getByText('Play', { exact: true }).first().click({ timeout: 10000 });
    // Two "Play" texts are now in the page, the banner's and the details screen's, and last()
    // means the later one in the document. Until the details are added that can still be the
    // banner's, so the pause below gives the screen time to appear.
    await page.getByText('Play', { exact: true }).last().waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await shot(page, 'details');
    await page.getByText('Play', { exact: true }).last().click({ timeout: 10000 });
    await see(page, 'Play Online Now');
    await shot(page, 'play-sheet');
    await click(page, 'Play Online Now');
    await page.waitForTimeout(3000);
    await shot(page, 'player');
    // The controls have hidden by now: a tap in the middle brings them back, then the speeds.
    await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 10000 });
    // The box is null when the layer is not visible; the tap is then left out and the wait for the
    // speed button decides whether the road fails. Otherwise the tap lands in the centre: a layer
    // at 0,0 measuring 412 by 232 is tapped at 206,116.
    const layer = await page.getByTestId('seek-tap-layer').boundingBox();
    if (layer !== null) await page.mouse.click(layer.x + layer.width / 2, layer.y + layer.height / 2);
    await page.getByRole('button', { name: /^Playback speed/ }).click({ timeout: 10000 });
    await page.getByTestId('speed-menu').waitFor({ timeout: 10000 });
    await shot(page, 'player-speed-menu');
  });

  await road('resume', 'viewer', async (page) => {
    // Where a previous session left a native film: 12 s into the 24 s sample.
    const user = await accountRecord(server, 'viewer');
    const film = await nativeFilm();
    // The entry carries both the user's and the film's id, so both are fetched first. This first
    // stringify makes the text to be stored; the second, below, turns that text into a quoted
    // literal that can stand inside the script run in the page.
    const positions = JSON.stringify([{ user_id: user.id, movie_id: film.id, position: 12, total: 24 }]);
    await page.evaluate(inPage(`localStorage.setItem("resume_positions", ${JSON.stringify(positions)})`));
    // The reload starts the app again with the planted position already in storage.
    await page.reload();
    await waitForShell(page);
    await openFilmBySearch(page, film.title);
    await page.getByLabel('Watched').first().waitFor({ timeout: 10000 });
    await shot(page, 'details-watched');
    await page.getByText('Play', { exact: true }).last().click({ timeout: 10000 });
    await click(page, 'Play Online Now');
    await page.getByText('Resumed at 0:12').waitFor({ timeout: 15000 });
    // The chip shows for five seconds; the shot waits less than one.
    await shot(page, 'player-resumed');
  });

  await road('track menu', 'vip', async (page) => {
    // The web player lists no caption or audio tracks (only the phone's does), so for this picture
    // the bundle's web player is handed two stand-in tracks of each kind.
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      const response = await route.fetch();
      const body = (await response.text())
        .replace('availableSubtitleTracks=[]', 'availableSubtitleTracks=[{id:"en",language:"en",label:"English"},{id:"fr",language:"fr",label:"Français"}]')
        .replace('availableAudioTracks=[]', 'availableAudioTracks=[{id:"a-en",language:"en",label:"English"},{id:"a-es",language:"es",label:"Español"}]');
      // Passing the fetched response along keeps its status and headers; only the body is
      // exchanged.
      await route.fulfill({ response, body });
    });
    await page.reload();
    await waitForShell(page);
    await openFilmBySearch(page, (await nativeFilm()).title);
    await page.getByText('Play', { exact: true }).last().click({ timeout: 10000 });
    await click(page, 'Play Online Now');
    await page.getByRole('button', { name: 'Subtitles' }).click({ timeout: 15000 });
    await page.getByRole('menuitemradio', { name: 'English' }).waitFor({ timeout: 10000 });
    await shot(page, 'player-track-menu');
  });

  await road('search as you type', 'vip', async (page) => {
    await openTab(page, 'Search');
    const field = page.getByPlaceholder('Search movies, series or studios...');
    // Types key by key, 60 ms apart, and presses no Enter, so the results photographed come from
    // typing alone.
    await field.pressSequentially('Sorv', { delay: 60 });
    await page.getByTestId('search-results').waitFor({ timeout: 15000 });
    await shot(page, 'search-as-you-type');
    // Here Enter submits each search, so that there are recent searches to show once the field is
    // cleared.
    for (const text of ['Kindara', 'Northern', 'Sorvane']) {
      await field.fill(text);
      await field.press('Enter');
      await page.getByTestId('search-results').waitFor({ timeout: 15000 });
    }
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByTestId('recent-searches').waitFor({ timeout: 10000 });
    await shot(page, 'search-recent');
  });

  await road('continue watching', 'vip', async (page) => {
    // Where this phone left the first film of the VIP's Continue Watching: 38 minutes into 50.
    const user = await accountRecord(server, 'vip');
    const home = await api(server, 'GET', `/movie/home?user_id=${user.id}`);
    // Two films are needed: the first gets the planted position, the second is the one removed
    // from the row. With fewer than two the road fails on reading the missing one.
    const [film, other] = home.data.continue_watching as { id: number; title: string }[];
    // The texts awaited below follow from these seconds: 3000 - 2280 = 720, which is "12 min
    // left", and 2280 / 60 = 38, which is "Resumes at 38:00". Change the numbers and the texts
    // together.
    const positions = JSON.stringify([{ user_id: user.id, movie_id: film.id, position: 2280, total: 3000 }]);
    await page.evaluate(inPage(`localStorage.setItem("resume_positions", ${JSON.stringify(positions)})`));
    await page.reload();
    await waitForShell(page);
    const row = page.getByTestId('home-row-continue_watching');
    await row.getByText('12 min left').waitFor({ timeout: 15000 });
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'home-continue-watching');
    // The other film is removed, so the one with the planted position is still there for the
    // details pictures.
    await row.getByRole('button', { name: `More options for ${other.title}` }).click();
    await see(page, 'Remove from Continue Watching');
    await shot(page, 'continue-watching-options');
    await page.getByTestId('row-options').getByRole('button', { name: 'Remove from Continue Watching' }).click();
    await see(page, 'Removed from Continue Watching');
    await shot(page, 'continue-watching-removed');
    await openFilmBySearch(page, film.title);
    await see(page, '12 min left');
    await page.waitForTimeout(1000);
    await shot(page, 'details-time-left');
    await page.getByText('Play', { exact: true }).last().click({ timeout: 10000 });
    await see(page, 'Resumes at 38:00');
    await shot(page, 'play-sheet-resumes');
  });

  await road('sleep timer', 'vip', async (page) => {
    // The page's clock runs on its own until the road moves it on.
    await page.clock.install();
    await page.reload();
    await waitForShell(page);
    await openFilmBySearch(page, (await nativeFilm()).title);
    await page.getByText('Play', { exact: true }).last().click({ timeout: 10000 });
    await click(page, 'Play Online Now');
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click({ timeout: 15000 });
    await page.getByRole('menu', { name: 'Sleep timer' }).waitFor({ timeout: 10000 });
    await shot(page, 'player-sleep-menu');
    await page.getByRole('menuitemradio', { name: '30 minutes' }).click();
    // Twelve minutes of the thirty, which leaves the 18 awaited below; the second jump of 18
    // minutes brings the timer to its end.
    await page.clock.fastForward('12:00');
    const show = page.getByRole('button', { name: 'Show player controls' });
    // The controls may have hidden during the jump. count() does not wait, so when they are still
    // showing, the road goes straight on.
    if ((await show.count()) > 0) await show.click();
    await page.getByRole('button', { name: 'Sleep timer, 18 min left' }).waitFor({ timeout: 10000 });
    await shot(page, 'player-sleep-running');
    await page.clock.fastForward('18:00');
    await see(page, 'Sleep timer: paused');
    await shot(page, 'player-sleep-paused');
  });

  await road('account deletion', 'viewer', async (page) => {
    await openTab(page, 'Profile');
    await click(page, 'Delete Account');
    await see(page, 'Delete Account?');
    await shot(page, 'delete-account-confirmation');
    // The wait for the new tab starts before the click. Waiting only afterwards could miss a tab
    // that opens at once.
    const [deletionPage] = await Promise.all([page.context().waitForEvent('page'), click(page, 'Continue')]);
    // The new tab is given the phone page's size, or 412 by 915 when that page has no fixed
    // viewport.
    await deletionPage.setViewportSize(page.viewportSize() ?? { width: 412, height: 915 });
    await deletionPage.getByText('Delete my account').waitFor({ timeout: 10000 });
    await shot(deletionPage, 'account-deletion-page');
  });

  await road('listing', 'viewer', async (page) => {
    await click(page, 'Show More');
    await page.waitForTimeout(1500);
    await shot(page, 'category-listing');
  });

  await road('film from its address', 'viewer', async (page) => {
    // The splash first, then the film over the home page, as a shared link opens it.
    const home = await api(server, 'GET', '/movie/home');
    const film = (home.data.recently_added as { id: number; title: string }[])[0];
    await page.goto(`${server.baseUrl}/movie/${film.id}`);
    // Twenty seconds, longer than most waits here, because the splash runs before the film
    // appears.
    await page.getByTestId('details-screen').getByRole('heading', { name: film.title }).waitFor({ timeout: 20000 });
    await shot(page, 'details-from-address');
  });

  await road('offline', 'vip', async (page) => {
    // Offline in Chromium: navigator.onLine turns false, which NetInfo's web build reports.
    await see(page, 'Show More');
    // The wait for "Show More" above has to come first: it shows that the feed arrived while still
    // online, and without it Home would have nothing to keep. The setting covers the whole context
    // and ends when the road closes it.
    await page.context().setOffline(true);
    await openTab(page, 'Search');
    // Home shown again offline keeps the feed it had, under the offline bar.
    await openTab(page, 'Home');
    await see(page, "You're offline");
    await see(page, 'Show More');
    await shot(page, 'offline-home-kept');
    // My List never loaded in this visit: nothing to keep, so its failure page.
    await openTab(page, 'My List');
    await see(page, "Couldn't load your list. Check your connection.");
    await shot(page, 'offline-my-list-failure');
  });

  await road('plans', 'viewer', async (page) => {
    await openTab(page, 'Profile');
    await shot(page, 'profile-plain');
    await click(page, 'VIP Plan');
    await see(page, 'Select Your Plan');
    await shot(page, 'plans');
    await click(page, 'Subscribe Now');
    await see(page, 'Choose Payment Method');
    await shot(page, 'payment-method');
    await click(page, 'Pay with Card (Instantly)');
    // The road goes no further than this page: nothing is filled in or submitted.
    await see(page, 'Secure Checkout');
    await page.waitForTimeout(1500);
    await shot(page, 'checkout');
  });

  await road('vip plans', 'vip', async (page) => {
    // A receipt the service confirmed in an earlier session, still waiting for approval.
    const user = await accountRecord(server, 'vip');
    // The receipt is only written to this page's storage, not uploaded; the user's id ties it to
    // the account signed in.
    const receipts = JSON.stringify([{ user_id: user.id, plan_id: 1, state: 'received', at: Date.now() }]);
    await page.evaluate(inPage(`localStorage.setItem("receipt_uploads", ${JSON.stringify(receipts)})`));
    await page.reload();
    await waitForShell(page);
    await openTab(page, 'Profile');
    await see(page, 'Receipt sent, waiting for approval');
    // Playwright counts an element as visible even when it lies outside the viewport, so having
    // seen the text is not enough; the wheel scrolls the profile down for the picture.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 600);
    await shot(page, 'profile-receipt-waiting');
    await click(page, 'VIP Plan');
    await see(page, 'CURRENT PLAN');
    await shot(page, 'plans-vip');
  });

  await road('bank transfer', 'viewer', async (page) => {
    await openTab(page, 'Profile');
    // No separate waits are needed between these clicks, as each waits up to ten seconds for its
    // text to appear.
    await click(page, 'VIP Plan');
    await click(page, 'Subscribe Now');
    await click(page, 'Bank Transfer (Manual)');
    await see(page, 'Transfer Instructions');
    await shot(page, 'bank-transfer');
  });

  await road('guest', 'viewer', async (page) => {
    await openTab(page, 'Profile');
    await click(page, 'Logout');
    await see(page, 'Log out of Tarvelo TV on this phone?');
    await shot(page, 'logout-confirmation');
    // Searched for inside the dialog, because the profile beneath has a "Logout" of its own that
    // the click helper could pick.
    await page.getByTestId('logout-dialog').getByText('Logout', { exact: true }).click({ timeout: 10000 });
    await see(page, 'Sign In / Register');
    await shot(page, 'profile-guest');
  });

  await road('a film the service does not have', 'viewer', async (page) => {
    // The development service answers 404 "Movie not found" for it.
    await page.goto(`${server.baseUrl}/movie/999999`);
    await see(page, "This film isn't available");
    await shot(page, 'film-not-available');
  });

  // Reached even when roads failed, since they keep their errors to themselves. The browser goes
  // first, so no page is left open on a stopped server.
  await browser.close();
  await stopQuietly(server);
  console.log(`Saved ${saved.length} screenshots in screenshots/:`);
  for (const file of saved) console.log(`  ${file}`);
  // Skipped roads are only listed; they do not change the exit code.
  if (skipped.length > 0) {
    console.log('Not reached:');
    for (const line of skipped) console.log(`  ${line}`);
  }
}

/**
 * A server that fails to stop must not cost the report, which is printed after this call.
 */
async function stopQuietly(server: RunningServer): Promise<void> {
  await server.stop().catch(() => undefined);
}

// Catches what happens outside the roads, such as a failed build or server start. The explicit
// exit ends the process even if a server or browser already started would keep it running.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
