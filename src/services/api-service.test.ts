// The service client against a real local HTTP server that records every request byte for byte.

import { closedPort, HttpRecorder, jsonAnswer, type Answer, type RecordedRequest } from '../../test/http-recorder';
import { clearDebugLog, debugLogLines, describeError } from '../core/debug-log';
import { parseJson, stringifyJson, type JsonObject } from '../core/json';
import type { ApiService as ApiServiceClass, UploadFile } from './api-service';
import type { Problem, Result } from './result';
import { buildMultipart } from './multipart';


/**
 * The class itself and not an instance, as the operations are called on it directly. The class is
 * imported as a type only, so that import does not load the module before the origin is set.
 */
type Api = typeof ApiServiceClass;
/**
 * A service module together with the debug log it writes to. The two clients live in separate
 * module registries and so have separate logs; reading the log of the wrong one would miss the
 * lines.
 */
interface Client {
  api: Api;
  log: () => readonly string[];
  clear: () => void;
}

let server: HttpRecorder;
/** Talks to the recorder. */
let online: Client;
/** Configured with an origin whose port refuses connections. */
let offline: Client;

/**
 * Loads a second copy of the service in a module registry of its own, bound to the given origin.
 * The origin goes into the environment before the module is evaluated, and the log is required
 * from the same registry so that it is the instance this copy of the service writes to.
 */
function loadClient(origin: string): Client {
  let client: Client | undefined;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
    const log = jest.requireActual<typeof import('../core/debug-log')>('../core/debug-log');
    const service = jest.requireActual<typeof import('./api-service')>('./api-service');
    client = {
      api: service.ApiService,
      log: log.debugLogLines,
      clear: log.clearDebugLog,
    };
  });
  // isolateModules runs its callback before it returns, so the client is set by now; the compiler
  // cannot see that.
  return client!;
}

// The order matters. The recorder must be running before its origin is known, and loading the
// offline client leaves its own origin in the environment, so the recorder's is set after it. The
// online client is loaded in the main registry and therefore shares the debug log imported at the
// top.
beforeAll(async () => {
  server = await HttpRecorder.start();
  offline = loadClient(`http://127.0.0.1:${closedPort()}/`);
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  const service = jest.requireActual<typeof import('./api-service')>('./api-service');
  online = {
    api: service.ApiService,
    log: debugLogLines,
    clear: clearDebugLog,
  };
});

afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  offline.clear();
});

/**
 * A function and not a constant, because the online client does not exist until beforeAll has run.
 */
const api = () => online.api;

/**
 * Written out here and not imported, so that a change of the header the client sends makes the
 * request tests fail.
 */
const UA =
  'Mozilla/5.0 (Linux; Android 10; SM-G981B) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/80.0.3987.162 Mobile Safari/537.36 TarveloApp/1.0';
// What Node's fetch adds on its own; everything else in a request must be ours.
const TRANSPORT = new Set(['host', 'connection', 'accept-language', 'sec-fetch-mode', 'accept-encoding', 'content-length']);
/**
 * The names are lowered for the lookup only. What remains keeps its spelling and order, so an
 * extra, missing, renamed or moved header of ours fails the comparison.
 */
const appHeaders = (req: RecordedRequest) => req.rawHeaders.filter(([name]) => !TRANSPORT.has(name.toLowerCase()));
/**
 * Built on each call because the server, and with it the Referer, exists only after beforeAll.
 */
const standardHeaders = () => [
  ['User-Agent', UA],
  ['Referer', server.origin],
  ['Accept', 'application/json'],
];

/**
 * Takes the expected wording from the parser itself, so the table does not repeat its messages. A
 * text that parses is a mistake in the table and throws, as it would otherwise test no failure.
 */
function parseFailure(text: string): string {
  try {
    parseJson(text);
  } catch (error) {
    return describeError(error);
  }
  throw new Error(`fixture parses: ${text}`);
}

/** The value of a success; fails the test on a failure. */
async function valueOf<T>(promise: Promise<Result<T>>): Promise<T> {
  const result = await promise;
  // Puts the kind and the detail into the error, so a failed test shows what the client reported
  // and not just a missing value.
  if (!result.ok) throw new Error(`Expected a success, got ${result.problem}: ${result.detail}`);
  return result.value;
}

const receipt: UploadFile = { path: '/cache/receipt.jpg', readBytes: async () => new Uint8Array([1, 2, 3]) };

