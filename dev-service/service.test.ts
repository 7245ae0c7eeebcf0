// The development service over real HTTP: what the app relies on, and the effects behind it.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { acceptsGzip } from './http-util';
import Database from 'better-sqlite3';
import { MAX_RECEIPT_BYTES, startDevService, type DevService, type DevServiceOptions } from './service';
import { Store } from './store';

/**
 * One service and one store serve most tests in this file. Accounts, receipts and watched films
 * stay from one test to the next, so a test that needs a clean state registers its own account or
 * compares with what it found.
 */
let service: DevService;
let dataDir: string;
let base: string;

// Port 0 lets the system choose a free port. The address is known only after the start, so base is
// still undefined while the describe blocks and test tables are built; use it inside tests and
// hooks.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-test-'));
  service = await startDevService({ port: 0, dataDir, fresh: true, operatorKey: 'test-operator-key' });
  base = service.origin;
});

// The service closes first, so its database is no longer open when the folder is deleted.
afterAll(async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A string body goes out exactly as given, which lets a test send broken JSON; other values are
 * serialised. Redirects are not followed, so a 303 and its Location can be checked, and json stays
 * null when the answer is a page.
 */
async function call(method: string, pathname: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${pathname}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    redirect: 'manual',
  });
  const text = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // pages and redirects
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** A request whose answer is read as sent: no decompression, no redirects, no headers of fetch's own. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET', body?: Buffer | string) {
  // Built on http.request, which also lets a test set Host and Origin itself and leave
  // Content-Type out altogether.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // The push stream never ends: its headers are all we want.
      if (String(res.headers['content-type']).startsWith('text/event-stream')) {
        // Resolved before the response is destroyed, so an error raised by the early close meets a
        // settled promise and changes nothing.
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.alloc(0) });
        res.destroy();
        return;
      }
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Another service with its own store, stopped and removed after the test file. */
const others: { service: DevService; dir: string }[] = [];
/**
 * The default folder is made anew on each call. dataDir comes after the spread options, so the
 * folder used is the one recorded for removal, while port, fresh and operatorKey can be
 * overridden. A service is recorded only once it has started.
 */
async function startOther(options: Partial<DevServiceOptions> = {}, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-other-'))) {
  const other = await startDevService({ port: 0, fresh: true, operatorKey: 'k', ...options, dataDir: dir });
  others.push({ service: other, dir });
  return other;
}

