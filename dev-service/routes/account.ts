// Account routes: login, registration, the profile with its plan, and push device tokens.
import crypto from 'node:crypto';
import { guessKeys, retryAfterSeconds } from '../guess-limit';
import { HttpError, idValue, readJsonObject, sendError, sendJson, textValue } from '../http-util';
import { requireUser, userJson, type ServiceContext } from '../records';
import type { Router } from '../router';
import { verifyPassword } from '../store';

/** A hash of a random secret, checked when the user name is unknown. */
export const DUMMY_HASH = (() => {
  const salt = crypto.randomBytes(16);
  // The random input is kept nowhere, so no known password matches this hash. The synchronous call
  // blocks, but only once, while the module loads.
  const hash = crypto.scryptSync(crypto.randomBytes(16), salt, 64, { N: 16384, r: 8, p: 1 });
  // N, r and p are written out again here, so a change to the options above must be made in this
  // text too. Base64 has no "$", so the fields stay separable.
  return `scrypt$16384$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
})();

/**
 * The handlers return nothing, which the router counts as answered, so a 401 or 429 sent here also
 * ends the dispatch.
 */
export function accountRoutes(ctx: ServiceContext, api: Router): void {
  const { store } = ctx;

  api.post(/^\/api\/auth\/login$/, async (req, res) => {
    const body = await readJsonObject(req);
    const username = textValue(body.username, 'username', 100);
    if (typeof body.password !== 'string' || body.password === '') throw new HttpError(400, 'password is required');
    // Counted by the name asked for, known or not, so the limit does not tell which names exist.
    const keys = guessKeys(username, req.socket.remoteAddress);
    // Asked before the password is hashed, so a request that must wait costs no scrypt run and is
    // not counted as another wrong guess.
    const wait = ctx.guesses.waitFor(keys);
    if (wait > 0) {
      res.setHeader('Retry-After', String(retryAfterSeconds(wait)));
      sendError(res, 429, `Too many wrong passwords. Try again in ${retryAfterSeconds(wait)} seconds.`);
      return;
    }
    const user = store.userByName(username);
    // Hash even for an unknown name, so the answer time does not tell which names exist.
    const ok = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
    // An unknown name and a wrong password share one answer, so the reply does not tell them
    // apart.
    if (user === null || !ok) {
      ctx.guesses.wrong(keys);
      sendError(res, 401, 'Invalid username or password');
      return;
    }
    ctx.guesses.right(keys);
    sendJson(res, 200, { status: 'success', message: 'Login successful', data: { user: userJson(store, user) } });
  });

  api.post(/^\/api\/auth\/register$/, async (req, res) => {
    const body = await readJsonObject(req);
    const username = textValue(body.username, 'username', 50);
    const email = textValue(body.email, 'email', 200);
    const phone = textValue(body.phone_number, 'phone_number', 30);
    // Trimming serves only this test: " a " passes and reaches createUser with its spaces, and
    // login does not trim either.
    if (typeof body.password !== 'string' || body.password.trim() === '') {
      throw new HttpError(400, 'password is required');
    }
    // The deletion page's password field takes at most 200 characters, so a longer password could
    // not be typed there.
    if (body.password.length > 200) throw new HttpError(400, 'password is too long');
    // A loose check: "a@b" passes, while "a@b@c" and "a b@c" get 400.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new HttpError(400, 'email is not an e-mail address');
    // No await stands between this check and createUser, so no other request in this process can
    // take the name in between.
    if (store.userExists(username, email)) throw new HttpError(409, 'Username or email already taken');
    const user = store.createUser(username, email, phone, body.password);
    sendJson(res, 201, { status: 'success', message: 'Registration successful', data: { user: userJson(store, user) } });
  });

  api.get(/^\/api\/auth\/profile$/, (_req, res, url) => {
    const user = requireUser(ctx, idValue(url.searchParams.get('user_id'), 'user_id'));
    const sub = store.activeSubscription(user.id);
    sendJson(res, 200, {
      status: 'success',
      data: {
        user: userJson(store, user),
        subscription: sub === null ? null : { plan_name: sub.plan_name, start_date: sub.start_date, end_date: sub.end_date },
      },
    });
  });

  api.post(/^\/api\/push-notification\/register-token$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(ctx, idValue(body.user_id, 'user_id'));
    const token = textValue(body.device_token, 'device_token', 4096);
    // The model is optional: a non-string becomes "" and a long one is cut to 100 characters
    // instead of being refused.
    const model = typeof body.device_model === 'string' ? body.device_model.slice(0, 100) : '';
    store.saveDeviceToken(user.id, token, model);
    sendJson(res, 200, { status: 'success', message: 'Device token saved' });
  });
}
