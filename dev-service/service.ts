// The development service: the service API under /api with its effects, the stand-in payment
// pages, generated artwork, the sample video and the exported web app, all on one origin.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { seededCatalogue, type Catalogue } from './catalogue';
import { GuessLimiter, type GuessLimits } from './guess-limit';
import { addVary, forbidFraming, HttpError, sendError } from './http-util';
import type { ServiceContext } from './records';
import { Router } from './router';
import { accountRoutes } from './routes/account';
import { accountPageRoutes } from './routes/account-pages';
import { appLinkRoutes } from './routes/app-links';
import { catalogueRoutes } from './routes/catalogue';
import { mediaRoutes } from './routes/media';
import { operatorRoutes } from './routes/operator';
import { paymentRoutes } from './routes/payment';
import { watchlistRoutes } from './routes/watchlist';
import { serveStatic } from './static-files';
import { makePrivateDir, Store, type SeedAccount } from './store';

export { MAX_RECEIPT_BYTES } from './routes/payment';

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
  /**
   * Other origins whose pages may read /api (CORS); the service's own origin always may. The demo
   * and the browser tests load the app from the service itself; `npx expo start --web` serves it
   * from the Expo dev server.
   */
  allowedOrigins?: readonly string[];
  seedAccounts?: SeedAccount[];
  /** How many wrong passwords are let through before the delays begin (tests make them small). */
  guessLimits?: Partial<GuessLimits>;
  log?: (line: string) => void;
  /** Where the warning about listening beyond this machine goes (default: standard error). */
  warn?: (line: string) => void;
}

export interface DevService {
  port: number;
  origin: string;
  operatorKey: string;
  store: Store;
  close(): Promise<void>;
}

/** The Expo web dev server's default address. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://localhost:8081'];

function isLoopback(address: string): boolean {
  return address === '::1' || /^(?:::ffff:)?127\./.test(address);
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

export async function startDevService(options: DevServiceOptions): Promise<DevService> {
  const dataDir = path.resolve(options.dataDir);
  makePrivateDir(dataDir);
  if (options.fresh) clearStore(dataDir);
  const store = new Store(dataDir);
  const catalogue = options.catalogue ?? seededCatalogue();
  const staticDir = options.staticDir === undefined ? null : options.staticDir;
  const operatorKey = loadOperatorKey(dataDir, options.operatorKey);
  const log = options.log ?? (() => {});
  const firstFilms = catalogue.films.slice(0, 3).map((f) => f.id);
  store.seedAccounts(options.seedAccounts ?? DEFAULT_ACCOUNTS, [firstFilms[1], firstFilms[2]].filter(Boolean));
  const guesses = new GuessLimiter(options.guessLimits);
  const ctx: ServiceContext = { store, catalogue, operatorKey, log, guesses, origin: options.publicOrigin ?? '' };

  const api = new Router();
  const pages = new Router();
  catalogueRoutes(ctx, api);
  watchlistRoutes(ctx, api);
  accountRoutes(ctx, api);
  paymentRoutes(ctx, api, pages);
  const push = operatorRoutes(ctx, api);
  mediaRoutes(ctx, pages);
  accountPageRoutes(ctx, pages);
  appLinkRoutes(pages);

  // Filled in once the port is known.
  const readers = new Set<string>();
  // The names this service answers to, as "host:port" (a rebound DNS name is refused).
  const hosts = new Set<string>();

  /** Why a request is refused before it reaches a route, or null. */
  function refusal(req: http.IncomingMessage): HttpError | null {
    const host = (req.headers.host ?? '').toLowerCase();
    if (!hosts.has(host)) return new HttpError(421, 'This service does not answer to that host name');
    const isWrite = req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';
    // A browser names the page behind every write; the app and the command line send none.
    const from = req.headers.origin;
    if (isWrite && from !== undefined && !readers.has(from)) {
      return new HttpError(403, 'Writes from pages of this origin are not allowed');
    }
    return null;
  }

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    // Users are known by id alone, so a page that may read /api may read anybody's profile: only the
    // app's own pages may. Operator routes are for the command line and are never readable.
    const openToPages = !url.pathname.startsWith('/api/dev/') || url.pathname === '/api/dev/push-stream';
    if (openToPages) {
      addVary(res, 'Origin');
      const from = req.headers.origin;
      if (typeof from === 'string' && readers.has(from)) {
        res.setHeader('Access-Control-Allow-Origin', from);
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      }
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const outcome = await api.dispatch(req, res, url);
    if (outcome === 'no-path') throw new HttpError(404, `Unknown endpoint ${url.pathname}`);
    if (outcome === 'no-method') throw new HttpError(405, `Method ${req.method} not allowed here`);
  }

  const server = http.createServer((req, res) => {
    forbidFraming(res);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      sendError(res, 400, 'Bad request address');
      return;
    }
    const refused = refusal(req);
    if (refused !== null) {
      // The body is not read: close the connection rather than leave it half read.
      res.setHeader('Connection', 'close');
      sendError(res, refused.status, refused.message);
      return;
    }
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    const work = isApi
      ? handleApi(req, res, url)
      : pages.dispatch(req, res, url).then((outcome) => {
          if (outcome === 'done') return;
          if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
          serveStatic(
            req,
            res,
            url.pathname,
            staticDir,
            options.staticBuiltFor === undefined ? null : { from: options.staticBuiltFor.replace(/\/+$/, ''), to: ctx.origin },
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
  const { port, address } = server.address() as AddressInfo;
  ctx.origin = (ctx.origin === '' ? `http://localhost:${port}` : ctx.origin).replace(/\/+$/, '');
  // The service's own pages, under any name this machine gives it.
  for (const own of [ctx.origin, `http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]) {
    readers.add(new URL(own).origin);
    hosts.add(new URL(own).host);
  }
  for (const other of options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS) readers.add(other);
  if (!isLoopback(address)) {
    (options.warn ?? ((line: string) => console.warn(line)))(
      `Warning: the development service listens on ${address}, so other machines can reach it: every profile, ` +
        'receipt and push stream is open to them. Set DEV_SERVICE_HOST=127.0.0.1 unless a phone on the network needs it.',
    );
  }

  return {
    port,
    origin: ctx.origin,
    operatorKey,
    store,
    async close() {
      push.closeStreams();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
    },
  };
}
