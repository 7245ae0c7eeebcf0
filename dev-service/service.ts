// The development service: the service API under /api with its effects, the stand-in payment
// pages, generated artwork, the sample video and the exported web app, all on one origin.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { bannerSvg, CHAT_LOGO, PLACEHOLDER_BANNER, PLACEHOLDER_POSTER, posterSvg } from './images';
import {
  categoryForQuery,
  CONTINUE_WATCHING,
  seededCatalogue,
  type Catalogue,
  type Category,
  type Film,
} from './catalogue';
import {
  BodyTooLargeError,
  HttpError,
  idValue,
  optionalQueryId,
  readBody,
  readJsonObject,
  redirect,
  safeEqual,
  sendCached,
  sendError,
  sendHtml,
  sendJson,
  textValue,
  wholeNumber,
} from './http-util';
import type { OutValue } from './json-text';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import { checkoutPage, embedPage, messagePage } from './pages';
import { approveManualRequest, PLANS, Store, verifyPassword, type SeedAccount, type UserRow } from './store';
import { serveStatic } from './static-files';

export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;
const SAMPLE_VIDEO = path.join(__dirname, 'assets', 'sample.webm');

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Start from an empty store. */
  fresh?: boolean;
  /** The exported web app; null serves none. */
  staticDir?: string | null;
  /**
   * The service origin the web app was built for, when it differs from publicOrigin: its bundle is
   * then served with that origin replaced (one test build serves servers on any port).
   */
  staticBuiltFor?: string;
  catalogue?: Catalogue;
  /** The origin written into film, image and checkout links; must equal the app's service origin. */
  publicOrigin?: string;
  /** Guards the operator routes (approve, push, lists). Read from the data folder or made when absent. */
  operatorKey?: string;
  seedAccounts?: SeedAccount[];
  log?: (line: string) => void;
}

export interface DevService {
  port: number;
  origin: string;
  operatorKey: string;
  store: Store;
  close(): Promise<void>;
}

export const DEFAULT_ACCOUNTS: SeedAccount[] = [
  {
    username: 'vip',
    email: 'vip@tarvelo.test',
    phone: '08030000001',
    password: process.env.DEV_VIP_PASSWORD || 'vip12345',
    vip: true,
  },
  {
    username: 'viewer',
    email: 'viewer@tarvelo.test',
    phone: '08030000002',
    password: process.env.DEV_VIEWER_PASSWORD || 'viewer12345',
    vip: false,
  },
];

/** Removes only the files this service keeps, never anything else in the folder. */
function clearStore(dataDir: string): void {
  for (const name of ['service.sqlite', 'service.sqlite-wal', 'service.sqlite-shm']) {
    fs.rmSync(path.join(dataDir, name), { force: true });
  }
  const receipts = path.join(dataDir, 'receipts');
  if (fs.existsSync(receipts)) {
    for (const name of fs.readdirSync(receipts)) {
      if (/^[0-9a-f]{24}\.(jpg|png|webp|bin)$/.test(name)) fs.rmSync(path.join(receipts, name), { force: true });
    }
  }
}

function loadOperatorKey(dataDir: string, given: string | undefined): string {
  if (given !== undefined && given !== '') return given;
  if (process.env.DEV_OPERATOR_KEY) return process.env.DEV_OPERATOR_KEY;
  const file = path.join(dataDir, 'operator-key');
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  } catch {
    // made below
  }
  const key = crypto.randomBytes(18).toString('base64url');
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

function imageKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | 'bin' {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return 'bin';
}

interface PushClient {
  token: string;
  res: http.ServerResponse;
}

