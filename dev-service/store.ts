// The persistent part of the service: accounts, subscriptions, payments, receipts, watch data and
// device tokens, in one SQLite file. Every statement is prepared with parameters.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface Plan {
  id: number;
  name: string;
  price: number;
  /**
   * Counted in whole days from the start date. The end date still counts as covered, so 7 days
   * from 2024-03-01 end on 2024-03-08 and that day is still active.
   */
  durationDays: number;
  description: string;
  /** One plan is sent with the older key "duration_in_days", as parts of the service still do. */
  legacyDurationKey?: boolean;
}

/**
 * Order and ids both matter here: seedAccounts takes the second entry by its position, while
 * approveManualRequest finds a plan by the id stored in the request. Removing an id leaves pending
 * requests for it impossible to approve.
 */
export const PLANS: Plan[] = [
  { id: 1, name: 'VIP Weekly', price: 1500, durationDays: 7, description: 'Seven days of every film, downloads included.' },
  {
    id: 2,
    name: 'VIP Monthly',
    price: 2499.5,
    durationDays: 30,
    description: 'A month of unlimited streaming and downloads.',
    legacyDurationKey: true,
  },
  { id: 3, name: 'VIP Quarterly', price: 12000, durationDays: 90, description: 'Three months of VIP at the best price.' },
];

/**
 * The account as most callers see it, without the password hash; userByName is the method that
 * adds it.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone_number: string;
  created_at: string;
}

export interface SubscriptionRow {
  plan_id: number;
  plan_name: string;
  /**
   * Both dates are YYYY-MM-DD in UTC, so comparing them as text in SQL also orders them by time.
   */
  start_date: string;
  end_date: string;
}

export interface PaymentRow {
  tx_ref: string;
  user_id: number;
  plan_id: number;
  /**
   * Copied from the plan when the payment is created, so a later price change leaves existing
   * payments as they were.
   */
  amount: number;
  /**
   * A payment starts as pending. The database column is plain text, so this list of states is
   * enforced by the type alone.
   */
  status: 'pending' | 'paid' | 'cancelled' | 'activated';
}

export interface ManualRequestRow {
  id: number;
  user_id: number;
  plan_id: number;
  stored_name: string;
  original_name: string;
  size: number;
  status: 'pending' | 'approved';
  created_at: string;
}

/**
 * The password is in plain text here; createUser hashes it before anything is written.
 */
export interface SeedAccount {
  username: string;
  email: string;
  phone: string;
  password: string;
  vip: boolean;
}

/**
 * Runs at every opening, and IF NOT EXISTS leaves existing tables as they are. A column added here
 * therefore does not reach a file that already has the table; it needs its own ALTER TABLE in the
 * constructor, as sha256 has. NOCASE on username and email makes both uniqueness and lookups
 * ignore ASCII case, so "Ada" and "ada" are one account.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_number TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL,
  plan_name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS watchlist (
  user_id INTEGER NOT NULL,
  movie_id INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, movie_id)
);
CREATE TABLE IF NOT EXISTS watch_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  movie_id INTEGER NOT NULL,
  watched_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS progress (
  user_id INTEGER NOT NULL,
  movie_id INTEGER NOT NULL,
  progress INTEGER NOT NULL,
  total INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, movie_id)
);
CREATE TABLE IF NOT EXISTS payments (
  tx_ref TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  plan_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS manual_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  plan_id INTEGER NOT NULL,
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sha256 TEXT
);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  device_model TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/**
 * Cost for new hashes. scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's
 * default limit of 32 MiB; a fourfold N would also need maxmem to be set. Existing hashes keep
 * working after a change, because each one carries its own parameters.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

/**
 * Returns six fields joined by "$": the scheme, N, r, p, the salt and the key. Base64 has no "$",
 * so verifyPassword can split on it. The random salt gives equal passwords different results, so
 * hashes can't be compared with each other. The call is synchronous and holds up the event loop
 * while it runs.
 */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // A stored value in another format counts as a wrong password and does not throw.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // The asynchronous scrypt keeps the service responsive during a login. Parameters come from the
  // stored value, not from SCRYPT, and the key is derived at the stored key's length.
  const actual = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, expected.length, { N, r, p }, (err, key) => (err ? reject(err) : resolve(key))),
  );
  // timingSafeEqual throws on buffers of different length; deriving expected.length bytes above
  // rules that out.
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * The UTC calendar day of a time in milliseconds. 23:30 UTC on 5 March gives 2024-03-05 even where
 * the local date is already the 6th.
 */