// Crosses 16 faults with 15 operations into 240 cases. A fault says what the server does, an
// operation says how it treats answers, and expected() combines the two into the result and log
// lines that must come out. A new operation or fault needs just one more row, unless it fails in a
// way expected() does not know.
describe('every operation under every kind of answer', () => {
  /** 'records': the operation reads "data" into records; 'pass': it hands over the answer object. */
  type Rule = 'pass' | 'records';
  // The form of "data" in the answers served: an array of records, or an object whose keys are
  // rows. For a 'pass' operation it merely selects the body that is sent.
  type Shape = 'list' | 'map';
  interface Op {
    /**
     * Also the name expected in the log line, as in "ApiService getWatchlist error: ...".
     */
    name: string;
    rule: Rule;
    shape: Shape;
    /** Failures it caught are written to the debug log under its name. */
    logged: boolean;
    /** An HTTP status other than 200 is a refusal whose body is not read. */
    okStatusOnly?: string;
    /**
     * Takes the class as an argument, so the same row runs against the recorder or the refused
     * port.
     */
    call: (a: Api) => Promise<Result<unknown>>;
  }
  const ops: Op[] = [
    { name: 'getHomeData', rule: 'records', shape: 'map', logged: true, call: (a) => a.getHomeData(7n) },
    { name: 'getMovieDetail', rule: 'pass', shape: 'list', logged: true, call: (a) => a.getMovieDetail(5n, 7n) },
    { name: 'searchMovies', rule: 'records', shape: 'list', logged: true, call: (a) => a.searchMovies('night') },
    { name: 'getStudioMovies', rule: 'records', shape: 'list', logged: false, call: (a) => a.getStudioMovies('Kindara', 0, 7n) },
    { name: 'getWatchlist', rule: 'records', shape: 'list', logged: true, call: (a) => a.getWatchlist(7n) },
    { name: 'toggleWatchlist', rule: 'pass', shape: 'list', logged: true, call: (a) => a.toggleWatchlist(7n, 5n) },
    { name: 'logWatch', rule: 'pass', shape: 'list', logged: true, call: (a) => a.logWatch(7n, 5n) },
    { name: 'updateProgress', rule: 'pass', shape: 'list', logged: true, call: (a) => a.updateProgress(7n, 5n, 10, 100) },
    { name: 'login', rule: 'pass', shape: 'list', logged: true, call: (a) => a.login('ada', 'secret') },
    { name: 'register', rule: 'pass', shape: 'list', logged: true, call: (a) => a.register('ada', 'a@b.c', '080', 'secret') },
    { name: 'getProfile', rule: 'pass', shape: 'list', logged: true, call: (a) => a.getProfile(7n) },
    { name: 'registerDeviceToken', rule: 'pass', shape: 'list', logged: true, call: (a) => a.registerDeviceToken(7n, 'tok') },
    { name: 'getPlans', rule: 'records', shape: 'list', logged: false, okStatusOnly: 'Server Error: ', call: (a) => a.getPlans() },
    { name: 'initiatePayment', rule: 'pass', shape: 'list', logged: false, okStatusOnly: 'Payment Init failed: ', call: (a) => a.initiatePayment(7n, 3n) },
    { name: 'uploadPaymentProof', rule: 'pass', shape: 'list', logged: true, call: (a) => a.uploadPaymentProof(7n, 3n, receipt) },
  ];

  interface Fault {
    name: string;
    offline?: boolean;
    /**
     * Must agree with the status inside the answer function: expected() works from this field and
     * does not look at the answer.
     */
    status?: number;
    /**
     * Given the shape so that a success can be one for both kinds of operation; a list served to
     * getHomeData would be a failure of its own.
     */
    body?: (shape: Shape) => string;
    answer?: (body: string) => Answer;
    /** The kind of failure and its description, when the request or its reading fails. */
    failure?: (shape: Shape, body: string) => [Problem, string];
    /** Record ids of a successful decoding. */
    records?: { list: bigint[]; map: [string, bigint[]][] };
  }
  const SUCCESS_LIST = '{"status":"success","data":[{"id":1,"title":"A"},{"id":2}],"message":"ok"}';
  // "note" holds a text and must be skipped. "7" comes after "featured" although a plain object
  // would list an integer-like key first, so the row order checks that the service's order
  // survives.
  const SUCCESS_MAP = '{"status":"success","data":{"featured":[{"id":1}],"note":"x","7":[{"id":2},{"id":3}]}}';
  // A success envelope padded past 16 MiB: a well-formed answer that is simply too large.
  const oversized = (shape: Shape) => {
    const text = shape === 'map' ? SUCCESS_MAP : SUCCESS_LIST;
    // Cuts off the closing brace, adds a "pad" member and closes the object again. The padding
    // alone is 17825792 bytes against a limit of 16777216, so the size is the only thing wrong
    // with the answer.
    return `${text.slice(0, -1)},"pad":"${'x'.repeat(17 * 1024 * 1024)}"}`;
  };
  const TOO_LARGE = 'AnswerTooLargeError: The answer is larger than 16777216 bytes';
  const faults: Fault[] = [
    {
      name: 'a 17 MiB answer with its Content-Length',
      status: 200,
      body: oversized,
      answer: (body) => jsonAnswer(body),
      failure: () => ['bad-answer', TOO_LARGE],
    },
    {
      name: 'a 17 MiB answer in chunks without a Content-Length',
      status: 200,
      body: oversized,
      // With no length announced, the size shows only as the bytes arrive, so the limit has to
      // hold while reading too. The failure must be the same as for an announced length.
      answer: (body) => ({ ...jsonAnswer(body), chunkBytes: 64 * 1024 }),
      failure: () => ['bad-answer', TOO_LARGE],
    },
    {
      name: 'HTML page with status 500',
      status: 500,
      body: () => '<html><body>Internal Server Error</body></html>',
      answer: (body) => jsonAnswer(body, 500, 'text/html'),
      // The same kind of parse failure counts as 'bad-answer' under status 200. Under 500 the
      // status decides and the problem is 'refused', with the parse error kept as the detail.
      failure: (_s, body) => ['refused', parseFailure(body)],
    },
    {
      name: 'JSON envelope with status 401',
      status: 401,
      body: () => '{"status":"error","message":"Invalid credentials"}',
      // There is no failure entry because the body is readable: the expected result takes its
      // message from the envelope and its status from HTTP.
      answer: (body) => jsonAnswer(body, 401),
    },
    {
      name: 'JSON envelope with status 404',
      status: 404,
      body: () => '{"status":"error","message":"Movie not found"}',
      answer: (body) => jsonAnswer(body, 404),
    },
    { name: 'refused connection', offline: true, failure: () => ['offline', 'TypeError: fetch failed'] },
    {
      name: 'connection reset in the middle of the body',
      status: 200,
      body: (shape) => (shape === 'map' ? SUCCESS_MAP : SUCCESS_LIST),
      answer: (body) => ({ ...jsonAnswer(body), fault: 'reset-mid-body' }),
      failure: () => ['offline', 'TypeError: terminated'],
    },
    {
      name: 'status 503 whose body is cut short',
      status: 503,
      body: (shape) => (shape === 'map' ? SUCCESS_MAP : SUCCESS_LIST),
      answer: (body) => ({ ...jsonAnswer(body, 503), fault: 'reset-mid-body' }),
      // The 503 had already arrived, yet an answer cut short counts as a lost connection and
      // carries no status. The operations that accept only status 200 never read the body and
      // report the 503 instead.
      failure: () => ['offline', 'TypeError: terminated'],
    },
    {
      name: 'truncated JSON',
      status: 200,
      body: () => '{"status":"success","data":[{"id":1}',
      answer: (body) => jsonAnswer(body),
      failure: (_s, body) => ['bad-answer', parseFailure(body)],
    },
    {
      name: 'an answer that is not an object',
      status: 200,
      body: () => '[{"status":"success"}]',
      answer: (body) => jsonAnswer(body),
      failure: () => ['bad-answer', 'TypeError: The answer is not a JSON object'],
    },
    {
      name: '"data" of the wrong kind',
      status: 200,
      body: () => '{"status":"success","data":"oops"}',
      // No failure is given here because it depends on the operation: those that read records
      // fail, and those that pass the answer on succeed with "oops" still in it.
      answer: (body) => jsonAnswer(body),
    },
    {
      name: 'one element of "data" that is not an object',
      status: 200,
      // One bad element refuses the whole answer. In the map form the intact "featured" row is
      // lost with the "kindara" row that holds "x", so no partial result is returned.
      body: (shape) =>
        shape === 'map'
          ? '{"status":"success","data":{"featured":[{"id":1}],"kindara":[{"id":2},"x"]}}'
          : '{"status":"success","data":[{"id":1},"x"]}',
      answer: (body) => jsonAnswer(body),
    },
    {
      name: 'a refusal with a message',
      status: 200,
      body: () => '{"status":"error","message":"Nope & co"}',
      answer: (body) => jsonAnswer(body),
    },
    {
      name: 'a refusal without a message',
      status: 200,
      body: () => '{"status":"error"}',
      answer: (body) => jsonAnswer(body),
    },
    {
      name: 'a success',
      status: 200,
      body: (shape) => (shape === 'map' ? SUCCESS_MAP : SUCCESS_LIST),
      answer: (body) => jsonAnswer(body),
      records: { list: [1n, 2n], map: [['featured', [1n]], ['7', [2n, 3n]]] },
    },
    {
      name: 'a success with nothing in it',
      status: 200,
      body: (shape) => (shape === 'map' ? '{"status":"success","data":{}}' : '{"status":"success","data":[]}'),
      answer: (body) => jsonAnswer(body),
      records: { list: [], map: [] },
    },
  ];

  // Failures found while turning "data" into records (only the record operations look at it).
  function dataFailure(fault: Fault, shape: Shape): string | null {
    // Recognises the faults by their names in the table above, so renaming one of those rows means
    // changing the text here as well.
    if (fault.name === '"data" of the wrong kind') {
      return shape === 'map' ? 'TypeError: "data" is not an object' : 'TypeError: "data" is not an array';
    }
    if (fault.name.startsWith('one element')) return 'TypeError: An element of "data" is not an object';
    return null;
  }

  // What a case must give. The detail is optional because a refusal stated in the envelope is
  // compared by problem, status and message alone.
  type Expected =
    | { ok: true; kind: 'answer'; text: string }
    | { ok: true; kind: 'records' }
    | { ok: false; problem: Problem; status: number | null; message: string | null; detail?: string };

  // Predicts the outcome in stages: a bare HTTP refusal, then a failed request or unreadable body,
  // then the envelope's status, and last the records inside "data". The first stage that applies
  // decides, so their order is part of the rule being tested.
  function expected(op: Op, fault: Fault): { result: Expected; log: string[] } {
    const status = fault.status ?? null;
    const logged = (detail: string) => (op.logged ? [`ApiService ${op.name} error: ${detail}`] : []);
    // The refused connection has no status and so passes on to the next stage. With status 500,
    // getPlans gives "Server Error: 500" and logs nothing, whatever the body holds.
    if (op.okStatusOnly !== undefined && status !== null && status !== 200) {
      const problem = status === 404 ? 'not-found' : 'refused';
      return { result: { ok: false, problem, status, message: null, detail: `${op.okStatusOnly}${status}` }, log: [] };
    }
    const body = fault.body?.(op.shape) ?? '';
    const caught = fault.failure?.(op.shape, body);
    if (caught !== undefined) {
      const [problem, detail] = caught;
      // A status is reported only when the whole exchange took place. The HTML page keeps its 500
      // and the oversized answer its 200, while a refused or broken connection gives null.
      return { result: { ok: false, problem, status: fault.offline || problem === 'offline' ? null : status, message: null, detail }, log: logged(detail) };
    }
    const answer = parseJson(body) as JsonObject;
    // A refusal in the envelope is an ordinary answer, so no log line is expected even from the
    // operations that log. The 404 body gives 'not-found' with "Movie not found"; the 401 body
    // gives 'refused'.
    if (answer.get('status') !== 'success') {
      const said = answer.get('message');
      const problem = status === 404 ? 'not-found' : 'refused';
      return { result: { ok: false, problem, status, message: typeof said === 'string' ? said : null }, log: [] };
    }
    if (op.rule === 'pass') return { result: { ok: true, kind: 'answer', text: body }, log: [] };
    const unreadable = dataFailure(fault, op.shape);
    if (unreadable !== null) {
      // The status is null although the server answered 200, because this failure arises after the
      // exchange, while the records are being read.
      return { result: { ok: false, problem: 'bad-answer', status: null, message: null, detail: unreadable }, log: logged(unreadable) };
    }
    return { result: { ok: true, kind: 'records' }, log: [] };
  }

  // The two names come first to fill the test title; the objects after them are what the test
  // uses.
  const cases = faults.flatMap((fault) => ops.map((op) => [fault.name, op.name, fault, op] as const));

  test.each(cases)('%s: %s answers with the result of its kind', async (_f, _o, fault, op) => {
    const client = fault.offline ? offline : online;
    const body = fault.body?.(op.shape) ?? '';
    // The refused connection has no answer to install, since its requests never reach the
    // recorder.
    if (fault.answer) server.setDefault(() => fault.answer!(body));
    const want = expected(op, fault).result;

    const got = await op.call(client.api);

    if (!want.ok) {
      expect(got.ok).toBe(false);
      if (got.ok) return;
      const { problem, status, message } = got;
      // The detail is compared apart from these three, and only where the case fixes its wording.
      expect({ problem, status, message }).toEqual({ problem: want.problem, status: want.status, message: want.message });
      if (want.detail !== undefined) expect(got.detail).toBe(want.detail);
    } else {
      expect(got).toMatchObject({ ok: true });
      const value = (got as { value: unknown }).value;
      if (want.kind === 'answer') {
        // Both sides pass through the same parser and writer, so the comparison covers content and
        // key order but not the spacing of the text.
        expect(stringifyJson(value as JsonObject)).toBe(stringifyJson(parseJson(want.text)));
      } else if (op.shape === 'map') {
        // Spread into pairs and not compared as a Map, because equality of Maps would ignore the
        // order of the rows.
        const rows = [...(value as Map<string, { id: bigint }[]>)].map(([k, ms]) => [k, ms.map((m) => m.id)]);
        expect(rows).toEqual(fault.records!.map);
      } else {
        expect((value as { id: bigint }[]).map((r) => r.id)).toEqual(fault.records!.list);
      }
    }
    // Checked for successes too: a line logged for an ordinary answer fails as surely as a missing
    // one.
    expect(client.log()).toEqual(expected(op, fault).log);
  });

  test('a copy of a failed list is still a failure: the kind travels with the result, not the object', async () => {
    const got = await offline.api.searchMovies('night');
    // Both ways of copying drop anything tied to the identity of the object, so the failure has to
    // be recorded in its plain fields.
    const copies = [{ ...got }, structuredClone(got)];
    for (const copy of copies) expect(copy).toMatchObject({ ok: false, problem: 'offline' });
    // An empty answer of the service is a success with no films, never a failure.
    server.setDefault(() => jsonAnswer('{"status":"success","data":[]}'));
    expect(await api().searchMovies('night')).toEqual({ ok: true, value: [] });
  });
});

