// The service's own web pages about the account: the account deletion page (which the app opens
// in the browser, and which anybody can reach on the web, as the store asks) and the privacy
// policy that the app links to.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { BodyTooLargeError, HttpError, readBody, sendHtml } from '../http-util';
import { escapeXml as esc } from '../images';
import { messagePage, page } from '../pages';
import type { ServiceContext } from '../records';
import type { Router } from '../router';
import { verifyPassword, type Store } from '../store';
import { guessKeys, retryAfterSeconds } from '../guess-limit';
import { DUMMY_HASH } from './account';

const FORM_LIMIT = 16 * 1024;
/** Deletions remembered by their form, for a second send of it; the oldest go first. */
const REMEMBERED_DELETIONS = 256;
const FORM_ID = /^[0-9a-f]{32}$/;

/** Everything the service keeps about the user, receipt files included, in one transaction. */
export function deleteAccount(store: Store, userId: number): void {
  const receipts = store.db
    .prepare('SELECT stored_name FROM manual_requests WHERE user_id = ?')
    .all(userId) as { stored_name: string }[];
  store.db.transaction(() => {
    for (const table of ['watchlist', 'watch_log', 'progress', 'payments', 'manual_requests', 'device_tokens', 'subscriptions']) {
      store.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    store.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // The write-ahead log still holds the rows as they were: copy the zeroed pages into the database
  // and empty the log, so the account is gone from the files too.
  store.db.pragma('wal_checkpoint(TRUNCATE)');
  for (const { stored_name: name } of receipts) {
    // Names are ours (random hex); the check keeps a damaged row from reaching outside the folder.
    if (/^[0-9a-f]{24}\.(jpg|png|webp|bin)$/.test(name)) fs.rmSync(path.join(store.receiptsDir, name), { force: true });
  }
}

/**
 * A form post must come from this service's own page: a browser names the page's origin, and a
 * page of another site is refused even though it would still need the password.
 */
function fromOwnPage(req: http.IncomingMessage, ctx: ServiceContext): boolean {
  if (req.headers['sec-fetch-site'] !== undefined && req.headers['sec-fetch-site'] !== 'same-origin') return false;
  const from = req.headers.origin;
  if (from === undefined) return true;
  const own = new Set([new URL(ctx.origin).origin]);
  if (typeof req.headers.host === 'string') own.add(`http://${req.headers.host}`);
  return own.has(from);
}

const newFormId = () => crypto.randomBytes(16).toString('hex');
/** A user name as the store compares them (SQLite's NOCASE folds ASCII letters only). */
const nameKey = (name: string) => name.replace(/[A-Z]/g, (c) => c.toLowerCase());

function deletionPage(error: string | null, formId: string, username = ''): string {
  return page(
    'Delete your Tarvelo TV account',
    `<main><div class="card">
  <h2>Delete your account</h2>
  <p>This deletes your Tarvelo TV account for good: your profile, your watchlist, your watch history and
  progress, your payment receipts, your plan and the devices registered for notifications. It cannot be undone.</p>
  ${error === null ? '' : `<p class="error" role="alert">${esc(error)}</p>`}
  <form method="post" action="/account/delete">
    <input type="hidden" name="form_id" value="${esc(formId)}">
    <label for="username">Username</label>
    <input id="username" name="username" autocomplete="username" required maxlength="100" value="${esc(username)}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
    <button class="danger" type="submit">Delete my account</button>
  </form>
</div></main>`,
    `label { display: block; margin-top: 14px; font-weight: 700; }
  input { box-sizing: border-box; width: 100%; padding: 12px; margin-top: 6px; font-size: 16px; border: 1px solid #888; border-radius: 8px; }
  .danger { background: #b00020; color: #fff; }
  .error { color: #b00020; font-weight: 700; }`,
  );
}

const deletedPage = () =>
  messagePage('Account deleted', 'Your Tarvelo TV account and everything kept with it have been deleted. You can close this page.');

export function accountPageRoutes(ctx: ServiceContext, pages: Router): void {
  const { store, log } = ctx;
  // The forms whose deletion went through, with the name deleted. A second tap on the button
  // sends the form again while the first answer is on its way, and the browser shows the answer
  // to the second: it must say "deleted" too, not "wrong password" for the account that is gone.
  const deletedForms = new Map<string, string>();

  pages.get(/^\/account\/delete$/, (_req, res) => {
    sendHtml(res, 200, deletionPage(null, newFormId()));
  });

  pages.post(/^\/account\/delete$/, async (req, res) => {
    if (!fromOwnPage(req, ctx)) throw new HttpError(403, 'This form can only be sent from its own page');
    let body: Buffer;
    try {
      body = await readBody(req, FORM_LIMIT);
    } catch (err) {
      if (err instanceof BodyTooLargeError) throw new HttpError(413, 'Form too large');
      throw err;
    }
    const form = new URLSearchParams(body.toString('utf8'));
    const sentId = form.get('form_id') ?? '';
    const formId = FORM_ID.test(sentId) ? sentId : newFormId();
    const username = (form.get('username') ?? '').trim().slice(0, 100);
    const user = username === '' ? null : store.userByName(username);
    if (user === null && username !== '' && deletedForms.get(formId) === nameKey(username)) {
      sendHtml(res, 200, deletedPage());
      return;
    }
    const password = form.get('password') ?? '';
    const keys = guessKeys(username, req.socket.remoteAddress);
    const wait = ctx.guesses.waitFor(keys);
    if (wait > 0) {
      const seconds = retryAfterSeconds(wait);
      res.setHeader('Retry-After', String(seconds));
      sendHtml(res, 429, deletionPage(`Too many wrong passwords. Try again in ${seconds} seconds.`, formId, username));
      return;
    }
    // Hash even for an unknown name, so the answer time does not tell which names exist.
    const ok = password !== '' && (await verifyPassword(password, user?.password_hash ?? DUMMY_HASH));
    if (user === null || !ok) {
      ctx.guesses.wrong(keys);
      sendHtml(res, 401, deletionPage('Wrong username or password.', formId, username));
      return;
    }
    ctx.guesses.right(keys);
    deleteAccount(store, user.id);
    deletedForms.set(formId, nameKey(user.username));
    if (deletedForms.size > REMEMBERED_DELETIONS) deletedForms.delete(deletedForms.keys().next().value as string);
    log(`account ${user.id} deleted at its owner's request`);
    sendHtml(res, 200, deletedPage());
  });

  pages.get(/^\/privacy$/, (_req, res) => {
    sendHtml(
      res,
      200,
      page(
        'Privacy policy',
        `<main><div class="card"><h2>Privacy policy (development service)</h2>
<p>This stand-in service keeps what the app sends it: your account (username, e-mail address, phone number,
a salted hash of your password), your watchlist, the films you watched and where you stopped, your plans,
payment receipts and the push token of each device you use. It shares nothing.</p>
<p>You can delete your account and all of this on the <a href="/account/delete">account deletion page</a>.</p>
</div></main>`,
      ),
    );
  });
}
