// The development service over real HTTP: what the app relies on, and the effects behind it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_RECEIPT_BYTES, startDevService, type DevService } from './service';

let service: DevService;
let dataDir: string;
let base: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-test-'));
  service = await startDevService({ port: 0, dataDir, fresh: true, operatorKey: 'test-operator-key' });
  base = service.origin;
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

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

async function login(username: string, password: string) {
  return call('POST', '/api/auth/login', { username, password });
}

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
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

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

    await call('POST', '/api/auth/register', {
      username: 'bo',
      email: 'bo@example.com',
      phone_number: '0803',
      password: 'same-secret',
    });
    const rows = service.store.db.prepare('SELECT * FROM users WHERE username IN (?, ?)').all('ada', 'bo') as {
      password_hash: string;
    }[];
    const dump = fs.readFileSync(path.join(dataDir, 'service.sqlite')).toString('latin1');
    expect(dump).not.toContain('same-secret');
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
    expect((await call('GET', '/api/movie/home')).json.data.continue_watching).toEqual([]);
  });

  test('a reported position puts the film first in continue watching', async () => {
    const viewerId = (await login('viewer', 'viewer12345')).json.data.user.id;
    const progress = await call('POST', '/api/movie/progress', { user_id: viewerId, movie_id: 110, progress: 60, total: 600 });
    expect(progress.json.status).toBe('success');
    const home = await call('GET', `/api/movie/home?user_id=${viewerId}`);
    expect(home.json.data.continue_watching.map((f: { id: number }) => f.id)).toEqual([110]);
  });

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
    expect(seen.size).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  test('film records cover the shapes the app must cope with', async () => {
    const films = (await call('GET', '/api/movie/studio?q=Recently+Added&limit=100&offset=0')).json.data as any[];
    expect(Object.keys(films[0])).toEqual([
      'id', 'title', 'description', 'poster_path', 'banner_path', 'video_url', 'download_url', 'is_embed',
      'record_studio', 'year', 'is_vip',
    ]);
    expect(films.some((f) => f.poster_path === null || f.poster_path === '')).toBe(true);
    expect(films.some((f) => f.banner_path === null || f.banner_path === '')).toBe(true);
    expect(films.some((f) => f.description === null)).toBe(true);
    expect(films.some((f) => f.record_studio === null)).toBe(true);
    expect(films.some((f) => f.download_url !== null)).toBe(true);
    const embedded = films.find((f) => f.is_embed === 1);
    const direct = films.find((f) => f.is_embed === 0);
    expect((await fetch(embedded.video_url).then((r) => r.text()))).toContain('<video');
    const video = await fetch(direct.video_url, { headers: { Range: 'bytes=0-99' } });
    expect(video.status).toBe(206);
    expect((await video.arrayBuffer()).byteLength).toBe(100);
  });

  test('search matches titles with "&" and studio names; details bring related films', async () => {
    const search = await call('GET', `/api/movie/search?${new URLSearchParams({ q: 'love & lagos' })}`);
    expect(search.json.data.map((f: { title: string }) => f.title)).toEqual(['Love & Lagos']);
    const byStudio = await call('GET', '/api/movie/search?q=tovar');
    expect(byStudio.json.data.length).toBe(6);
    const film = byStudio.json.data[0];
    const detail = await call('GET', `/api/movie/detail/${film.id}?user_id=1`);
    expect(detail.json.data.movie.id).toBe(film.id);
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

describe('watchlist', () => {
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
    const reg = await call('POST', '/api/auth/register', {
      username: 'payer',
      email: 'payer@example.com',
      phone_number: '0804',
      password: 'pw',
    });
    const id = reg.json.data.user.id;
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
    const forged = await call('GET', `/subscription/callback?status=successful&tx_ref=${ref}`);
    expect(forged.text).toContain('Payment not confirmed');
    expect((await call('GET', `/api/auth/profile?user_id=${id}`)).json.data.subscription).toBeNull();

    const paid = await call('POST', `/checkout/${ref}/pay`, '');
    expect(paid.status).toBe(303);
    const callback = paid.headers.get('location')!;
    expect(callback).toMatch(/^\/subscription\/callback\?status=successful&tx_ref=/);
    expect((await call('GET', callback)).text).toContain('Payment successful');
    await call('GET', callback);

    const profile = (await call('GET', `/api/auth/profile?user_id=${id}`)).json.data;
    expect(profile.user.is_vip).toBe(1);
    expect(profile.subscription.plan_name).toBe('VIP Weekly');
    const count = service.store.db.prepare('SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ?').get(id) as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  test('cancelling returns with status cancelled and activates nothing', async () => {
    const id = (await login('viewer', 'viewer12345')).json.data.user.id;
    const link: string = (await call('POST', '/api/subscription/initiate', { user_id: id, plan_id: 2 })).json.data.link;
    const cancelled = await call('POST', `${new URL(link).pathname}/cancel`, '');
    expect(cancelled.headers.get('location')).toMatch(/status=cancelled/);
    expect((await call('GET', cancelled.headers.get('location')!)).text).toContain('Payment cancelled');
    expect((await call('GET', `/api/auth/profile?user_id=${id}`)).json.data.user.is_vip).toBe(0);
  });

  test('receipt upload: the 5 MiB limit is exact, the stored name is generated, approval activates', async () => {
    const reg = await call('POST', '/api/auth/register', {
      username: 'transfer',
      email: 't@example.com',
      phone_number: '0805',
      password: 'pw',
    });
    const id = String(reg.json.data.user.id);
    const fields: [string, string][] = [
      ['user_id', id],
      ['plan_id', '3'],
    ];
    const tooBig = await upload(fields, { name: 'big.jpg', bytes: Buffer.alloc(MAX_RECEIPT_BYTES + 1, 1) });
    expect(tooBig.status).toBe(413);
    expect(tooBig.json).toEqual({ status: 'error', message: 'File too large. Max 5MB allowed.' });

    const jpeg = Buffer.alloc(MAX_RECEIPT_BYTES, 7);
    jpeg.set([0xff, 0xd8, 0xff], 0);
    const ok = await upload(fields, { name: '../../escape.jpg', bytes: jpeg });
    expect(ok.json.status).toBe('success');
    const requestId = ok.json.data.request_id;
    expect(fs.existsSync(path.join(dataDir, '..', 'escape.jpg'))).toBe(false);
    const stored = fs.readdirSync(path.join(dataDir, 'receipts'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[0-9a-f]{24}\.jpg$/);

    const missing = await upload(fields, null);
    expect(missing.json).toEqual({ status: 'error', message: 'The receipt file "proof" is missing' });

    const noKey = await call('POST', '/api/dev/approve-manual', { request_id: requestId });
    expect(noKey.status).toBe(403);
    const operator = { 'X-Operator-Key': 'test-operator-key' };
    const pending = await call('GET', '/api/dev/manual-requests?status=pending', undefined, operator);
    expect(pending.json.data.map((r: { id: number }) => r.id)).toEqual([requestId]);
    const approved = await call('POST', '/api/dev/approve-manual', { request_id: requestId }, operator);
    expect(approved.json.data.subscription.plan_name).toBe('VIP Quarterly');
    expect((await call('GET', `/api/auth/profile?user_id=${id}`)).json.data.user.is_vip).toBe(1);
    const twice = await call('POST', '/api/dev/approve-manual', { request_id: requestId }, operator);
    expect(twice.status).toBe(404);
  });
});

describe('push', () => {
  test('a registered browser token receives the operator\'s message over its event stream', async () => {
    const id = (await login('vip', 'vip12345')).json.data.user.id;
    await call('POST', '/api/push-notification/register-token', { user_id: id, device_token: 'tok-1', device_model: 'Android' });
    const controller = new AbortController();
    const stream = await fetch(`${base}/api/dev/push-stream?token=tok-1`, { signal: controller.signal });
    const reader = stream.body!.getReader();
    await reader.read(); // the greeting comment
    const sent = await call(
      'POST',
      '/api/dev/push',
      { user_id: id, title: 'New film', body: 'Watch now', movie_id: 12 },
      { 'X-Operator-Key': 'test-operator-key' },
    );
    expect(sent.json.data).toEqual({ devices: 1, delivered: 1 });
    const { value } = await reader.read();
    const event = new TextDecoder().decode(value);
    const message = JSON.parse(event.replace(/^data: /, ''));
    expect(message).toMatchObject({
      data: { movie_id: '12' },
      notification: { title: 'New film', body: 'Watch now' },
    });
    controller.abort();
  });
});

describe('bad requests get the error envelope', () => {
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
    expect(res.json).toEqual({ status: 'error', message });
  });

  test('an oversized JSON body is refused without reading it all', async () => {
    const res = await call('POST', '/api/auth/login', JSON.stringify({ username: 'x'.repeat(100_000), password: 'p' }));
    expect(res.status).toBe(413);
    expect(res.json.status).toBe('error');
  });
});