describe('requests', () => {
  const json = 'application/json';
  // Each row holds a name, the call, then the method, path, raw query and body expected. A null
  // query or body means that none may be sent. The ids at the ends of the signed 64-bit range,
  // such as 9223372036854775807, would be rounded if they passed through a number on the way.
  test.each<[string, (a: Api) => Promise<Result<unknown>>, string, string, string | null, string | null]>([
    ['getHomeData without a user', (a) => a.getHomeData(null), 'GET', '/api/movie/home', null, null],
    ['getHomeData for user 7', (a) => a.getHomeData(7n), 'GET', '/api/movie/home', 'user_id=7', null],
    ['getMovieDetail without a user', (a) => a.getMovieDetail(5n, null), 'GET', '/api/movie/detail/5', null, null],
    ['getMovieDetail for a user', (a) => a.getMovieDetail(9223372036854775807n, 7n), 'GET', '/api/movie/detail/9223372036854775807', 'user_id=7', null],
    ['searchMovies', (a) => a.searchMovies('a b&c'), 'GET', '/api/movie/search', 'q=a+b%26c', null],
    ['getStudioMovies, second page', (a) => a.getStudioMovies('Recently Added', 20, 7n), 'GET', '/api/movie/studio', 'q=Recently+Added&limit=20&offset=20&user_id=7', null],
    ['getStudioMovies without a user', (a) => a.getStudioMovies('A24', 0, null), 'GET', '/api/movie/studio', 'q=A24&limit=20&offset=0', null],
    ['getWatchlist', (a) => a.getWatchlist(-9223372036854775808n), 'GET', '/api/watchlist', 'user_id=-9223372036854775808', null],
    ['toggleWatchlist', (a) => a.toggleWatchlist(7n, 9223372036854775807n), 'POST', '/api/watchlist/toggle', null, '{"user_id":7,"movie_id":9223372036854775807}'],
    ['logWatch', (a) => a.logWatch(-9223372036854775808n, 1n), 'POST', '/api/movie/log-watch', null, '{"user_id":-9223372036854775808,"movie_id":1}'],
    ['updateProgress', (a) => a.updateProgress(7n, 9n, 125, 5400), 'POST', '/api/movie/progress', null, '{"user_id":7,"movie_id":9,"progress":125,"total":5400}'],
    ['updateProgress with fractional seconds', (a) => a.updateProgress(7n, 9n, 12.9, 99.5), 'POST', '/api/movie/progress', null, '{"user_id":7,"movie_id":9,"progress":12,"total":99}'],
    ['login', (a) => a.login('ada', 'pä&ss "w"'), 'POST', '/api/auth/login', null, '{"username":"ada","password":"pä&ss \\"w\\""}'],
    ['register', (a) => a.register('ada', 'a@b.c', '+234 80', 'pw'), 'POST', '/api/auth/register', null, '{"username":"ada","email":"a@b.c","phone_number":"+234 80","password":"pw"}'],
    ['getProfile', (a) => a.getProfile(7n), 'GET', '/api/auth/profile', 'user_id=7', null],
    ['registerDeviceToken', (a) => a.registerDeviceToken(7n, 'fcm:tok'), 'POST', '/api/push-notification/register-token', null, '{"user_id":7,"device_token":"fcm:tok","device_model":"Android"}'],
    ['getPlans', (a) => a.getPlans(), 'GET', '/api/subscription/plans', null, null],
    ['initiatePayment', (a) => a.initiatePayment(7n, 3n), 'POST', '/api/subscription/initiate', null, '{"user_id":7,"plan_id":3}'],
  ])('%s', async (_name, call, method, path, query, body) => {
    // One answer serves all rows because the result is ignored. An empty list is not a valid home
    // feed, but getHomeData then gives a failed result and does not throw, and its request has
    // been recorded.
    server.setDefault(() => jsonAnswer('{"status":"success","data":[]}'));
    await call(api());
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect([req.method, req.path, req.rawQuery]).toEqual([method, path, query]);
    expect(appHeaders(req)).toEqual(body === null ? standardHeaders() : [...standardHeaders(), ['Content-Type', json]]);
    if (body === null) {
      expect(req.body).toHaveLength(0);
    } else {
      // Compared as bytes and not as text, so the encoding counts: the "ä" in the password must be
      // sent as its two UTF-8 bytes.
      expect(Buffer.from(req.body).equals(Buffer.from(body, 'utf8'))).toBe(true);
      // The length counts bytes, not characters, and its presence shows that the body went out
      // whole and not in chunks.
      expect(req.header('content-length')).toBe(String(req.body.length));
      expect(req.header('transfer-encoding')).toBeUndefined();
    }
  });

  test('no cookie is sent back', async () => {
    server.setDefault(() => ({
      headers: [['Set-Cookie', 'sid=abc; Path=/'], ['Content-Type', 'application/json']],
      body: '{"status":"success","data":[]}',
    }));
    await api().getWatchlist(7n);
    // The first answer sets the cookie, so this second request is the one that could carry it.
    await api().getWatchlist(7n);
    expect(server.requests.map((r) => r.header('cookie'))).toEqual([undefined, undefined]);
  });

  test.each(['a & b', 'x#y=z', '1+1 = 2', '100%', 'café crème', '東京 😀', '  padded  '])(
    'the search text %p arrives as the one value of "q"',
    async (text) => {
      server.setDefault(() => jsonAnswer('{"status":"success","data":[]}'));
      await api().searchMovies(text);
      const params = new URLSearchParams(server.requests[0].rawQuery ?? '');
      // Comparing the full list of pairs catches a broken escape: a bare "&" in "a & b" would give
      // a second pair, and a bare "+" in "1+1 = 2" would come back as a space.
      expect([...params]).toEqual([['q', text]]);
    },
  );

  test('overlapping requests each get their own answer, whatever the order of arrival', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before it is used below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route('/api/movie/search', (req) => {
      const q = new URLSearchParams(req.rawQuery ?? '').get('q');
      return { ...jsonAnswer(`{"status":"success","data":[{"title":"${q}"}]}`), until: q === 'slow' ? gate : undefined };
    });
    const slow = valueOf(api().searchMovies('slow'));
    // Awaited while the slow answer is still held at the gate, so the second request has to finish
    // before the first. Releasing the gate earlier would leave the order to chance.
    const fast = await valueOf(api().searchMovies('fast'));
    release();
    expect(fast.map((m) => m.title)).toEqual(['fast']);
    expect((await slow).map((m) => m.title)).toEqual(['slow']);
  });
});

