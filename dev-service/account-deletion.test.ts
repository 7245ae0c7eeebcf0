// The account deletion page over real HTTP: it asks for the password, refuses other sites' forms,
// and takes the user with everything kept about them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevService, type DevService } from './service';
import { PLANS } from './store';

/**
 * One service and one store last for all the top-level tests, and rows stay from one test to the
 * next, so the tests keep apart by using different user names.
 */
let service: DevService;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-deletion-'));
  // Port 0 lets the system pick a free port, which is why every request builds its URL from
  // service.origin.
  service = await startDevService({ port: 0, dataDir, fresh: true, operatorKey: 'test-operator-key' });
});

afterAll(async () => {
  // Closing comes before the removal because the database files in this directory are in use while
  // the service runs.
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends the form as the service's own page would, with its own Origin. The caller's headers are
 * spread last, so a case can replace that Origin with a foreign one.
 */
function postForm(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${service.origin}/account/delete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: service.origin, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A user with a bit of everything the service keeps, receipt file included. */
function userWithData(name: string) {
  // Each table that rowsOf counts must get at least one row here, since tests check that every
  // count is above zero before a deletion or for a user left alone. A table added there needs a
  // call here too.
  const { store } = service;
  const user = store.createUser(name, `${name}@tarvelo.test`, '0803', `${name}-secret`);
  store.toggleWatchlist(user.id, 1);
  store.logWatch(user.id, 1);
  store.saveProgress(user.id, 1, 120, 3600);
  store.saveDeviceToken(user.id, `token-${name}`, 'Android');
  store.createPayment(user.id, PLANS[0]);
  store.activatePlan(user.id, PLANS[0], 'seed');
  const receipt = `${crypto.randomBytes(12).toString('hex')}.jpg`;
  fs.writeFileSync(path.join(store.receiptsDir, receipt), 'jpeg');
  // The size and the hash describe the file just written: 'jpeg' is 4 bytes, and the digest is
  // taken over the same text.
  store.addManualRequest(user.id, PLANS[0].id, receipt, 'receipt.jpg', 4, crypto.createHash('sha256').update('jpeg').digest('hex'));
  return { user, receipt };
}

function rowsOf(userId: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const table of ['watchlist', 'watch_log', 'progress', 'payments', 'manual_requests', 'device_tokens', 'subscriptions']) {
    // A table name cannot be a bound parameter, so it is put into the SQL text from the fixed list
    // above; only the user id is bound. The query doesn't touch the users table, so it still
    // counts leftover rows once the user is gone.
    counts[table] = (service.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;
  }
  return counts;
}

test('the page asks for the username and the password', async () => {
  const res = await fetch(`${service.origin}/account/delete`);
  expect(res.status).toBe(200);
  const html = await res.text();
  expect(html).toContain('<form method="post" action="/account/delete">');
  expect(html).toMatch(/name="username"[\s\S]*name="password" type="password"/);
  expect(html).toContain('cannot be undone');
});

// The two 403 rows carry dora's right password, so only their headers can be the reason for the
// refusal.
test.each([
  ['a wrong password', { username: 'dora', password: 'guess' }, {}, 401],
  ['an unknown user', { username: 'nobody-here', password: 'dora-secret' }, {}, 401],
  ['no password', { username: 'dora', password: '' }, {}, 401],
  ['a form of another site', { username: 'dora', password: 'dora-secret' }, { Origin: 'https://evil.example' }, 403],
  ['a cross-site fetch', { username: 'dora', password: 'dora-secret' }, { 'Sec-Fetch-Site': 'cross-site' }, 403],
])('%s deletes nothing', async (_name, fields, headers, status) => {
  // The first row to run creates dora and later rows find her again, because no row may delete
  // her. Any row can also run alone.
  if (service.store.userByName('dora') === null) userWithData('dora');
  const before = service.store.userByName('dora')!;
  const res = await postForm(fields, headers);
  expect(res.status).toBe(status);
  expect(service.store.userById(before.id)).not.toBeNull();
  expect(Object.values(rowsOf(before.id)).every((n) => n > 0)).toBe(true);
});

test('the right password deletes the user with their watchlist, receipts, positions and push tokens, and no one else', async () => {
  const { user, receipt } = userWithData('erin');
  // A second user with the same kinds of data shows up a deletion that forgets to filter by user.
  const other = userWithData('fred');
  // The name is sent in capitals though it was created as 'erin': letter case doesn't matter in
  // the name.
  const res = await postForm({ username: 'ERIN', password: 'erin-secret' });
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('Account deleted');

  expect(service.store.userById(user.id)).toBeNull();
  expect(Object.values(rowsOf(user.id)).every((n) => n === 0)).toBe(true);
  expect(fs.existsSync(path.join(service.store.receiptsDir, receipt))).toBe(false);

  expect(Object.values(rowsOf(other.user.id)).every((n) => n > 0)).toBe(true);
  expect(fs.existsSync(path.join(service.store.receiptsDir, other.receipt))).toBe(true);

  // The app's next profile refresh and a login find nobody.
  const login = await fetch(`${service.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'erin', password: 'erin-secret' }),
  });
  expect(login.status).toBe(401);
});

describe('the same form sent again (a second tap while the first answer is on its way)', () => {
  // Reads the hidden id from a freshly fetched page. If the field is missing or isn't 32 hex
  // digits, exec gives null and the index throws, which fails the test.
  async function formId(): Promise<string> {
    const html = await (await fetch(`${service.origin}/account/delete`)).text();
    return /name="form_id" value="([0-9a-f]{32})"/.exec(html)![1];
  }

  test('is answered as the deletion it repeats, not as a wrong password', async () => {
    userWithData('gina');
    const form = { form_id: await formId(), username: 'gina', password: 'gina-secret' };
    expect((await postForm(form)).status).toBe(200);
    // By now gina is gone and no password could match, so the 200 has to come from the remembered
    // form id together with the name, compared without letter case.
    const again = await postForm({ ...form, username: 'GINA' });
    expect(again.status).toBe(200);
    expect(await again.text()).toContain('Account deleted');
  });

  // Each row breaks one half of that match. The first keeps the used id but names hugo with a
  // wrong password; the second keeps the deleted user's name and password under an id of the right
  // shape that belongs to no deletion.
  test.each([
    ["another user's name", (f: Record<string, string>) => ({ ...f, username: 'hugo', password: 'wrong' })],
    ['a form that deleted nothing', (f: Record<string, string>) => ({ ...f, form_id: 'f'.repeat(32) })],
  ])('but with %s it is checked as any form is', async (_name, change) => {
    // The clock in the name gives each row a new user to delete, while hugo is shared and must
    // outlive both rows.
    const { user } = userWithData(`ivan${Date.now()}`);
    if (service.store.userByName('hugo') === null) userWithData('hugo');
    const form = { form_id: await formId(), username: user.username, password: `${user.username}-secret` };
    expect((await postForm(form)).status).toBe(200);
    expect((await postForm(change(form))).status).toBe(401);
    expect(service.store.userByName('hugo')).not.toBeNull();
  });
});

test('the privacy policy page links to the deletion page', async () => {
  const res = await fetch(`${service.origin}/privacy`);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('href="/account/delete"');
});

test('no other site may frame the deletion page or the privacy policy', async () => {
  for (const page of ['/account/delete', '/privacy']) {
    const res = await fetch(`${service.origin}${page}`);
    // The whole header is compared, so adding another directive to the policy fails here as well.
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  }
});

test('a deleted account leaves nothing of itself in the database files, its write-ahead log included', async () => {
  // The random part makes sure that a match in the raw files can only come from this user.
  const marker = `karl-${crypto.randomBytes(6).toString('hex')}`;
  const { user } = userWithData(marker);
  // Both helpers are functions so that the files are looked up and read afresh before and after
  // the deletion. The write-ahead log may not exist, hence the filter.
  const files = () => ['service.sqlite', 'service.sqlite-wal'].map((name) => path.join(dataDir, name)).filter((f) => fs.existsSync(f));
  const holding = () => files().filter((file) => fs.readFileSync(file).includes(`${marker}@tarvelo.test`));
  // Without this check the empty result at the end would prove nothing, as the address might never
  // have been readable in the files. SQLite can leave deleted content in free pages and in the
  // log, so missing rows alone aren't enough.
  expect(holding().length).toBeGreaterThan(0);
  expect((await postForm({ username: marker, password: `${marker}-secret` })).status).toBe(200);
  expect(service.store.userById(user.id)).toBeNull();
  expect(holding()).toEqual([]);
});

// A service of its own keeps these guesses from delaying the other tests. The tests inside run in
// order and share its counts: the second one builds on the wrong guesses of the first. The
// 60-second delay is long enough not to run out midway.
describe('wrong passwords, limited per account and per address', () => {
  let limited: DevService;
  let limitedDir: string;
  beforeAll(async () => {
    limitedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-guesses-'));
    limited = await startDevService({
      port: 0,
      dataDir: limitedDir,
      fresh: true,
      operatorKey: 'test-operator-key',
      guessLimits: { freePerAccount: 2, freePerAddress: 6, firstDelayMs: 60_000 },
    });
    for (const name of ['lena', 'mona', 'nils']) limited.store.createUser(name, `${name}@tarvelo.test`, '0803', `${name}-secret`);
  });
  afterAll(async () => {
    await limited.close();
    fs.rmSync(limitedDir, { recursive: true, force: true });
  });

  const login = (username: string, password: string) =>
    fetch(`${limited.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
  // Carries the service's own Origin, so the answer depends on the password and not on the
  // cross-site check.
  const deletion = (username: string, password: string) =>
    fetch(`${limited.origin}/account/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: limited.origin },
      body: new URLSearchParams({ username, password }).toString(),
    });

  test('right logins never count; past the free guesses an account waits, on both doors, even with its password', async () => {
    // Five is more than the two free guesses, so counting right logins would block lena here.
    for (let i = 0; i < 5; i += 1) expect((await login('lena', 'lena-secret')).status).toBe(200);
    expect((await login('lena', 'guess-1')).status).toBe(401);
    // A right login clears the account's count.
    expect((await login('LENA', 'lena-secret')).status).toBe(200);
    expect((await login('lena', 'guess-2')).status).toBe(401);
    expect((await login('lena', 'guess-3')).status).toBe(401);
    // After the reset this is the account's third wrong guess, one past the two free ones. It is
    // still checked and answered 401; the 60-second wait it starts applies from the next request
    // on.
    expect((await deletion('lena', 'guess-4')).status).toBe(401);

    const refused = await login('lena', 'lena-secret');
    expect(refused.status).toBe(429);
    // The wait is rounded up to whole seconds, so 59 leaves room for almost two seconds between
    // the last guess and this answer.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
    expect((await refused.json()).status).toBe('error');
    const page = await deletion('lena', 'lena-secret');
    expect(page.status).toBe(429);
    expect(page.headers.get('retry-after')).not.toBeNull();
    expect(await page.text()).toContain('Too many wrong passwords');
    // The right password sent during the wait must not have deleted the account.
    expect(limited.store.userByName('lena')).not.toBeNull();
    // Another account is its own.
    expect((await login('mona', 'mona-secret')).status).toBe(200);
  });

  test('an address that guesses at many accounts waits too, whatever name it tries next', async () => {
    // This address guessed wrong four times above; six are free.
    expect((await login('mona', 'guess')).status).toBe(401);
    expect((await login('nobody', 'guess')).status).toBe(401);
    // The address's seventh wrong guess, one past its six, starts the wait. Nils himself has only
    // one of his two free guesses used, so the 429 below comes from the address.
    expect((await login('nils', 'guess')).status).toBe(401);
    expect((await login('nils', 'nils-secret')).status).toBe(429);
    expect((await login('someone-else', 'x')).status).toBe(429);
  });
});
