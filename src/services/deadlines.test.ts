// Requests to a service that goes quiet end, over real HTTP: no headers, a body that stops, a body
// that trickles, and the caller's own cancel. The deadlines are lowered here to keep this fast.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { stringifyJson } from '../core/json';
import type { ApiService as ApiServiceClass } from './api-service';
import type { requestDeadlines as Deadlines } from './http';
import type { Result } from './result';

/**
 * Runs the real service client against a local HTTP server whose handler takes its script from the
 * shared `behaviour`, then checks the result, the elapsed time, the debug log and the fate of the
 * connection. Setup has a fixed order: the server must be listening before its port can go into
 * the environment, and the client modules load only after that. Every test works on the one
 * `deadlines` object those modules hold, so it is lowered before each test and put back
 * afterwards.
 */
type Api = typeof ApiServiceClass;

/** What the server does with the next requests. */
type Behaviour =
  | { kind: 'silent' }
  | { kind: 'half-body' }
  | { kind: 'trickle'; everyMs: number }
  | { kind: 'late'; headersAfterMs: number; body: string };

const SUCCESS = '{"status":"success","data":[{"id":1}]}';
let behaviour: Behaviour = { kind: 'silent' };
let server: http.Server;
/** One entry per request: resolves when the client's connection for it has gone. */
let closed: Promise<void>[] = [];
let api: Api;
let deadlines: typeof Deadlines;
let shipped: typeof Deadlines;
/** The debug log of the client's own module instance. */
let debugLogLines: () => readonly string[];
let clearLog: () => void;

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  // Recorded before the script is looked at, so a request that gets no answer still counts. An
  // empty `closed` therefore means that nothing reached the server.
  closed.push(new Promise((resolve) => res.on('close', () => resolve())));
  // Drains the request body. Without this, `end` would not fire and the late branch below would
  // never answer.
  req.resume();
  const b = behaviour;
  if (b.kind === 'silent') return;
  if (b.kind === 'half-body') {
    // The header promises 38 bytes but only 19 follow, so the client has to keep waiting for the
    // rest. The text is ASCII, which makes its string length its byte count.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(SUCCESS.length) });
    res.write(SUCCESS.slice(0, SUCCESS.length / 2));
    return;
  }
  if (b.kind === 'trickle') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let at = 0;
    const timer = setInterval(() => {
      if (at >= SUCCESS.length) {
        clearInterval(timer);
        res.end();
        return;
      }
      res.write(SUCCESS[at++]);
    }, b.everyMs);
    // Stops the writes when the client leaves early; otherwise the interval would go on for a
    // response that is already closed.
    res.on('close', () => clearInterval(timer));
    return;
  }
  // Headers late, then the body a byte at a time, each within the idle deadline.
  req.on('end', () => {
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const half = Math.floor(b.body.length / 2);
      res.write(b.body.slice(0, half));
      // The 120 ms gap stays under the 200 ms idle deadline. With headers after 150 ms the whole
      // answer takes about 270 ms, well inside the 600 ms total.
      setTimeout(() => res.end(b.body.slice(half)), 120);
    }, b.headersAfterMs);
  });
}

beforeAll(async () => {
  server = http.createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // All three modules come from one isolated registry, so the deadlines lowered and the log read
  // here are the ones this `api` uses.
  jest.isolateModules(() => {
    api = jest.requireActual<typeof import('./api-service')>('./api-service').ApiService;
    deadlines = jest.requireActual<typeof import('./http')>('./http').requestDeadlines;
    const log = jest.requireActual<typeof import('../core/debug-log')>('../core/debug-log');
    debugLogLines = log.debugLogLines;
    clearLog = log.clearDebugLog;
  });
  // A copy, because the tests change `deadlines` in place and a plain reference would change with
  // it.
  shipped = { ...deadlines };
});

afterAll(async () => {
  const done = new Promise((resolve) => server.close(resolve));
  // `close` only stops new connections and waits for open ones, so those must be ended before
  // `done` is awaited.
  server.closeAllConnections();
  await done;
});

beforeEach(() => {
  closed = [];
  clearLog();
  // Changes the existing object, which the client reads for each request; a replacement object
  // would go unnoticed. The sending rate keeps its shipped value.
  Object.assign(deadlines, { headersMs: 200, idleMs: 200, totalMs: 600 });
});

afterEach(() => Object.assign(deadlines, shipped));

test('the figures that ship', () => {
  expect(shipped).toEqual({ headersMs: 15_000, idleMs: 15_000, totalMs: 60_000, minSendBytesPerSecond: 4096 });
});

/** A result in a few words: "ok", or its kind and technical detail. */
async function outcome(promise: Promise<Result<unknown>>): Promise<string> {
  const result = await promise;
  return result.ok ? 'ok' : `${result.problem}: ${result.detail}`;
}