describe('answers', () => {
  test('an answer of exactly 16 MiB, sent in chunks, is still read', async () => {
    const text = '{"status":"success","data":[{"id":1}]}';
    // Blanks after the object are legal JSON, and the text is plain ASCII, so its length is also
    // its byte count. The total is exactly 16777216 bytes, the largest size still accepted.
    const body = text + ' '.repeat(16 * 1024 * 1024 - text.length);
    server.setDefault(() => ({ ...jsonAnswer(body), chunkBytes: 1 << 20 }));
    expect((await valueOf(api().searchMovies('a'))).map((m) => m.id)).toEqual([1n]);
  });

  test('home rows keep the service key order, integer-like keys included, and exact 64-bit ids', async () => {
    server.setDefault(() =>
      jsonAnswer(
        '{"status":"success","data":{"featured":[{"id":1}],"2024":[{"id":2}],"note":"skip","7":[],' +
          '"kindara":[{"id":9223372036854775807},{"id":-9223372036854775808},{"id":9223372036854775808}],"1":null}}',
      ),
    );
    // A plain object would list "7" and "2024" before "featured". The empty list under "7" stays
    // as a row, while the text under "note" and the null under "1" are left out. The third
    // "kindara" id is one past the largest signed 64-bit value and reads as 0.
    const rows = await valueOf(api().getHomeData(null));
    expect([...rows].map(([key, movies]) => [key, movies.map((m) => m.id)])).toEqual([
      ['featured', [1n]],
      ['2024', [2n]],
      ['7', []],
      ['kindara', [9223372036854775807n, -9223372036854775808n, 0n]],
    ]);
  });

  test('a pass-through answer comes back exactly as sent', async () => {
    const text =
      '{"status":"success","data":{"movie":{"id":9223372036854775807,"2":"b","1":"a","rating":7.0,"x":1e2},' +
      '"related":null},"extra":[true,false,null]}';
    server.setDefault(() => jsonAnswer(text));
    const answer = await valueOf(api().getMovieDetail(9223372036854775807n, null));
    // The numbers keep their kind: 7.0 does not become 7, and 1e2 is written as 100.0, the one
    // difference in the text. The keys "2" and "1" also stay in the order sent.
    expect(stringifyJson(answer)).toBe(text.replace('1e2', '100.0'));
  });

  const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
  const latin1 = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));
  const body = (title: string) => `{"status":"success","data":[{"title":"${title}"}]}`;
  // Each row gives the Content-Type, the bytes sent and the title that must come out. "é" is the
  // bytes C3 A9 in UTF-8, which read as Latin-1 give "Ã©". The last row cuts off the four closing
  // characters, inserts FF, a byte that UTF-8 does not use, and closes the text again.
  test.each<[string, string | null, Uint8Array, string]>([
    ['JSON without a charset is UTF-8', 'application/json', utf8(body('Café ☕')), 'Café ☕'],
    ['a UTF-8 charset', 'text/plain; charset=UTF-8', utf8(body('Ñandú')), 'Ñandú'],
    ['no Content-Type is Latin-1', null, latin1(body('Café')), 'Café'],
    ['UTF-8 bytes without a Content-Type read as Latin-1', null, utf8(body('Café')), 'CafÃ©'],
    ['a named Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1(body('Façade')), 'Façade'],
    ['an unknown charset falls back to Latin-1', 'application/json; charset=koi8-r', latin1(body('Ü')), 'Ü'],
    ['UTF-16LE', 'application/json; charset=utf-16le', new Uint8Array(Buffer.from(body('東京'), 'utf16le')), '東京'],
    ['invalid UTF-8 becomes U+FFFD', 'application/json', new Uint8Array([...utf8(body('A')).slice(0, -4), 0xff, ...utf8('"}]}')]), 'A\ufffd'],
  ])('%s', async (_name, contentType, bytes, title) => {
    server.setDefault(() => ({ headers: contentType === null ? [] : [['Content-Type', contentType]], body: bytes }));
    const movies = await valueOf(api().searchMovies('x'));
    expect(movies.map((m) => m.title)).toEqual([title]);
    // Decoding with a fallback charset or a replacement character is not an error, so nothing may
    // be logged.
    expect(debugLogLines()).toEqual([]);
  });

  test('plans are decoded in the service order', async () => {
    server.setDefault(() =>
      jsonAnswer('{"status":"success","data":[{"id":2,"name":"Gold","price":"1500.50","duration_in_days":"30"},{"id":1}]}'),
    );
    const plans = await valueOf(api().getPlans());
    // A price or duration sent as text is still read as a number. The second plan lacks all but
    // its id and shows the defaults: the name "Unknown Plan", price 0 and no days.
    expect(plans.map((p) => [p.id, p.name, p.price, p.durationDays])).toEqual([
      [2n, 'Gold', 1500.5, 30n],
      [1n, 'Unknown Plan', 0, 0n],
    ]);
  });
});

