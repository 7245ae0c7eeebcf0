// App steps of the journeys: what a person does in the app (open it, log in, pick a tab, find a
// film), and a stored login as a previous session leaves it.
import type { Page } from 'playwright-core';
import { inPage } from './browser-steps';
import { accountRecord, ACCOUNTS, type AccountName, type RunningServer } from './service-steps';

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