export function isoDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * Seconds precision in UTC without a zone mark: 2024-03-05T09:07:02.123Z becomes "2024-03-05
 * 09:07:02".
 */
function timestamp(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * In milliseconds. Adding multiples of it to a UTC midnight lands on a UTC midnight again, since
 * UTC has no daylight saving shifts.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The store holds password hashes and receipts: its folders are the owner's alone, also one made
 * by an earlier version with the default mode.
 */
export function makePrivateDir(dir: string): void {
  // Parents are made first with the default mode, so that the private mode below applies to the
  // last folder alone.
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdirSync leaves the mode of an existing folder unchanged, so it is checked here. The mask
  // 0o077 picks out the group and other bits: 0o755 leaves 0o055 and is tightened, 0o700 leaves 0.
  // Windows has no such mode bits and is skipped.
  if (process.platform !== 'win32' && (fs.statSync(dir).mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
}

/**
 * Wraps one synchronous SQLite connection, so no other code of this process runs between two
 * statements of a method. The connection is public because approveManualRequest opens a
 * transaction around several calls.
 */
export class Store {
  readonly db: Database.Database;
  readonly receiptsDir: string;
  /**
   * The single clock for dates and timestamps written by the store; passing another one to the
   * constructor moves "today" with it.
   */
  private readonly now: () => number;

  constructor(dataDir: string, now: () => number = Date.now) {
    // Has to come before the database is opened, because SQLite creates its file but not the
    // folder around it.
    makePrivateDir(dataDir);
    this.receiptsDir = path.join(dataDir, 'receipts');
    makePrivateDir(this.receiptsDir);
    this.db = new Database(path.join(dataDir, 'service.sqlite'));
    // Write-ahead logging lets readers go on during a write. It keeps extra files beside the
    // database while it is open, and recent commits may still be in them.
    this.db.pragma('journal_mode = WAL');
    // What is deleted (an account above all) is overwritten, not left in free pages to be read back.
    this.db.pragma('secure_delete = ON');
    this.db.exec(SCHEMA);
    // A store made before receipts were told apart by their content.
    const receiptColumns = this.db.prepare('PRAGMA table_info(manual_requests)').all() as { name: string }[];
    // Runs once per older file, since the column is found at the next opening. Rows from before
    // get NULL, which no "sha256 = ?" comparison matches, so they are not reported as duplicates.
    if (!receiptColumns.some((c) => c.name === 'sha256')) this.db.exec('ALTER TABLE manual_requests ADD COLUMN sha256 TEXT');
    this.now = now;
  }

  close(): void {
    this.db.close();
  }

  today(): string {
    return isoDate(this.now());
  }

  /**
   * Can be run at every start: an account whose username exists is skipped whole, including its
   * plan and progress. A new username with an email already taken makes the insert throw.
   */
  seedAccounts(accounts: SeedAccount[], continueWatching: number[]): void {
    for (const account of accounts) {
      if (this.userByName(account.username) !== null) continue;
      const user = this.createUser(account.username, account.email, account.phone, account.password);
      if (account.vip) {
        // Backdated by five days so the plan is already running: seeded on 15 June, the 30 days go
        // from 10 June to 10 July.
        this.activatePlan(user.id, PLANS[1], 'seed', this.now() - 5 * DAY);
        // Gives positions 300, 720, 1140 and so on out of 3600. The eighth film gets 3240, still
        // below the 3420 at which continueWatching treats a film as finished; a ninth would get
        // 3660 and not be listed.
        continueWatching.forEach((movieId, i) => this.saveProgress(user.id, movieId, 300 + i * 420, 3600));
      }
    }
  }

  // Accounts

  createUser(username: string, email: string, phone: string, password: string): UserRow {
    // Throws when the username or email is taken, whatever its case. userExists can be asked
    // beforehand, but the UNIQUE constraints are what decides.
    const info = this.db
      .prepare('INSERT INTO users (username, email, phone_number, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(username, email, phone, hashPassword(password), timestamp(this.now()));
    // lastInsertRowid may be a bigint by its type, hence the conversion. The row is read back so
    // that the result has the same form as any other lookup.
    return this.userById(Number(info.lastInsertRowid))!;
  }

  /**
   * True if either value is taken, even by two different accounts. Case is ignored through the
   * columns' NOCASE collation.
   */
  userExists(username: string, email: string): boolean {
    const row = this.db.prepare('SELECT 1 FROM users WHERE username = ? OR email = ?').get(username, email);
    return row !== undefined;
  }

  userById(id: number): UserRow | null {
    const row = this.db
      .prepare('SELECT id, username, email, phone_number, created_at FROM users WHERE id = ?')
      .get(id) as UserRow | undefined;
    return row ?? null;
  }

  /**
   * The one lookup that returns the password hash, for checking with verifyPassword. Use userById
   * for data that leaves the service.
   */
  userByName(username: string): (UserRow & { password_hash: string }) | null {
    const row = this.db
      .prepare('SELECT id, username, email, phone_number, created_at, password_hash FROM users WHERE username = ?')
      .get(username) as (UserRow & { password_hash: string }) | undefined;
    return row ?? null;
  }

  // Subscriptions

  /** The subscription in force today, or null; a chained later one counts from its start. */
  activeSubscription(userId: number): SubscriptionRow | null {
    const today = this.today();
    // Both ends are inclusive. A chained plan starts on the day the previous one ends, so two rows
    // match on that day, and the later end date wins.
    const row = this.db
      .prepare(
        `SELECT plan_id, plan_name, start_date, end_date FROM subscriptions
         WHERE user_id = ? AND start_date <= ? AND end_date >= ? ORDER BY end_date DESC LIMIT 1`,
      )
      .get(userId, today, today) as SubscriptionRow | undefined;
    return row ?? null;
  }

  /** Starts the plan today, or when the running one ends, so a renewal never loses paid days. */
  activatePlan(userId: number, plan: Plan, source: string, startTime = this.now()): SubscriptionRow {
    const start = isoDate(startTime);
    // MAX over no rows still yields one row, with a null end, so the result is never undefined.
    // The maximum also covers plans already chained into the future, so a third purchase goes
    // after the second.
    const latest = this.db
      .prepare('SELECT MAX(end_date) AS end FROM subscriptions WHERE user_id = ? AND end_date >= ?')
      .get(userId, start) as { end: string | null };
    const startDate = latest.end !== null ? latest.end : start;
    // The explicit Z keeps the arithmetic in UTC. With a running plan that ends on 2024-03-31, a
    // 30-day plan starts that day and ends on 2024-04-30.
    const endDate = isoDate(Date.parse(`${startDate}T00:00:00Z`) + plan.durationDays * DAY);
    this.db
      .prepare(
        `INSERT INTO subscriptions (user_id, plan_id, plan_name, start_date, end_date, source, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, plan.id, plan.name, startDate, endDate, source, timestamp(this.now()));
    // Returned without reading it back; for a chained plan the start date may lie in the future,
    // so this is not necessarily what activeSubscription gives today.
    return { plan_id: plan.id, plan_name: plan.name, start_date: startDate, end_date: endDate };
  }

  // Watchlist and viewing

  /** True when the film is now in the list. */
  toggleWatchlist(userId: number, movieId: number): boolean {
    // Deleting first makes the lookup unnecessary: the number of removed rows tells whether the
    // film was in the list.
    const removed = this.db.prepare('DELETE FROM watchlist WHERE user_id = ? AND movie_id = ?').run(userId, movieId);
    if (removed.changes > 0) return false;
    this.db
      .prepare('INSERT INTO watchlist (user_id, movie_id, added_at) VALUES (?, ?, ?)')
      .run(userId, movieId, this.now());
    return true;
  }

  watchlist(userId: number): number[] {
    // Newest first; rowid settles the order of films added in the same millisecond.
    const rows = this.db
      .prepare('SELECT movie_id FROM watchlist WHERE user_id = ? ORDER BY added_at DESC, rowid DESC')
      .all(userId) as { movie_id: number }[];
    return rows.map((r) => r.movie_id);
  }

  /**
   * Adds a row for every watch, so a film can appear many times; continueWatching groups them.
   */
  logWatch(userId: number, movieId: number): void {
    this.db.prepare('INSERT INTO watch_log (user_id, movie_id, watched_at) VALUES (?, ?, ?)').run(userId, movieId, this.now());
  }

  /**
   * Keeps one row per user and film and replaces it with the latest report, even when the position
   * is lower, as after a rewind.
   */
  saveProgress(userId: number, movieId: number, progress: number, total: number): void {
    this.db
      .prepare(
        `INSERT INTO progress (user_id, movie_id, progress, total, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, movie_id) DO UPDATE SET progress = excluded.progress, total = excluded.total,
         updated_at = excluded.updated_at`,
      )
      .run(userId, movieId, progress, total, this.now());
  }

  progressOf(userId: number, movieId: number): { progress: number; total: number } | null {
    const row = this.db
      .prepare('SELECT progress, total FROM progress WHERE user_id = ? AND movie_id = ?')
      .get(userId, movieId) as { progress: number; total: number } | undefined;
    return row ?? null;
  }

  /**
   * Films the user started and has not finished, latest activity first: a reported position below
   * 95 % of the length, or a logged watch with no position yet.
   */
  continueWatching(userId: number): number[] {
    // With a length of 600 the limit is 570: position 569 is listed, 570 is finished. The log
    // counts just for films without a progress row, otherwise the logged watch of a finished film
    // would bring it back. Grouping leaves one row per film with its latest time, and the higher
    // id goes first on a tie.
    const rows = this.db
      .prepare(
        `SELECT movie_id, MAX(at) AS last FROM (
           SELECT movie_id, updated_at AS at FROM progress WHERE user_id = ? AND progress < total * 0.95
           UNION ALL
           SELECT movie_id, watched_at AS at FROM watch_log WHERE user_id = ?
             AND movie_id NOT IN (SELECT movie_id FROM progress WHERE user_id = ?)
         ) GROUP BY movie_id ORDER BY last DESC, movie_id DESC`,
      )
      .all(userId, userId, userId) as { movie_id: number }[];
    return rows.map((r) => r.movie_id);
  }

  // Payments

  createPayment(userId: number, plan: Plan): PaymentRow {
    // Eight random bytes make 16 hex digits, so a reference is 20 characters long and can't be
    // worked out from earlier ones.
    const txRef = `TRV-${crypto.randomBytes(8).toString('hex')}`;
    this.db
      .prepare('INSERT INTO payments (tx_ref, user_id, plan_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(txRef, userId, plan.id, plan.price, 'pending', timestamp(this.now()));
    return this.payment(txRef)!;
  }

  payment(txRef: string): PaymentRow | null {
    const row = this.db
      .prepare('SELECT tx_ref, user_id, plan_id, amount, status FROM payments WHERE tx_ref = ?')
      .get(txRef) as PaymentRow | undefined;
    return row ?? null;
  }

  /** Moves a payment on only from the state given, so a repeated request changes nothing. */
  movePayment(txRef: string, from: PaymentRow['status'], to: PaymentRow['status']): boolean {
    // The state is tested and changed in one statement. Of two calls from pending to paid, the
    // first returns true and the second false, so a follow-up tied to true happens once. An
    // unknown reference also gives false. Which moves make sense is up to the caller.
    const info = this.db.prepare('UPDATE payments SET status = ? WHERE tx_ref = ? AND status = ?').run(to, txRef, from);
    return info.changes > 0;
  }

  // Bank-transfer receipts

  addManualRequest(
    userId: number,
    planId: number,
    storedName: string,
    originalName: string,
    size: number,
    sha256: string,
  ): number {
    // Does not look for duplicates; pendingManualRequestLike answers that and has to be asked
    // before this insert.
    const info = this.db
      .prepare(
        `INSERT INTO manual_requests (user_id, plan_id, stored_name, original_name, size, status, created_at, sha256)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(userId, planId, storedName, originalName, size, timestamp(this.now()), sha256);
    return Number(info.lastInsertRowid);
  }

  /** The pending receipt of this user and plan with exactly this content, if there is one. */
  pendingManualRequestLike(userId: number, planId: number, sha256: string): number | null {
    // An approved receipt does not match, so the same content can be sent again after approval.
    // Should several match, the oldest is returned.
    const row = this.db
      .prepare(
        `SELECT id FROM manual_requests WHERE user_id = ? AND plan_id = ? AND sha256 = ? AND status = 'pending'
         ORDER BY id LIMIT 1`,
      )
      .get(userId, planId, sha256) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /**
   * Oldest first; null means no filter on status. The content hash is not among the columns
   * returned.
   */
  manualRequests(status: 'pending' | 'approved' | null = null): ManualRequestRow[] {
    const sql =
      'SELECT id, user_id, plan_id, stored_name, original_name, size, status, created_at FROM manual_requests';
    return (status === null
      ? this.db.prepare(`${sql} ORDER BY id`).all()
      : this.db.prepare(`${sql} WHERE status = ? ORDER BY id`).all(status)) as ManualRequestRow[];
  }

  manualRequest(id: number): ManualRequestRow | null {
    return this.manualRequests().find((r) => r.id === id) ?? null;
  }

  /**
   * Changes the status alone and activates no plan; approveManualRequest does both together.
   * Returns false for an unknown id or one already approved.
   */
  markManualApproved(id: number): boolean {
    const info = this.db
      .prepare("UPDATE manual_requests SET status = 'approved' WHERE id = ? AND status = 'pending'")
      .run(id);
    return info.changes > 0;
  }

  // Device tokens

  saveDeviceToken(userId: number, token: string, model: string): void {
    // The token is the key, so a device belongs to one user at a time: when another account
    // registers the same token, the row moves to that account.
    this.db
      .prepare(
        `INSERT INTO device_tokens (token, user_id, device_model, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_model = excluded.device_model,
         updated_at = excluded.updated_at`,
      )
      .run(token, userId, model, this.now());
  }

  /**
   * Least recently registered first, and empty when the user has no device.
   */
  deviceTokens(userId: number): string[] {
    const rows = this.db.prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at').all(userId) as {
      token: string;
    }[];
    return rows.map((r) => r.token);
  }
}

/** Approves a pending receipt: activates its plan. Null when there is no such pending request. */
export function approveManualRequest(store: Store, id: number): SubscriptionRow | null {
  const request = store.manualRequest(id);
  if (request === null || request.status !== 'pending') return null;
  const plan = PLANS.find((p) => p.id === request.plan_id);
  // A request for a plan no longer in PLANS stays pending, because nothing has been written yet.
  if (plan === undefined) return null;
  // Approval and activation succeed or fail together: if activatePlan throws, the request is
  // pending again and can be retried.
  return store.db.transaction(() => {
    // The conditional update is the deciding check; the status read above may be out of date by
    // now if another connection approved the request.
    if (!store.markManualApproved(id)) return null;
    return store.activatePlan(request.user_id, plan, 'manual');
  })();
}