describe('receipt upload', () => {
  interface Part {
    headers: string[];
    content: Buffer;
  }
  // An independent reader of the recorded body, strict about every delimiter.
  function parseMultipart(body: Buffer, boundary: string): Part[] {
    const first = Buffer.from(`--${boundary}\r\n`);
    const delimiter = Buffer.from(`\r\n--${boundary}`);
    expect(body.subarray(0, first.length).equals(first)).toBe(true);
    // The body must end with the delimiter, two dashes and a line break; those last four bytes are
    // the 4 taken off with the delimiter's length.
    expect(body.subarray(body.length - delimiter.length - 4).toString('latin1')).toBe(`${delimiter}--\r\n`);
    const parts: Part[] = [];
    let pos = first.length;
    for (;;) {
      const end = body.indexOf(delimiter, pos);
      // indexOf gives -1 when no delimiter follows, so a malformed body fails here and the loop
      // does not run on.
      expect(end).toBeGreaterThan(0);
      const raw = body.subarray(pos, end);
      // The first blank line ends the headers. Blank lines after it belong to the content, as in
      // the file bytes used below.
      const headEnd = raw.indexOf('\r\n\r\n');
      parts.push({ headers: raw.subarray(0, headEnd).toString('utf8').split('\r\n'), content: raw.subarray(headEnd + 4) });
      const after = body.subarray(end + delimiter.length, end + delimiter.length + 2).toString('latin1');
      // Two dashes after a delimiter close the form; a line break announces another part, which
      // starts right behind it.
      if (after === '--') return parts;
      expect(after).toBe('\r\n');
      pos = end + delimiter.length + 2;
    }
  }

  // Holds every byte value once, then text that resembles a delimiter with a blank line behind it,
  // then two bytes that are not valid UTF-8. Treating the file as text or splitting it loosely
  // would change it.
  const fileBytes = new Uint8Array([
    ...Array.from({ length: 256 }, (_, i) => i),
    ...Buffer.from('\r\n--not-the-boundary\r\n\r\n'),
    0xff,
    0xd8,
  ]);

  test('the form has user_id, plan_id and the file part, as one byte body of known length', async () => {
    server.setDefault(() => jsonAnswer('{"status":"success","message":"Received"}'));
    const result = await valueOf(api().uploadPaymentProof(9223372036854775807n, 3n, {
      path: 'file:///data/user/0/app/cache/ImagePicker/receipt.jpg',
      readBytes: async () => fileBytes,
    }));
    expect(stringifyJson(result)).toBe('{"status":"success","message":"Received"}');

    const [req] = server.requests;
    expect([req.method, req.path, req.rawQuery]).toEqual(['POST', '/api/subscription/manual', null]);
    const contentType = req.header('content-type') ?? '';
    // Accepts a boundary of 1 to 70 characters from the set allowed for multipart boundaries and
    // captures it for reading the body.
    const boundary = /^multipart\/form-data; boundary=([A-Za-z0-9'()+_,./:=?-]{1,70})$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    expect(appHeaders(req)).toEqual([...standardHeaders(), ['Content-Type', contentType]]);
    expect(req.header('content-length')).toBe(String(req.body.length));
    expect(req.header('transfer-encoding')).toBeUndefined();

    const parts = parseMultipart(Buffer.from(req.body), boundary!);
    expect(parts.map((p) => p.headers)).toEqual([
      ['Content-Disposition: form-data; name="user_id"'],
      ['Content-Disposition: form-data; name="plan_id"'],
      ['Content-Disposition: form-data; name="proof"; filename="receipt.jpg"', 'Content-Type: application/octet-stream'],
    ]);
    expect(parts[0].content.toString()).toBe('9223372036854775807');
    expect(parts[1].content.toString()).toBe('3');
    expect(parts[2].content.equals(Buffer.from(fileBytes))).toBe(true);
  });

  // A quote would end the file name early, and a line break would start a new header line, so
  // these are sent as %22, %0D and %0A. Other characters, Cyrillic letters and blanks included,
  // stay as they are.
  test.each([
    ['/cache/my "best" receipt.png', 'my %22best%22 receipt.png'],
    ['/cache/a\r\nX-Injected: 1\r\n\r\nx.jpg', 'a%0D%0AX-Injected: 1%0D%0A%0D%0Ax.jpg'],
    ['/cache/lf\nonly.jpg', 'lf%0Aonly.jpg'],
    ['/cache/квитанция.jpg', 'квитанция.jpg'],
    ['receipt.jpg', 'receipt.jpg'],
  ])('the file name of %p cannot break the part header', async (path, fileName) => {
    server.setDefault(() => jsonAnswer('{"status":"success"}'));
    await api().uploadPaymentProof(7n, 3n, { path, readBytes: async () => new Uint8Array([42]) });
    const req = server.requests[0];
    const boundary = (req.header('content-type') ?? '').split('boundary=')[1];
    const proof = parseMultipart(Buffer.from(req.body), boundary)[2];
    expect(proof.headers).toEqual([
      `Content-Disposition: form-data; name="proof"; filename="${fileName}"`,
      'Content-Type: application/octet-stream',
    ]);
    expect([...proof.content]).toEqual([42]);
  });

  test('a file that cannot be read gives a logged failure and sends nothing', async () => {
    const result = await api().uploadPaymentProof(7n, 3n, {
      path: '/gone.jpg',
      readBytes: () => Promise.reject(new Error('File not found: /gone.jpg')),
    });
    expect(result).toMatchObject({ ok: false, detail: 'Error: File not found: /gone.jpg' });
    expect(debugLogLines()).toEqual(['ApiService uploadPaymentProof error: Error: File not found: /gone.jpg']);
    // The file is read before the request is made, so a failed read leaves no half-sent form on
    // the service.
    expect(server.requests).toHaveLength(0);
  });

  // The file contains "--B", which a reader would take for the end of the part if "B" stayed the
  // boundary. The suggested boundary must therefore give way, and the body must open with the one
  // named in the content type.
  test('a boundary that occurs in the file is replaced by another', () => {
    const form = buildMultipart([], {
      name: 'proof',
      fileName: 'a',
      contentType: 'application/octet-stream',
      bytes: new Uint8Array(Buffer.from('xx--B--yy')),
    }, 'B');
    expect(form.contentType).not.toBe('multipart/form-data; boundary=B');
    const boundary = form.contentType.split('boundary=')[1];
    expect(Buffer.from(form.body).indexOf(`--${boundary}`)).toBe(0);
  });
});