// A test that closes its own service must take it out of the list first, or it would be closed a
// second time here.
afterAll(async () => {
  for (const { service: other, dir } of others) {
    await other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

async function login(username: string, password: string) {
  return call('POST', '/api/auth/login', { username, password });
}

/** A new account with the password "pw", registered through the API; answers its id. */
async function register(username: string, email: string, phone: string): Promise<number> {
  // The store is shared, so the username and email must be new to the whole file or the check
  // below fails. Phone numbers may repeat: two accounts here use 0805.
  const reg = await call('POST', '/api/auth/register', { username, email, phone_number: phone, password: 'pw' });
  expect(reg.json.status).toBe('success');
  return reg.json.data.user.id;
}

/**
 * Builds the form by hand so that tests control the exact bytes. Each part is a boundary line, its
 * headers, an empty line and the content, with CRLF throughout. A null file leaves the "proof"
 * part out, for the missing-receipt case.
 */
function multipart(fields: [string, string][], file: { name: string; bytes: Buffer } | null, boundary = 'xYz123') {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file !== null) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="proof"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing boundary carries two more dashes, which mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Talks to the shared service only and reads every answer as JSON, so a refused upload has to come
 * back in the JSON envelope as well.
 */
async function upload(fields: [string, string][], file: { name: string; bytes: Buffer } | null) {
  const form = multipart(fields, file);
  const res = await fetch(`${base}/api/subscription/manual`, {
    method: 'POST',
    headers: { 'Content-Type': form.contentType },
    body: form.body,
  });
  return { status: res.status, json: (await res.json()) as any };
}

describe('accounts', () => {
  test('register, log in and read the profile; the password is stored only as a salted hash', async () => {
    const reg = await call('POST', '/api/auth/register', {
      username: 'ada',
      email: 'ada@example.com',
      phone_number: '0801',
      password: 'same-secret',
    });
    expect(reg.json.status).toBe('success');
    const id = reg.json.data.user.id;
    expect(reg.json.data.user).toMatchObject({ username: 'ada', email: 'ada@example.com', is_vip: 0 });

    // Only the case of the name differs and the email is new, so the refusal shows that usernames
    // are compared without regard to case.
    const again = await call('POST', '/api/auth/register', {
      username: 'ADA',
      email: 'other@example.com',
      phone_number: '0802',
      password: 'x',
    });
    expect(again.json).toEqual({ status: 'error', message: 'Username or email already taken' });

    const ok = await login('ada', 'same-secret');
    expect(ok.status).toBe(200);
    expect(ok.json.data.user.id).toBe(id);

    // A wrong password and an unknown name must get the same status and message, so the answer
    // does not tell which usernames exist.
    for (const [name, password] of [
      ['ada', 'wrong'],
      ['nobody', 'same-secret'],
    ]) {
      const refused = await login(name, password);
      expect(refused.status).toBe(401);
      expect(refused.json).toEqual({ status: 'error', message: 'Invalid username or password' });
    }

    const profile = await call('GET', `/api/auth/profile?user_id=${id}`);
    expect(profile.json).toMatchObject({ status: 'success', data: { user: { id, username: 'ada' }, subscription: null } });

    // The second account has the same password as the first on purpose: only a salt of its own can
    // make its stored hash differ.
    await call('POST', '/api/auth/register', {
      username: 'bo',
      email: 'bo@example.com',
      phone_number: '0803',
      password: 'same-secret',
    });
    const rows = service.store.db.prepare('SELECT * FROM users WHERE username IN (?, ?)').all('ada', 'bo') as {
      password_hash: string;
    }[];
    // Read as latin1, each byte becomes one character, so a plain password inside the binary
    // database file would be found by a text search.
    const dump = fs.readFileSync(path.join(dataDir, 'service.sqlite')).toString('latin1');
    expect(dump).not.toContain('same-secret');
    // The part before the first "$" of a stored hash names the algorithm.
    expect(rows.map((r) => r.password_hash.split('$')[0])).toEqual(['scrypt', 'scrypt']);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  test('the seeded VIP account is VIP with its plan; the plain one is not', async () => {
    const vip = (await login('vip', 'vip12345')).json.data.user;
    const viewer = (await login('viewer', 'viewer12345')).json.data.user;
    expect(vip).toMatchObject({ is_vip: 1, plan_name: 'VIP Monthly' });
    expect(vip.end_date > vip.start_date).toBe(true);
    expect(viewer).toMatchObject({ is_vip: 0, plan_name: null });
  });
});

describe('catalogue', () => {
  test('the home feed keeps the service key order, "2024" included, and continues the user\'s films', async () => {
    const vipId = (await login('vip', 'vip12345')).json.data.user.id;
    const home = await call('GET', `/api/movie/home?user_id=${vipId}`);
    expect(home.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The order is taken from the raw text because a parsed object cannot show it: JavaScript
    // lists integer-like keys such as "2024" before the others. The pattern picks keys whose value
    // opens an array, so "data" and "status" are not in the list.
    const keyOrder = [...home.text.matchAll(/"([a-z0-9_]+)":\[/g)].map((m) => m[1]);
    expect(keyOrder).toEqual([
      'featured',
      'kindara',
      'recently_added',
      '2024',
      'sorvane',
      'continue_watching',
      'peltar',
      'new_releases',
      'tovar',
      'recommended',
      'series',
      'tarvelo',
      'brisco',
      'dunmere',
    ]);
    expect(home.json.data.continue_watching.length).toBeGreaterThan(0);
    // Without a user the key is still there with an empty list, so a client can read it without
    // checking for its presence.
    expect((await call('GET', '/api/movie/home')).json.data.continue_watching).toEqual([]);
  });

  // The exact list [110] holds only while no other test reports a position for the viewer account;
  // a second film there would break this check.
  test('a reported position puts the film first in continue watching', async () => {
    const viewerId = (await login('viewer', 'viewer12345')).json.data.user.id;
    const progress = await call('POST', '/api/movie/progress', { user_id: viewerId, movie_id: 110, progress: 60, total: 600 });
    expect(progress.json.status).toBe('success');
    const home = await call('GET', `/api/movie/home?user_id=${viewerId}`);
    expect(home.json.data.continue_watching.map((f: { id: number }) => f.id)).toEqual([110]);
  });

  // Each size is the number of films expected on the next page of 20. The closing 0 in the first
  // two rows asks for a page past the end, which must be an empty list and not an error; the third
  // row reads only its first two pages.
  test.each([
    ['Kindara Dub-Studio', [20, 20, 5, 0]],
    ['Sorvane Record', [20, 0]],
    ['Recently Added', [20, 20]],
  ])('studio listing of %s pages by 20', async (studio, sizes) => {
    const seen = new Set<number>();
    for (const [page, size] of sizes.entries()) {
      const q = new URLSearchParams({ q: studio, limit: '20', offset: String(page * 20) }).toString();
      const res = await call('GET', `/api/movie/studio?${q}`);
      expect(res.json.data).toHaveLength(size);
      for (const film of res.json.data) seen.add(film.id);
    }
    // The ids gathered must be as many as the page sizes add up to, 20 + 20 + 5 + 0 = 45 for the
    // first row. A film shown on two pages would make the set smaller.
    expect(seen.size).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  test('film records cover the shapes the app must cope with', async () => {
    const films = (await call('GET', '/api/movie/studio?q=Recently+Added&limit=100&offset=0')).json.data as any[];
    // Compares names and order, so adding, dropping or moving a field in the film record fails
    // here.
    expect(Object.keys(films[0])).toEqual([
      'id', 'title', 'description', 'poster_path', 'banner_path', 'video_url', 'download_url', 'is_embed',
      'record_studio', 'year', 'is_vip',
    ]);
    expect(films.some((f) => f.poster_path === null || f.poster_path === '')).toBe(true);
    expect(films.some((f) => f.banner_path === null || f.banner_path === '')).toBe(true);
    expect(films.some((f) => f.description === null)).toBe(true);
    expect(films.some((f) => f.record_studio === null)).toBe(true);
    expect(films.some((f) => f.download_url !== null)).toBe(true);
    // The two kinds of film have different things behind video_url: an embedded one leads to an
    // HTML page with a player, a direct one to the video bytes.
    const embedded = films.find((f) => f.is_embed === 1);
    const direct = films.find((f) => f.is_embed === 0);
    expect((await fetch(embedded.video_url).then((r) => r.text()))).toContain('<video');
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const video = await fetch(direct.video_url, { headers: { Range: 'bytes=0-99' } });
    expect(video.status).toBe(206);
    expect((await video.arrayBuffer()).byteLength).toBe(100);
  });

  test('search matches titles with "&" and studio names; details bring related films', async () => {
    // URLSearchParams turns "&" into %26; written plainly it would end the parameter and the
    // search would be for "love " alone. The lower-case query also shows that case does not
    // matter.
    const search = await call('GET', `/api/movie/search?${new URLSearchParams({ q: 'love & lagos' })}`);
    expect(search.json.data.map((f: { title: string }) => f.title)).toEqual(['Love & Lagos']);
    const byStudio = await call('GET', '/api/movie/search?q=tovar');
    expect(byStudio.json.data.length).toBe(6);
    const film = byStudio.json.data[0];
    const detail = await call('GET', `/api/movie/detail/${film.id}?user_id=1`);
    expect(detail.json.data.movie.id).toBe(film.id);
    // A film must not be listed as related to itself, and related films share its studio.
    expect(detail.json.data.related.every((f: { record_studio: string; id: number }) => f.record_studio === 'Tovar Record' && f.id !== film.id)).toBe(true);
  });

  test('images come with an ETag and a max-age, and a repeat asks nothing new', async () => {
    const first = await fetch(`${base}/img/poster/101.svg`);
    expect(first.headers.get('cache-control')).toContain('max-age=');
    const etag = first.headers.get('etag')!;
    expect((await first.text()).startsWith('<svg')).toBe(true);
    const second = await fetch(`${base}/img/poster/101.svg`, { headers: { 'If-None-Match': etag } });
    expect(second.status).toBe(304);
  });
});

describe('app links', () => {
  // The fingerprint is checked by its form, 31 pairs of hex digits with a colon and a last one
  // without, which makes the 32 bytes of a SHA-256; the key itself can change without touching
  // this test.
  test('the asset links statement names the app and the debug key, as JSON without a redirect', async () => {
    const res = await fetch(`${base}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const [statement] = (await res.json()) as { relation: string[]; target: Record<string, unknown> }[];
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target).toEqual({
      namespace: 'android_app',
      package_name: 'com.tarvelo.tv',
      sha256_cert_fingerprints: [expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)],
    });
  });
});

describe('watchlist', () => {
  // Starts from an empty list and ends with one. The exact results need the viewer to have nothing
  // else on the watchlist at this point.
  test('toggle adds, then removes, and the list follows', async () => {
    const id = (await login('viewer', 'viewer12345')).json.data.user.id;
    const add = await call('POST', '/api/watchlist/toggle', { user_id: id, movie_id: 105 });
    expect(add.json).toMatchObject({ status: 'success', action: 'added' });
    expect((await call('GET', `/api/watchlist?user_id=${id}`)).json.data.map((f: { id: number }) => f.id)).toEqual([105]);
    const remove = await call('POST', '/api/watchlist/toggle', { user_id: id, movie_id: 105 });
    expect(remove.json.action).toBe('removed');
    expect((await call('GET', `/api/watchlist?user_id=${id}`)).json.data).toEqual([]);
  });
});

describe('payments', () => {
  test('card checkout: paying returns to the callback, which activates the plan once', async () => {
    // A new account, so the empty subscription before paying and the single row afterwards owe
    // nothing to other tests.
    const id = await register('payer', 'payer@example.com', '0804');
    const start = await call('POST', '/api/subscription/initiate', { user_id: id, plan_id: 1 });
    expect(start.status).toBe(200);
    const link: string = start.json.data.link;
    expect(link.startsWith(`${base}/checkout/`)).toBe(true);

    const page = await fetch(link).then((r) => r.text());
    expect(page).toContain('>Pay<');
    expect(page).toContain('>Cancel<');
    expect(page).toMatch(/href="bankapp:\/\/pay\?ref=/);

    // A hand-typed "successful" return for a payment the gateway never took activates nothing.
    const ref = decodeURIComponent(link.split('/checkout/')[1]);
    // The payment is still pending here, so the callback passes both its cancelled and its paid
    // branch and ends at "not confirmed".
    const forged = await call('GET', `/subscription/callback?status=successful&tx_ref=${ref}`);
    expect(forged.text).toContain('Payment not confirmed');
    expect((await call('GET', `/api/auth/profile?user_id=${id}`)).json.data.subscription).toBeNull();

    const paid = await call('POST', `/checkout/${ref}/pay`, '');
    expect(paid.status).toBe(303);
    const callback = paid.headers.get('location')!;
    expect(callback).toMatch(/^\/subscription\/callback\?status=successful&tx_ref=/);
    expect((await call('GET', callback)).text).toContain('Payment successful');
    // The return page is loaded a second time, as a browser reload would do; the row count below
    // proves that it added nothing.
    await call('GET', callback);

    const profile = (await call('GET', `/api/auth/profile?user_id=${id}`)).json.data;
    expect(profile.user.is_vip).toBe(1);
    expect(profile.subscription.plan_name).toBe('VIP Weekly');
    // Counted in the table itself, because the profile holds a single subscription and would not
    // show a second row.
    const count = service.store.db.prepare('SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ?').get(id) as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  test('only the service itself may frame the checkout, its return and the player page; the app page no one', async () => {
    const id = await register('framer', 'framer@example.com', '0805');
    const link: string = (await call('POST', '/api/subscription/initiate', { user_id: id, plan_id: 1 })).json.data.link;
    // Takes a path on the service or a full address, since the checkout link comes back absolute.
    const framing = async (address: string) => {
      const res = await fetch(address.startsWith('/') ? `${base}${address}` : address, { redirect: 'manual' });
      return [res.headers.get('content-security-policy'), res.headers.get('x-frame-options')];
    };
    const self = ["frame-ancestors 'self'", 'SAMEORIGIN'];
    expect(await framing(link)).toEqual(self);
    // No payment has this reference. The framing headers must be on the page all the same, so the
    // callback sets them before it looks the payment up.
    expect(await framing('/subscription/callback?status=cancelled&tx_ref=x')).toEqual(self);
    expect(await framing('/embed/101')).toEqual(self);
    expect(await framing('/')).toEqual(["frame-ancestors 'none'", 'DENY']);
  });

  test('cancelling returns with status cancelled and activates nothing', async () => {
    const id = (await login('viewer', 'viewer12345')).json.data.user.id;
    const link: string = (await call('POST', '/api/subscription/initiate', { user_id: id, plan_id: 2 })).json.data.link;
    // Only the path is taken from the link, because call puts the base address in front itself.
    const cancelled = await call('POST', `${new URL(link).pathname}/cancel`, '');
    expect(cancelled.headers.get('location')).toMatch(/status=cancelled/);
    expect((await call('GET', cancelled.headers.get('location')!)).text).toContain('Payment cancelled');
    expect((await call('GET', `/api/auth/profile?user_id=${id}`)).json.data.user.is_vip).toBe(0);
  });

  test('receipt upload: the 5 MiB limit is exact, the stored name is generated, approval activates', async () => {
    const id = String(await register('transfer', 't@example.com', '0805'));
    const fields: [string, string][] = [
      ['user_id', id],
      ['plan_id', '3'],
    ];
    // One byte over the limit. With the form around it the body still fits the 64 KiB allowance,
    // so this reaches the check on the file and not the one on the whole body.
    const tooBig = await upload(fields, { name: 'big.jpg', bytes: Buffer.alloc(MAX_RECEIPT_BYTES + 1, 1) });
    expect(tooBig.status).toBe(413);
    expect(tooBig.json).toEqual({ status: 'error', message: 'File too large. Max 5MB allowed.' });

    // Exactly at the limit, which must pass. The first three bytes are the JPEG signature, from
    // which the stored extension "jpg" is chosen.
    const jpeg = Buffer.alloc(MAX_RECEIPT_BYTES, 7);
    jpeg.set([0xff, 0xd8, 0xff], 0);
    const ok = await upload(fields, { name: '../../escape.jpg', bytes: jpeg });
    expect(ok.json.status).toBe('success');
    const requestId = ok.json.data.request_id;
    // Joined to the receipts folder as sent, the name would lead two levels up, beside the data
    // folder; nothing may appear there.
    expect(fs.existsSync(path.join(dataDir, '..', 'escape.jpg'))).toBe(false);
    // One file means that the refused upload left nothing behind. It also relies on no earlier
    // test having stored a receipt. The 24 hex digits are the 12 random bytes of the generated
    // name.
    const stored = fs.readdirSync(path.join(dataDir, 'receipts'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[0-9a-f]{24}\.jpg$/);

    const missing = await upload(fields, null);
    expect(missing.json).toEqual({ status: 'error', message: 'The receipt file "proof" is missing' });

    // Refused without the operator's key; the list fetched next shows that the request is still
    // pending.
    const noKey = await call('POST', '/api/dev/approve-manual', { request_id: requestId });
    expect(noKey.status).toBe(403);
    const operator = { 'X-Operator-Key': 'test-operator-key' };
    const pending = await call('GET', '/api/dev/manual-requests?status=pending', undefined, operator);
    expect(pending.json.data.map((r: { id: number }) => r.id)).toEqual([requestId]);
    const approved = await call('POST', '/api/dev/approve-manual', { request_id: requestId }, operator);
    expect(approved.json.data.subscription.plan_name).toBe('VIP Quarterly');
    expect((await call('GET', `/api/auth/profile?user_id=${id}`)).json.data.user.is_vip).toBe(1);
    // Approval works only on a pending request, so a second one finds nothing and cannot start
    // another plan.
    const twice = await call('POST', '/api/dev/approve-manual', { request_id: requestId }, operator);
    expect(twice.status).toBe(404);
  });
});

describe('a receipt sent again', () => {
  test('the same receipt of the same user and plan, still pending, is answered as the first and kept once', async () => {
    const id = String(await register('twice', 'twice@example.com', '0806'));
    const operator = { 'X-Operator-Key': 'test-operator-key' };
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4096, 3)]);
    // One byte longer than the first photo, which is enough to give it another hash.
    const other = Buffer.concat([photo, Buffer.from([9])]);
    const receiptsDir = path.join(dataDir, 'receipts');
    // Earlier tests have left receipts in this folder, so the check further down compares with
    // this number and not with a fixed one.
    const filesBefore = fs.readdirSync(receiptsDir).length;
    const send = async (planId: string, bytes: Buffer, name = 'receipt.jpg') => {
      const answer = await upload([['user_id', id], ['plan_id', planId]], { name, bytes });
      expect(answer.json.status).toBe('success');
      return answer.json.data.request_id as number;
    };
    // The pending list covers all users and the store is shared, so only this account's requests
    // are kept.
    const mine = async () =>
      (await call('GET', '/api/dev/manual-requests?status=pending', undefined, operator)).json.data
        .filter((r: { user_id: number }) => String(r.user_id) === id)
        .map((r: { id: number }) => r.id);

    const first = await send('1', photo);
    // Under another file name too: the photo is what counts.
    expect(await send('1', photo, 'IMG_0001.jpg')).toBe(first);
    const changed = await send('1', other);
    const otherPlan = await send('2', photo);
    // Four uploads make three requests: the renamed copy joins the first, while another photo or
    // another plan counts as new. The pending list and the folder must agree with that number.
    expect(new Set([first, changed, otherPlan]).size).toBe(3);
    expect(await mine()).toEqual([first, changed, otherPlan]);
    expect(fs.readdirSync(receiptsDir).length).toBe(filesBefore + 3);

    // Once approved it is no longer waiting: the same photo again is a new request.
    await call('POST', '/api/dev/approve-manual', { request_id: first }, operator);
    const afterApproval = await send('1', photo);
    expect(afterApproval).not.toBe(first);
  });

  test('a store made before receipts had a content hash gains it, and its old receipts stay', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-old-store-'));
    try {
      // Makes the table as it was without the hash column and closes the database, so that Store
      // opens an existing file and has to add the column itself.
      const old = new Database(path.join(dir, 'service.sqlite'));
      old.exec(`CREATE TABLE manual_requests (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
        plan_id INTEGER NOT NULL, stored_name TEXT NOT NULL, original_name TEXT NOT NULL, size INTEGER NOT NULL,
        status TEXT NOT NULL, created_at TEXT NOT NULL)`);
      old.prepare(`INSERT INTO manual_requests (user_id, plan_id, stored_name, original_name, size, status, created_at)
        VALUES (1, 1, 'a.jpg', 'a.jpg', 3, 'pending', '2026-01-01 00:00:00')`).run();
      old.close();
      const store = new Store(dir);
      expect(store.manualRequests('pending').map((r) => r.id)).toEqual([1]);
      // 64 hex digits, the length of a SHA-256 in hex. The old row has the same user and plan but
      // no such hash, so the lookup must find the new row and not the old one.
      const added = store.addManualRequest(1, 1, 'b.jpg', 'b.jpg', 3, 'ab'.repeat(32));
      expect(store.pendingManualRequestLike(1, 1, 'ab'.repeat(32))).toBe(added);
      store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push', () => {
  test('a registered browser token receives the operator\'s message over its event stream', async () => {
    const id = (await login('vip', 'vip12345')).json.data.user.id;
    await call('POST', '/api/push-notification/register-token', { user_id: id, device_token: 'tok-1', device_model: 'Android' });
    const controller = new AbortController();
    const stream = await fetch(`${base}/api/dev/push-stream?token=tok-1`, { signal: controller.signal });
    const reader = stream.body!.getReader();
    // Read on its own, or the next read would return it in place of the message. Its arrival also
    // shows that the stream is open before the push is sent.
    await reader.read(); // the greeting comment
    const sent = await call(
      'POST',
      '/api/dev/push',
      { user_id: id, title: 'New film', body: 'Watch now', movie_id: 12 },
      { 'X-Operator-Key': 'test-operator-key' },
    );
    // One registered token and one open stream for it: devices counts the first, delivered the
    // messages that reached a stream.
    expect(sent.json.data).toEqual({ devices: 1, delivered: 1 });
    // Expects the whole event in a single chunk. Once the "data: " prefix is gone, the line breaks
    // that end the event are white space to JSON.parse.
    const { value } = await reader.read();
    const event = new TextDecoder().decode(value);
    const message = JSON.parse(event.replace(/^data: /, ''));
    // The film id is sent as the number 12 and arrives as the string '12'; a receiver has to
    // convert it before comparing it with ids from the API.
    expect(message).toMatchObject({
      data: { movie_id: '12' },
      notification: { title: 'New film', body: 'Watch now' },
    });
    // The stream has no end of its own, so the test ends it here.
    controller.abort();
  });
});

describe('bad requests get the error envelope', () => {
  // The bodies are strings, so they are sent as written, broken JSON included. In the last row
  // call adds a JSON content type, which has no multipart boundary and is refused for that reason.
  test.each([
    ['POST', '/api/auth/login', '{"username": "vip", ', 400, 'Invalid JSON body'],
    ['POST', '/api/auth/login', '[1, 2]', 400, 'The body must be a JSON object'],
    ['POST', '/api/watchlist/toggle', '{"user_id": "abc", "movie_id": 1}', 400, 'user_id must be a positive integer'],
    ['POST', '/api/movie/progress', '{"user_id": 1, "movie_id": 999999, "progress": 1, "total": 2}', 404, 'Movie not found'],
    ['GET', '/api/watchlist', undefined, 400, 'user_id is required'],
    ['GET', '/api/movie/detail/abc', undefined, 400, 'movie id must be a positive integer'],
    ['GET', '/api/nothing/here', undefined, 404, 'Unknown endpoint /api/nothing/here'],
    ['GET', '/api/auth/login', undefined, 405, 'Method GET not allowed here'],
    ['POST', '/api/subscription/manual', '{}', 400, 'Expected a multipart/form-data body'],
  ])('%s %s %s', async (method, pathname, body, status, message) => {
    const res = await call(method, pathname, body);
    expect(res.status).toBe(status);
    // An exact comparison: the error envelope holds the status and the message and nothing more.
    expect(res.json).toEqual({ status: 'error', message });
  });

  test('an oversized JSON body is refused without reading it all', async () => {
    // The body is over 100,000 bytes. The client must still get a 413 with a readable JSON error,
    // not just a dropped connection.
    const res = await call('POST', '/api/auth/login', JSON.stringify({ username: 'x'.repeat(100_000), password: 'p' }));
    expect(res.status).toBe(413);
    expect(res.json.status).toBe('error');
  });
});

describe('compression and revalidation', () => {
  // A weight of 0 is a refusal. "*" stands for codings that are not named, so "*, gzip;q=0" still
  // refuses gzip; names are matched in any case, and an empty header takes nothing.
  test.each([
    ['gzip, deflate, br', true],
    ['zstd, br, gzip', true], // Expo's fetch on Android
    ['br', false],
    ['identity', false],
    ['gzip;q=0, br', false],
    ['GZIP; q=0.5', true],
    ['*', true],
    ['*, gzip;q=0', false],
    ['', false],
  ])('Accept-Encoding "%s" takes gzip: %s', (header, taken) => {
    expect(acceptsGzip(header)).toBe(taken);
  });

  test('JSON answers are gzipped only for a client that takes it, and say they vary by it', async () => {
    const plain = await raw(`${base}/api/movie/home`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The uncompressed answer has to say this too: a cache holding it must know that another
    // client may need a different form.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    const packed = await raw(`${base}/api/movie/home`, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length is that of the compressed bytes as sent. Counting the JSON before compression
    // would leave the client waiting for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    // Byte for byte the same answer, "2024" in its place.
    expect(zlib.gunzipSync(packed.body).equals(plain.body)).toBe(true);
  });

  test('the guest feed carries an ETag and gets 304; a user\'s feed is kept off every cache', async () => {
    const feed = `${base}/api/movie/home`;
    const first = await raw(feed);
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const packed = await raw(feed, { 'Accept-Encoding': 'gzip' });
    // The gzipped form differs in bytes but not in meaning, so it carries the same tag marked weak
    // with W/.
    expect(packed.headers.etag).toBe(`W/${etag}`);

    // The strong tag, the weak tag and a list with a foreign tag in front must each give 304,
    // whichever encoding is asked for; a comparison of the plain header text would miss the last
    // two.
    for (const [tag, encoding] of [
      [etag, 'identity'],
      [`W/${etag}`, 'gzip'],
      [`"other", ${etag}`, 'gzip'],
    ]) {
      const again = await raw(feed, { 'If-None-Match': tag, 'Accept-Encoding': encoding });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }

    const id = (await login('vip', 'vip12345')).json.data.user.id;
    // Sends the guest feed's tag with a user's request. The answer must be the full personal feed
    // with no tag of its own, so it is neither taken for the guest feed nor revalidated later.
    const own = await raw(`${feed}?user_id=${id}`, { 'If-None-Match': etag });
    expect(own.status).toBe(200);
    expect(own.headers['cache-control']).toBe('no-store');
    expect(own.headers.etag).toBeUndefined();
    expect(JSON.parse(own.body.toString('utf8')).data.continue_watching.length).toBeGreaterThan(0);
  });

  test('the web app: text files gzipped once and revalidated, images sent as they are', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-dist-'));
    // The repeated line makes the script large and easy to compress. It is written under
    // _expo/static with a hash in its name, and the test expects that address to be cached as
    // immutable.
    const bundle = `${'console.log("Tarvelo TV");\n'.repeat(4000)}`;
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Tarvelo TV</title>${'<div></div>'.repeat(200)}`);
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef.js'), bundle);
    // 4096 equal bytes would shrink well, so when this file comes uncompressed it is because of
    // its type and not because gzip gained nothing.
    fs.writeFileSync(path.join(dist, 'favicon.png'), Buffer.alloc(4096, 0x89));
    try {
      const other = await startOther({ staticDir: dist });
      const url = `${other.origin}/_expo/static/js/web/entry-0123456789abcdef.js`;
      const gzip = { 'Accept-Encoding': 'gzip' };
      const js = await raw(url, gzip);
      expect(js.headers['content-encoding']).toBe('gzip');
      expect(js.headers.vary).toBe('Accept-Encoding');
      expect(js.headers['cache-control']).toContain('immutable');
      expect(zlib.gunzipSync(js.body).toString('utf8')).toBe(bundle);
      // A second request must return the very same compressed bytes, the tag must give 304, and a
      // client without gzip must still get the plain script.
      expect((await raw(url, gzip)).body.equals(js.body)).toBe(true);
      expect((await raw(url, { ...gzip, 'If-None-Match': js.headers.etag! })).status).toBe(304);
      expect((await raw(url)).body.toString('utf8')).toBe(bundle);

      // App routes get index.html, compressed as well.
      const page = await raw(`${other.origin}/movie/12`, gzip);
      expect(zlib.gunzipSync(page.body).toString('utf8')).toContain('<title>Tarvelo TV</title>');

      const png = await raw(`${other.origin}/favicon.png`, gzip);
      expect(png.headers['content-encoding']).toBeUndefined();
      expect(png.body.length).toBe(4096);
    } finally {
      // Only the web build is removed here; the service started on it is closed later, by the hook
      // that clears the other services.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('pages of other sites', () => {
  const profile = '/api/auth/profile?user_id=1';
  // The last column says whether a page of that origin may read the answer. A browser hides an
  // answer without the allow header from the page, so the test looks at the header and not at the
  // status. Null sends no Origin at all, and an operator route stays unreadable even for the dev
  // server.
  test.each([
    ['the Expo web dev server', profile, 'http://localhost:8081', true],
    ['any other site', profile, 'https://evil.example', false],
    ['a look-alike port', profile, 'http://localhost:8082', false],
    ['no page at all', profile, null, false],
    ['a site, on the push stream', '/api/dev/push-stream?token=t', 'https://evil.example', false],
    ['the dev server, on the push stream', '/api/dev/push-stream?token=t', 'http://localhost:8081', true],
    ['the dev server, on an operator route', '/api/dev/manual-requests', 'http://localhost:8081', false],
  ])('%s: %s from %s readable: %s', async (_name, pathname, origin, readable) => {
    const res = await raw(`${base}${pathname}`, origin === null ? {} : { Origin: origin });
    // The header must repeat the exact origin, port included, and be missing otherwise; a "*"
    // would fail here.
    expect(res.headers['access-control-allow-origin']).toBe(readable ? origin : undefined);
  });

  test('the service\'s own origin may read; a preflight from an allowed page is answered', async () => {
    const own = await raw(`${base}${profile}`, { Origin: base });
    expect(own.headers['access-control-allow-origin']).toBe(base);
    expect(own.headers.vary).toContain('Origin');
    // A browser asks this way before it posts JSON across origins. The answer has to name
    // Content-Type, or the browser would not send the real request.
    const preflight = await raw(`${base}/api/auth/login`, { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' }, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(preflight.headers['access-control-allow-headers']).toContain('Content-Type');
  });

  test('the list is configurable', async () => {
    // A given list replaces the default one: port 8081 is no longer allowed, while the service's
    // own loopback address still is.
    const other = await startOther({ allowedOrigins: ['http://localhost:19006'] });
    const from = async (origin: string) =>
      (await raw(`${other.origin}${profile}`, { Origin: origin })).headers['access-control-allow-origin'];
    expect(await from('http://localhost:19006')).toBe('http://localhost:19006');
    expect(await from('http://localhost:8081')).toBeUndefined();
    expect(await from(`http://127.0.0.1:${other.port}`)).toBe(`http://127.0.0.1:${other.port}`);
  });
});

describe('the store and the network', () => {
  // The mask drops the file type bits from the mode and leaves the nine permission bits.
  const modeOf = (dir: string) => fs.statSync(dir).mode & 0o777;

  test.each([
    ['a new folder', false],
    ['a folder made earlier with the default mode', true],
  ])('%s is the owner\'s alone, its receipts too', async (_name, existing) => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-mode-'));
    const dir = path.join(parent, 'nested', 'store');
    // The folders are made open to others beforehand, so the service has to tighten existing ones;
    // a mode given only when creating a folder would not change them.
    if (existing) fs.mkdirSync(path.join(dir, 'receipts'), { recursive: true, mode: 0o755 });
    try {
      await startOther({}, dir);
      expect(modeOf(dir)).toBe(0o700);
      expect(modeOf(path.join(dir, 'receipts'))).toBe(0o700);
    } finally {
      // Taken out of the shared list and closed here, because the folder is deleted next and the
      // final hook must not close the service again. If the start failed, nothing is listed and
      // only the folder goes.
      const index = others.findIndex((o) => o.dir === dir);
      if (index >= 0) await others.splice(index, 1)[0].service.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  test.each([
    ['127.0.0.1', false],
    ['0.0.0.0', true],
  ])('listening on %s warns: %s', async (host, warned) => {
    const warnings: string[] = [];
    await startOther({ host, warn: (line) => warnings.push(line) });
    expect(warnings.some((w) => w.includes(host) && w.includes('DEV_SERVICE_HOST=127.0.0.1'))).toBe(warned);
    expect(warnings).toHaveLength(warned ? 1 : 0);
  });
});

describe('writes from other pages, and other host names', () => {
  // The same host on another port is another origin to a browser, so it is refused although it
  // looks much like the allowed port 8081.
  const evil = 'http://localhost:8082';
  let viewer: number;
  // Hooks of the file run before those of a describe block, so the service is up by the time this
  // logs in.
  beforeAll(async () => {
    viewer = (await login('viewer', 'viewer12345')).json.data.user.id;
  });
  const listed = async () => (await call('GET', `/api/watchlist?user_id=${viewer}`)).json.data.map((f: { id: number }) => f.id);
  // Goes through raw because call would add a JSON content type; here the headers must be exactly
  // those of the table, even none.
  const toggle = (headers: Record<string, string>) =>
    raw(`${base}/api/watchlist/toggle`, headers, 'POST', JSON.stringify({ user_id: viewer, movie_id: 107 }));

  // 415 is for a content type other than JSON, 403 for JSON from an origin that is not allowed. A
  // sandboxed page sends the text "null" as its origin, which must not be taken for a missing
  // header.
  test.each([
    ['a text/plain body, which a page may send without asking', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
    ['JSON from a page of another origin', { 'Content-Type': 'application/json', Origin: evil }, 403],
    ['JSON from a sandboxed page', { 'Content-Type': 'application/json', Origin: 'null' }, 403],
  ])('a toggle with %s is refused and changes nothing', async (_name, headers, status) => {
    // A toggle that got through would add or remove film 107, so an equal list before and after
    // shows that nothing was written.
    const before = await listed();
    const res = await toggle(headers);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body.toString('utf8')).status).toBe('error');
    expect(await listed()).toEqual(before);
  });

  test('the app, the service\'s own pages and an allowed page may write', async () => {
    const before = await listed();
    for (const headers of [
      { 'Content-Type': 'application/json; charset=utf-8' } as Record<string, string>,
      { 'Content-Type': 'application/json', Origin: base },
      { 'Content-Type': 'application/json', Origin: 'http://localhost:8081' },
    ]) {
      expect((await toggle(headers)).status).toBe(200);
    }
    // Three toggles are an odd number, so the film ends in the opposite state: absent, added,
    // removed, added. A write that was answered with 200 but not carried out would break this.
    expect((await listed()).includes(107)).toBe(!before.includes(107));
  });

  test('a receipt and a checkout form from another origin are refused; nothing is stored or paid', async () => {
    // Other tests have left receipts in the store, so the number is noted first and must be the
    // same after the refused upload.
    const receipts = service.store.manualRequests().length;
    const form = multipart([['user_id', String(viewer)], ['plan_id', '1']], { name: 'r.jpg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) });
    const upload = await raw(`${base}/api/subscription/manual`, { 'Content-Type': form.contentType, Origin: evil }, 'POST', form.body);
    expect(upload.status).toBe(403);
    expect(service.store.manualRequests()).toHaveLength(receipts);

    const started = await call('POST', '/api/subscription/initiate', { user_id: viewer, plan_id: 1 });
    const checkout = new URL(started.json.data.link);
    const pay = await raw(`${base}${checkout.pathname}/pay`, { 'Content-Type': 'application/x-www-form-urlencoded', Origin: evil }, 'POST', '');
    expect(pay.status).toBe(403);
    // The checkout must still offer payment, which it does only while the payment is pending; a
    // completed one would show the closed message.
    expect((await raw(`${base}${checkout.pathname}`)).body.toString('utf8')).toContain('Pay');
  });

  test.each([
    ['a rebound name', 'attacker.example', 421],
    ['the right port under another name', 'evil.example:PORT', 421],
    ['localhost', 'localhost:PORT', 200],
    ['the loopback address', '127.0.0.1:PORT', 200],
  ])('Host %s: %s', async (_name, host, status) => {
    // The port is filled in here because the table is built before the service has one. The name
    // in Host has to be one the service knows, even with the right port; otherwise it answers 421,
    // Misdirected Request.
    const res = await raw(`${base}/api/auth/profile?user_id=${viewer}`, { Host: host.replace('PORT', String(service.port)) });
    expect(res.status).toBe(status);
  });
});
