// Service steps of the journeys: the web build the servers serve, the development service with a
// fresh store, the ready accounts, and calls to the service API and its operator routes.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { generatedCatalogue, parseCatalogueSize, seededCatalogue } from '../dev-service/catalogue';
import { DEFAULT_ACCOUNTS, startDevService, type DevService } from '../dev-service/service';
import { buildWeb } from '../scripts/build-web';

export const ROOT = path.join(__dirname, '..');
/** Where the global setup leaves the web build and its address. */
export const E2E_DIR = path.join(ROOT, '.data', 'e2e');

export interface BuildInfo {
  /** The port asked for with E2E_PORT; 0: every server listens on a free port the system picks. */
  port: number;
  distDir: string;
}

export type AccountName = 'vip' | 'viewer';

export interface Account {
  username: string;
  password: string;
  vip: boolean;
}

export const ACCOUNTS: Record<AccountName, Account> = {
  vip: accountOf('vip'),
  viewer: accountOf('viewer'),
};

function accountOf(username: string): Account {
  const seed = DEFAULT_ACCOUNTS.find((a) => a.username === username)!;
  return { username: seed.username, password: seed.password, vip: seed.vip };
}

// Server

/**
 * The origin test builds are made for. Servers replace it in the bundle by their own, so one build
 * serves every run on any free port, also runs of several people at once.
 */
export const BUILD_ORIGIN = 'http://tarvelo-e2e.invalid';

/**
 * Exports the web app for the browser tests (reusing a current build) and records it, with the
 * port asked for, for readBuildInfo. The global setup runs it once per run.
 */
export async function prepareBuild(log: (line: string) => void = (l) => process.stderr.write(`${l}\n`)): Promise<BuildInfo> {
  const port = Number(process.env.E2E_PORT ?? 0);
  const distDir = path.join(E2E_DIR, 'web');
  fs.mkdirSync(E2E_DIR, { recursive: true });
  await buildWeb({ origin: BUILD_ORIGIN, outDir: distDir, log });
  const info: BuildInfo = { port, distDir };
  for (const name of fs.readdirSync(E2E_DIR)) {
    const old = path.join(E2E_DIR, name);
    // Records of finished runs; a day is far longer than any run.
    if (/^run-\d+\.json$/.test(name) && Date.now() - fs.statSync(old).mtimeMs > 24 * 3600 * 1000) fs.rmSync(old, { force: true });
  }
  const file = path.join(E2E_DIR, `run-${process.pid}.json`);
  fs.writeFileSync(file, JSON.stringify(info, null, 2));
  // Test files see the setup's environment (in band and in workers alike).
  process.env.E2E_BUILD_INFO = file;
  return info;
}

export function readBuildInfo(): BuildInfo {
  const file = process.env.E2E_BUILD_INFO;
  if (file === undefined || !fs.existsSync(file)) {
    throw new Error('No web build for the browser tests; run them through jest.e2e.config.js (npm run test:e2e)');
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as BuildInfo;
}

export interface RunningServer {
  /** The app's address, ending without "/". */
  baseUrl: string;
  operatorKey: string;
  service: DevService;
  stop(): Promise<void>;
}

/**
 * Starts the service with a fresh store, serving the web build. It listens on port 0 and is
 * reached on the port it was given: a port picked free beforehand could be taken in between.
 * `port` restarts a service where a stopped one listened, so that a page loaded from it can reach
 * it again.
 */
export async function startServer(options: { catalogue?: string; port?: number } = {}): Promise<RunningServer> {
  const build = readBuildInfo();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-'));
  let catalogue = seededCatalogue();
  if (options.catalogue !== undefined) {
    const size = parseCatalogueSize(options.catalogue);
    if (size === null) throw new Error(`Not a catalogue size: ${options.catalogue}`);
    catalogue = generatedCatalogue(size.rows, size.perRow);
  }
  const service = await startDevService({
    port: options.port ?? (build.port > 0 ? await freePort(build.port) : 0),
    host: '127.0.0.1',
    dataDir,
    fresh: true,
    staticDir: build.distDir,
    staticBuiltFor: BUILD_ORIGIN,
    catalogue,
    operatorKey: 'e2e-operator-key',
  });
  return {
    baseUrl: service.origin,
    operatorKey: service.operatorKey,
    service,
    async stop() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A free port on the loopback interface, preferring the one given. */
export async function freePort(preferred = 0): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number | null>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(null));
      probe.listen(port, '127.0.0.1', () => {
        const { port: got } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(got));
      });
    });
  return (preferred > 0 ? await tryPort(preferred) : null) ?? (await tryPort(0))!;
}

// Service calls

async function json(res: Response): Promise<any> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`);
  }
}

export async function api(server: RunningServer, method: 'GET' | 'POST', pathname: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.baseUrl}/api${pathname}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return json(res);
}

/** An operator route under /api/dev (push, approve-manual, manual-requests). */
export async function devCall(server: RunningServer, method: 'GET' | 'POST', route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.baseUrl}/api/dev/${route}`, {
    method,
    headers: {
      'X-Operator-Key': server.operatorKey,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return json(res);
}

export interface PushRequest {
  userId: number;
  title?: string;
  body?: string;
  movieId?: number | string;
  imageUrl?: string;
}

/** Sends a push message to every browser registered for the user; answers how many got it. */
export async function sendPush(server: RunningServer, push: PushRequest): Promise<{ devices: number; delivered: number }> {
  const answer = await devCall(server, 'POST', 'push', {
    user_id: push.userId,
    title: push.title,
    body: push.body,
    movie_id: push.movieId,
    image_url: push.imageUrl,
  });
  if (answer.status !== 'success') throw new Error(`push failed: ${answer.message}`);
  return answer.data;
}

export async function pendingReceipts(server: RunningServer): Promise<{ id: number; user_id: number; plan_id: number }[]> {
  return (await devCall(server, 'GET', 'manual-requests?status=pending')).data;
}

export async function approveReceipt(server: RunningServer, requestId: number): Promise<void> {
  const answer = await devCall(server, 'POST', 'approve-manual', { request_id: requestId });
  if (answer.status !== 'success') throw new Error(`approve failed: ${answer.message}`);
}

/** The service's user record of a ready account (id, is_vip, plan ...). */
export async function accountRecord(server: RunningServer, who: AccountName): Promise<any> {
  const answer = await api(server, 'POST', '/auth/login', {
    username: ACCOUNTS[who].username,
    password: ACCOUNTS[who].password,
  });
  return answer.data.user;
}


/** The fields of a film record, as the service writes them, that the journeys read. */
export interface FilmJson {
  id: number;
  title: string;
  is_embed: number;
}