export async function startDevService(options: DevServiceOptions): Promise<DevService> {
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  if (options.fresh) clearStore(dataDir);
  const store = new Store(dataDir);
  const catalogue = options.catalogue ?? seededCatalogue();
  const staticDir = options.staticDir === undefined ? null : options.staticDir;
  const operatorKey = loadOperatorKey(dataDir, options.operatorKey);
  const log = options.log ?? (() => {});
  const firstFilms = catalogue.films.slice(0, 3).map((f) => f.id);
  store.seedAccounts(options.seedAccounts ?? DEFAULT_ACCOUNTS, [firstFilms[1], firstFilms[2]].filter(Boolean));
  const pushClients = new Set<PushClient>();
  let origin = options.publicOrigin ?? '';

  // JSON shapes

  function filmJson(film: Film): OutValue {
    return {
      id: film.id,
      title: film.title,
      description: film.description,
      // Films without artwork come both ways, null and "", as the real catalogue has them.
      poster_path: film.hasPoster ? `${origin}/img/poster/${film.id}.svg` : film.id % 2 === 0 ? null : '',
      banner_path: film.hasBanner ? `${origin}/img/banner/${film.id}.svg` : film.id % 2 === 0 ? '' : null,
      video_url: film.isEmbed ? `${origin}/embed/${film.id}` : `${origin}/media/sample.webm`,
      download_url: film.hasDownload ? `${origin}/download/${film.id}` : null,
      is_embed: film.isEmbed ? 1 : 0,
      record_studio: film.studio,
      year: film.year,
      is_vip: film.isVip ? 1 : 0,
    };
  }

  function filmsJson(ids: number[]): OutValue[] {
    return ids.flatMap((id) => {
      const film = catalogue.byId.get(id);
      return film === undefined ? [] : [filmJson(film)];
    });
  }

  function userJson(user: UserRow): OutValue {
    const sub = store.activeSubscription(user.id);
    return {
      id: user.id,
      username: user.username,
      email: user.email,
      phone_number: user.phone_number,
      avatar: null,
      is_vip: sub !== null ? 1 : 0,
      plan_name: sub?.plan_name ?? null,
      start_date: sub?.start_date ?? null,
      end_date: sub?.end_date ?? null,
      // The service writes the joined date for people ("14 May 2023"), the creation time for machines.
      joined_at: joinedDate(user.created_at),
      created_at: user.created_at,
    };
  }

  function planJson(plan: (typeof PLANS)[number]): OutValue {
    const json = new Map<string, OutValue>([
      ['id', plan.id],
      ['name', plan.name],
      ['price', plan.price],
    ]);
    json.set(plan.legacyDurationKey ? 'duration_in_days' : 'duration_days', plan.durationDays);
    json.set('description', plan.description);
    return json;
  }

  function requireUser(id: number): UserRow {
    const user = store.userById(id);
    if (user === null) throw new HttpError(404, 'User not found');
    return user;
  }

  function requireFilm(id: number): Film {
    const film = catalogue.byId.get(id);
    if (film === undefined) throw new HttpError(404, 'Movie not found');
    return film;
  }

  function categoryFilms(cat: Category, userId: number | null): Film[] {
    if (cat.key !== CONTINUE_WATCHING) return cat.films;
    if (userId === null) return [];
    return store.continueWatching(userId).flatMap((id) => catalogue.byId.get(id) ?? []);
  }

  function requireOperator(req: http.IncomingMessage): void {
    const given = req.headers['x-operator-key'];
    if (typeof given !== 'string' || !safeEqual(given, operatorKey)) {
      throw new HttpError(403, 'Operator key missing or wrong (header X-Operator-Key)');
    }
  }

  // API routes

  type Handler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL, match: RegExpExecArray) => Promise<void>;
  const routes: { method: string; pattern: RegExp; handler: Handler }[] = [];
  const route = (method: string, pattern: RegExp, handler: Handler) => routes.push({ method, pattern, handler });

  route('GET', /^\/api\/movie\/home$/, async (_req, res, url) => {
    const userId = optionalQueryId(url.searchParams, 'user_id');
    const data = new Map<string, OutValue>();
    for (const key of catalogue.homeOrder) {
      const cat = catalogue.categories.get(key);
      if (cat === undefined) continue;
      data.set(key, categoryFilms(cat, userId).slice(0, catalogue.homeRowLimit).map(filmJson));
    }
    sendJson(res, 200, { status: 'success', data });
  });

  route('GET', /^\/api\/movie\/detail\/([^/]+)$/, async (_req, res, url, m) => {
    optionalQueryId(url.searchParams, 'user_id');
    const film = requireFilm(idValue(decodeURIComponent(m[1]), 'movie id'));
    const related =
      film.studio === null
        ? null
        : catalogue.films.filter((f) => f.studio === film.studio && f.id !== film.id).slice(0, 10).map(filmJson);
    sendJson(res, 200, { status: 'success', data: { movie: filmJson(film), related } });
  });

  route('GET', /^\/api\/movie\/search$/, async (_req, res, url) => {
    const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
    if (q === '') throw new HttpError(400, 'Search text q is required');
    const found = catalogue.films.filter(
      (f) => f.title.toLowerCase().includes(q) || (f.studio !== null && f.studio.toLowerCase().includes(q)),
    );
    sendJson(res, 200, { status: 'success', data: found.slice(0, 50).map(filmJson) });
  });

  route('GET', /^\/api\/movie\/studio$/, async (_req, res, url) => {
    const q = url.searchParams.get('q') ?? '';
    if (q.trim() === '') throw new HttpError(400, 'Studio name q is required');
    const limitText = url.searchParams.get('limit');
    const limit = limitText === null ? 20 : wholeNumber(limitText, 'limit');
    const offsetText = url.searchParams.get('offset');
    const offset = offsetText === null ? 0 : wholeNumber(offsetText, 'offset');
    if (limit < 1 || limit > 100) throw new HttpError(400, 'limit must be between 1 and 100');
    const userId = optionalQueryId(url.searchParams, 'user_id');
    const cat = categoryForQuery(catalogue, q);
    const films = cat === null ? [] : categoryFilms(cat, userId);
    sendJson(res, 200, { status: 'success', data: films.slice(offset, offset + limit).map(filmJson) });
  });

  route('GET', /^\/api\/watchlist$/, async (_req, res, url) => {
    const user = requireUser(idValue(url.searchParams.get('user_id'), 'user_id'));
    sendJson(res, 200, { status: 'success', data: filmsJson(store.watchlist(user.id)) });
  });

  route('POST', /^\/api\/watchlist\/toggle$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(idValue(body.user_id, 'user_id'));
    const film = requireFilm(idValue(body.movie_id, 'movie_id'));
    const added = store.toggleWatchlist(user.id, film.id);
    sendJson(res, 200, {
      status: 'success',
      action: added ? 'added' : 'removed',
      message: added ? 'Added to watchlist' : 'Removed from watchlist',
    });
  });

  route('POST', /^\/api\/movie\/log-watch$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(idValue(body.user_id, 'user_id'));
    const film = requireFilm(idValue(body.movie_id, 'movie_id'));
    store.logWatch(user.id, film.id);
    sendJson(res, 200, { status: 'success', message: 'Watch logged' });
  });

  route('POST', /^\/api\/movie\/progress$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(idValue(body.user_id, 'user_id'));
    const film = requireFilm(idValue(body.movie_id, 'movie_id'));
    const progress = wholeNumber(body.progress, 'progress');
    const total = wholeNumber(body.total, 'total');
    if (total < 1) throw new HttpError(400, 'total must be above 0');
    store.saveProgress(user.id, film.id, Math.min(progress, total), total);
    sendJson(res, 200, { status: 'success', message: 'Progress saved' });
  });

  route('POST', /^\/api\/auth\/login$/, async (req, res) => {
    const body = await readJsonObject(req);
    const username = textValue(body.username, 'username', 100);
    if (typeof body.password !== 'string' || body.password === '') throw new HttpError(400, 'password is required');
    const user = store.userByName(username);
    // Hash even for an unknown name, so the answer time does not tell which names exist.
    const ok = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
    if (user === null || !ok) {
      sendError(res, 401, 'Invalid username or password');
      return;
    }
    sendJson(res, 200, { status: 'success', message: 'Login successful', data: { user: userJson(user) } });
  });

  route('POST', /^\/api\/auth\/register$/, async (req, res) => {
    const body = await readJsonObject(req);
    const username = textValue(body.username, 'username', 50);
    const email = textValue(body.email, 'email', 200);
    const phone = textValue(body.phone_number, 'phone_number', 30);
    if (typeof body.password !== 'string' || body.password.trim() === '') {
      throw new HttpError(400, 'password is required');
    }
    if (body.password.length > 200) throw new HttpError(400, 'password is too long');
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new HttpError(400, 'email is not an e-mail address');
    if (store.userExists(username, email)) throw new HttpError(409, 'Username or email already taken');
    const user = store.createUser(username, email, phone, body.password);
    sendJson(res, 201, { status: 'success', message: 'Registration successful', data: { user: userJson(user) } });
  });

  route('GET', /^\/api\/auth\/profile$/, async (_req, res, url) => {
    const user = requireUser(idValue(url.searchParams.get('user_id'), 'user_id'));
    const sub = store.activeSubscription(user.id);
    sendJson(res, 200, {
      status: 'success',
      data: {
        user: userJson(user),
        subscription: sub === null ? null : { plan_name: sub.plan_name, start_date: sub.start_date, end_date: sub.end_date },
      },
    });
  });

  route('POST', /^\/api\/push-notification\/register-token$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(idValue(body.user_id, 'user_id'));
    const token = textValue(body.device_token, 'device_token', 4096);
    const model = typeof body.device_model === 'string' ? body.device_model.slice(0, 100) : '';
    store.saveDeviceToken(user.id, token, model);
    sendJson(res, 200, { status: 'success', message: 'Device token saved' });
  });

  route('GET', /^\/api\/subscription\/plans$/, async (_req, res) => {
    sendJson(res, 200, { status: 'success', data: PLANS.map(planJson) });
  });

  route('POST', /^\/api\/subscription\/initiate$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(idValue(body.user_id, 'user_id'));
    const planId = idValue(body.plan_id, 'plan_id');
    const plan = PLANS.find((p) => p.id === planId);
    if (plan === undefined) throw new HttpError(404, 'Plan not found');
    const payment = store.createPayment(user.id, plan);
    sendJson(res, 200, {
      status: 'success',
      message: 'Payment link created',
      data: { link: `${origin}/checkout/${encodeURIComponent(payment.tx_ref)}`, tx_ref: payment.tx_ref },
    });
  });

  route('POST', /^\/api\/subscription\/manual$/, async (req, res) => {
    const boundary = boundaryOf(req.headers['content-type']);
    if (boundary === null) throw new HttpError(400, 'Expected a multipart/form-data body');
    let body: Buffer;
    try {
      body = await readBody(req, MAX_RECEIPT_BYTES + 64 * 1024);
    } catch (err) {
      if (err instanceof BodyTooLargeError) throw new HttpError(413, 'File too large. Max 5MB allowed.');
      throw err;
    }
    let parts;
    try {
      parts = parseMultipart(body, boundary);
    } catch (err) {
      if (err instanceof MultipartError) throw new HttpError(400, `Malformed form: ${err.message}`);
      throw err;
    }
    const field = (name: string) => {
      const part = parts.find((p) => p.name === name && p.filename === null);
      return part === undefined ? undefined : part.body.toString('utf8').trim();
    };
    const user = requireUser(idValue(field('user_id'), 'user_id'));
    const planId = idValue(field('plan_id'), 'plan_id');
    if (!PLANS.some((p) => p.id === planId)) throw new HttpError(404, 'Plan not found');
    const proof = parts.find((p) => p.name === 'proof' && p.filename !== null);
    if (proof === undefined) throw new HttpError(400, 'The receipt file "proof" is missing');
    if (proof.body.length === 0) throw new HttpError(400, 'The receipt file is empty');
    if (proof.body.length > MAX_RECEIPT_BYTES) throw new HttpError(413, 'File too large. Max 5MB allowed.');
    // The stored name is ours; the sender's file name is kept as text only.
    const storedName = `${crypto.randomBytes(12).toString('hex')}.${imageKind(proof.body)}`;
    fs.writeFileSync(path.join(store.receiptsDir, storedName), proof.body, { flag: 'wx', mode: 0o600 });
    const requestId = store.addManualRequest(user.id, planId, storedName, (proof.filename ?? '').slice(0, 200), proof.body.length);
    log(`receipt ${requestId} from user ${user.id} for plan ${planId} (${proof.body.length} bytes)`);
    sendJson(res, 200, {
      status: 'success',
      message: 'Receipt received. Your plan starts as soon as an administrator has checked the transfer.',
      data: { request_id: requestId },
    });
  });

  // Operator routes

  route('GET', /^\/api\/dev\/manual-requests$/, async (req, res, url) => {
    requireOperator(req);
    const status = url.searchParams.get('status');
    const rows = store.manualRequests(status === 'pending' || status === 'approved' ? status : null);
    sendJson(res, 200, {
      status: 'success',
      data: rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        username: store.userById(r.user_id)?.username ?? null,
        plan_id: r.plan_id,
        plan_name: PLANS.find((p) => p.id === r.plan_id)?.name ?? null,
        size: r.size,
        original_name: r.original_name,
        status: r.status,
        created_at: r.created_at,
      })),
    });
  });

  route('POST', /^\/api\/dev\/approve-manual$/, async (req, res) => {
    requireOperator(req);
    const body = await readJsonObject(req);
    const sub = approveManualRequest(store, idValue(body.request_id, 'request_id'));
    if (sub === null) throw new HttpError(404, 'No pending request with that id');
    sendJson(res, 200, { status: 'success', message: 'Plan activated', data: { subscription: { ...sub } } });
  });

  route('POST', /^\/api\/dev\/push$/, async (req, res) => {
    requireOperator(req);
    const body = await readJsonObject(req);
    const user = requireUser(idValue(body.user_id, 'user_id'));
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
    const title = text(body.title);
    const messageBody = text(body.body);
    const data: Record<string, string> = {};
    if (body.movie_id !== undefined && body.movie_id !== null) data.movie_id = text(body.movie_id) ?? '';
    const message = {
      message_id: `dev-${crypto.randomBytes(6).toString('hex')}`,
      data,
      notification:
        title === null && messageBody === null && body.image_url === undefined
          ? null
          : { title, body: messageBody, image_url: text(body.image_url) },
    };
    const tokens = new Set(store.deviceTokens(user.id));
    let delivered = 0;
    for (const client of pushClients) {
      if (!tokens.has(client.token)) continue;
      client.res.write(`data: ${JSON.stringify(message)}\n\n`);
      delivered++;
    }
    sendJson(res, 200, { status: 'success', data: { devices: tokens.size, delivered } });
  });

  route('GET', /^\/api\/dev\/push-stream$/, async (req, res, url) => {
    const token = url.searchParams.get('token') ?? '';
    if (token === '' || token.length > 4096) throw new HttpError(400, 'token is required');
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.write(': connected\n\n');
    const client = { token, res };
    pushClients.add(client);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15000);
    req.on('close', () => {
      clearInterval(keepAlive);
      pushClients.delete(client);
    });
  });

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const isDev = url.pathname.startsWith('/api/dev/');
    if (!isDev) {
      // The API carries no cookies or credentials, so any origin may read it (the Expo web dev server).
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const matching = routes.filter((r) => r.pattern.test(url.pathname));
    if (matching.length === 0) throw new HttpError(404, `Unknown endpoint ${url.pathname}`);
    const chosen = matching.find((r) => r.method === req.method);
    if (chosen === undefined) throw new HttpError(405, `Method ${req.method} not allowed here`);
    await chosen.handler(req, res, url, chosen.pattern.exec(url.pathname)!);
  }

  // Pages, artwork and media

  function sendVideo(req: http.IncomingMessage, res: http.ServerResponse, extra: Record<string, string> = {}): void {
    const size = fs.statSync(SAMPLE_VIDEO).size;
    const headers: Record<string, string | number> = {
      'Content-Type': 'video/webm',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=3600',
      ...extra,
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    let start = 0;
    let end = size - 1;
    if (range !== null && (range[1] !== '' || range[2] !== '')) {
      if (range[1] === '') {
        start = Math.max(0, size - Number(range[2]));
      } else {
        start = Number(range[1]);
        end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      }
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': size });
    }
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(SAMPLE_VIDEO, { start, end }).pipe(res);
  }

  const IMAGE_CACHE = 'public, max-age=86400';
  const SVG = 'image/svg+xml; charset=utf-8';

  function handleImage(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): boolean {
    const fixed: Record<string, string> = {
      '/img/placeholder-poster.svg': PLACEHOLDER_POSTER,
      '/img/placeholder-banner.svg': PLACEHOLDER_BANNER,
      '/img/whatsapp.svg': CHAT_LOGO,
    };
    if (fixed[pathname] !== undefined) {
      sendCached(req, res, Buffer.from(fixed[pathname]), SVG, IMAGE_CACHE);
      return true;
    }
    const m = /^\/img\/(poster|banner)\/(\d{1,12})\.svg$/.exec(pathname);
    if (m === null) return false;
    const film = catalogue.byId.get(Number(m[2]));
    if (film === undefined) throw new HttpError(404, 'No such image');
    sendCached(req, res, Buffer.from(m[1] === 'poster' ? posterSvg(film) : bannerSvg(film)), SVG, IMAGE_CACHE);
    return true;
  }

  async function handlePage(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
    const { pathname } = url;
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (isRead && pathname.startsWith('/img/')) return handleImage(req, res, pathname);
    if (isRead && pathname === '/media/sample.webm') {
      sendVideo(req, res);
      return true;
    }
    let m = /^\/download\/(\d{1,12})$/.exec(pathname);
    if (isRead && m !== null) {
      const film = catalogue.byId.get(Number(m[1]));
      if (film === undefined || !film.hasDownload) throw new HttpError(404, 'No download for this film');
      const name = film.title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || `film-${film.id}`;
      sendVideo(req, res, { 'Content-Disposition': `attachment; filename="${name}.webm"` });
      return true;
    }
    m = /^\/embed\/(\d{1,12})$/.exec(pathname);
    if (isRead && m !== null) {
      const film = catalogue.byId.get(Number(m[1]));
      if (film === undefined) throw new HttpError(404, 'Movie not found');
      sendHtml(res, 200, embedPage(film.title, '/media/sample.webm'));
      return true;
    }
    m = /^\/checkout\/([A-Za-z0-9-]{1,64})(?:\/(pay|cancel))?$/.exec(pathname);
    if (m !== null) {
      const payment = store.payment(m[1]);
      if (payment === null) {
        sendHtml(res, 404, messagePage('Payment not found', 'This checkout link is not known.'));
        return true;
      }
      const ref = encodeURIComponent(payment.tx_ref);
      if (m[2] === undefined && isRead) {
        if (payment.status !== 'pending') {
          sendHtml(res, 200, messagePage('Checkout closed', 'This payment has already been completed or cancelled.'));
          return true;
        }
        const plan = PLANS.find((p) => p.id === payment.plan_id);
        sendHtml(
          res,
          200,
          checkoutPage({
            txRef: payment.tx_ref,
            planName: plan?.name ?? 'VIP',
            amount: payment.amount,
            username: store.userById(payment.user_id)?.username ?? '',
          }),
        );
        return true;
      }
      if (m[2] !== undefined && req.method === 'POST') {
        await readBody(req, 16 * 1024).catch(() => Buffer.alloc(0));
        if (m[2] === 'pay') {
          // The gateway's own record: only a paid payment lets the callback activate the plan.
          store.movePayment(payment.tx_ref, 'pending', 'paid');
          const transactionId = crypto.randomInt(1_000_000, 9_999_999);
          redirect(res, `/subscription/callback?status=successful&tx_ref=${ref}&transaction_id=${transactionId}`);
        } else {
          store.movePayment(payment.tx_ref, 'pending', 'cancelled');
          redirect(res, `/subscription/callback?status=cancelled&tx_ref=${ref}`);
        }
        return true;
      }
      return false;
    }
    if (isRead && pathname === '/subscription/callback') {
      sendHtml(res, 200, callbackPage(url.searchParams.get('status') ?? '', url.searchParams.get('tx_ref') ?? ''));
      return true;
    }
    return false;
  }

  /** The gateway's return: activates the plan once, and only for a payment the gateway marked paid. */
  function callbackPage(status: string, txRef: string): string {
    const payment = store.payment(txRef);
    if (payment === null) return messagePage('Payment not found', 'We could not find this payment.');
    if (status === 'cancelled' || payment.status === 'cancelled') {
      return messagePage('Payment cancelled', 'No money was taken. You can close this page.');
    }
    const plan = PLANS.find((p) => p.id === payment.plan_id);
    if (status === 'successful' && payment.status === 'paid' && plan !== undefined) {
      const sub = store.db.transaction(() =>
        store.movePayment(txRef, 'paid', 'activated') ? store.activatePlan(payment.user_id, plan, 'card') : null,
      )();
      if (sub !== null) {
        log(`payment ${txRef}: plan ${plan.name} active for user ${payment.user_id} until ${sub.end_date}`);
        return messagePage('Payment successful', `Your ${plan.name} plan is active until ${sub.end_date}.`);
      }
    }
    if (store.payment(txRef)?.status === 'activated') {
      return messagePage('Payment successful', 'Your VIP plan is active. You can close this page.');
    }
    return messagePage('Payment not confirmed', 'We could not confirm this payment. No plan was activated.');
  }

  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      sendError(res, 400, 'Bad request address');
      return;
    }
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    const work = isApi
      ? handleApi(req, res, url)
      : handlePage(req, res, url).then((done) => {
          if (done) return;
          if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
          serveStatic(
            req,
            res,
            url.pathname,
            staticDir,
            options.staticBuiltFor === undefined ? null : { from: options.staticBuiltFor.replace(/\/+$/, ''), to: origin },
          );
        });
    work.catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        if (err.status === 413) res.setHeader('Connection', 'close');
        sendError(res, err.status, err.message);
      } else {
        log(`error in ${req.method} ${url.pathname}: ${err instanceof Error ? err.stack : String(err)}`);
        sendError(res, 500, 'Internal error');
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  if (origin === '') origin = `http://localhost:${port}`;
  origin = origin.replace(/\/+$/, '');

  return {
    port,
    origin,
    operatorKey,
    store,
    async close() {
      for (const client of pushClients) client.res.end();
      pushClients.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
    },
  };
}

/** A hash of a random secret, checked when the user name is unknown. */
const DUMMY_HASH = (() => {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(crypto.randomBytes(16), salt, 64, { N: 16384, r: 8, p: 1 });
  return `scrypt$16384$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
})();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-19 22:58:55" -> "19 Dec 2026"; anything else unchanged. */
export function joinedDate(createdAt: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt);
  if (!match) return createdAt;
  const month = MONTHS[Number(match[2]) - 1];
  return month === undefined ? createdAt : `${Number(match[3])} ${month} ${match[1]}`;
}