describe('a quiet service ends every operation as a timeout', () => {
  // The boolean says whether the operation itself writes a debug line when it fails.
  const ops: [string, (a: Api) => Promise<Result<unknown>>, boolean][] = [
    ['getHomeData', (a) => a.getHomeData(7n), true],
    ['login', (a) => a.login('ada', 'pw'), true],
    ['getStudioMovies', (a) => a.getStudioMovies('Kindara', 0, 7n), false],
    ['getPlans', (a) => a.getPlans(), false],
    ['initiatePayment', (a) => a.initiatePayment(7n, 3n), false],
  ];
  // Each pair bounds the elapsed milliseconds. The lower bound sits 20 ms under the deadline,
  // leaving room for timer and clock rounding.
  const faults: [string, Behaviour, string, [number, number]][] = [
    ['accepts and never answers', { kind: 'silent' }, 'No answer from the service within 0.2 s', [180, 500]],
    ['half a body, then nothing', { kind: 'half-body' }, 'The answer stopped for 0.2 s', [180, 500]],
    // Each byte comes well inside the idle deadline; only the whole-answer one stops it.
    ['a byte every 50 ms', { kind: 'trickle', everyMs: 50 }, 'The answer was not complete within 0.6 s', [580, 1000]],
  ];
  // Pairs every fault with every operation: 3 faults by 5 operations give 15 cases.
  const cases = faults.flatMap(([fault, b, reason, window]) =>
    ops.map(([name, call, logged]) => [fault, name, b, call, `timeout: RequestTimeoutError: ${reason}`, logged, reason, window] as const),
  );

  test.each(cases)('%s: %s', async (_f, name, b, call, want, logged, reason, [from, to]) => {
    behaviour = b;
    const started = Date.now();
    expect(await outcome(call(api))).toBe(want);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(from);
    expect(took).toBeLessThan(to);
    expect(debugLogLines()).toEqual(logged ? [`ApiService ${name} error: RequestTimeoutError: ${reason}`] : []);
    // Ended, not left to run: the connection is let go.
    await closed[0];
  });
});

test('a slow answer that keeps inside every deadline is read', async () => {
  behaviour = { kind: 'late', headersAfterMs: 150, body: SUCCESS };
  const read = await api.searchMovies('slow');
  // A failure makes the expression `false`, which does not equal the list, so it cannot pass
  // unnoticed.
  expect(read.ok && read.value.map((m) => m.id)).toEqual([1n]);
});

test('a request body adds its sending time at the slowest allowed rate, so a receipt is not held to the JSON deadlines', async () => {
  deadlines.minSendBytesPerSecond = 1024 * 1024;
  // 512 KiB at 1 MiB/s: 0.5 s more than a JSON request gets before the headers must come.
  behaviour = { kind: 'late', headersAfterMs: 450, body: '{"status":"success","message":"Received"}' };
  const receipt = { path: '/cache/receipt.jpg', readBytes: async () => new Uint8Array(512 * 1024) };
  const upload = await api.uploadPaymentProof(7n, 3n, receipt);
  expect(upload.ok && stringifyJson(upload.value)).toBe('{"status":"success","message":"Received"}');
  // The server still waits 450 ms, but a small login body earns almost no extra time, so the 200
  // ms headers deadline ends it. The allowance belongs to one request and does not carry over.
  expect(await outcome(api.login('ada', 'pw'))).toBe('timeout: RequestTimeoutError: No answer from the service within 0.2 s');
});

describe("the caller's signal", () => {
  test.each<[string, Behaviour, number]>([
    ['before the headers', { kind: 'silent' }, 50],
    ['in the middle of the body', { kind: 'trickle', everyMs: 20 }, 150],
  ])('cancels the request %s, and the operation ends at once in its failure shape', async (_n, b, afterMs) => {
    behaviour = b;
    // Far above the 1000 ms limit checked below, so only the caller's signal can end the request
    // in time.
    Object.assign(deadlines, { headersMs: 5000, idleMs: 5000, totalMs: 5000 });
    const controller = new AbortController();
    const started = Date.now();
    setTimeout(() => controller.abort(), afterMs);
    const movies = await api.searchMovies('gone', { signal: controller.signal });
    expect(movies.ok).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(debugLogLines()).toEqual([expect.stringMatching(/^ApiService searchMovies error: AbortError/)]);
    await closed[0];
  });

  test('an already aborted signal sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const answer = await api.getProfile(7n, { signal: controller.signal });
    expect(answer.ok).toBe(false);
    // Gives a request sent by mistake time to reach the server before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toHaveLength(0);
  });
});
