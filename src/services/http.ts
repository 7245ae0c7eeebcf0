// The one way requests leave the app: the standard headers in their fixed order, no cookies, byte
// bodies with a known length, and answers decoded by their own charset.
import { serviceBaseUrl, serviceOrigin } from '../config';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json';
import { decodeText, encodeUtf8 } from './charset';
import { buildQuery } from './query-encoding';

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; SM-G981B) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/80.0.3987.162 Mobile Safari/537.36 TarveloApp/1.0';

export interface RequestBody {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly contentType: string;
}

export interface ServiceRequest {
  readonly method: 'GET' | 'POST';
  /** Appended to the base URL unchanged ("/movie/home"). */
  readonly path: string;
  /** Query parameters in order; values are texts, encoded here. */
  readonly query?: readonly (readonly [string, string])[];
  readonly body?: RequestBody;
  /** Ends the request (and the reading of its answer) when aborted. */
  readonly signal?: AbortSignal;
}

/** What a caller may add to any operation: a signal that cancels it when its screen or search is gone. */
export interface RequestOptions {
  readonly signal?: AbortSignal;
}

export function serviceUrl(path: string, query: readonly (readonly [string, string])[] = []): string {
  const q = buildQuery(query);
  return q === '' ? `${serviceBaseUrl}${path}` : `${serviceBaseUrl}${path}?${q}`;
}

/** A compact JSON object in UTF-8; fields keep the order of the map. */
export function jsonBody(fields: JsonObject): RequestBody {
  return { bytes: encodeUtf8(stringifyJson(fields)), contentType: 'application/json' };
}

/**
 * The deadlines every request runs under. The platforms set none of their own that helps (the
 * phone's OkHttp client has no time-outs at all; browsers and Node wait minutes), so these are
 * what end a request to a service that has gone quiet. Tests lower them; these are what ships.
 */
export const requestDeadlines = {
  /** No answer headers this long after the request (and its body) went out. */
  headersMs: 15_000,
  /** No byte of the answer's body for this long. */
  idleMs: 15_000,
  /** The whole answer, headers and body, this long after the request (and its body) went out. */
  totalMs: 60_000,
  /**
   * The slowest link a request body is allowed (32 kbit/s, a 2G-class uplink): its sending time
   * at this rate is added to both deadlines above, so a receipt of 400 KB gets 98 s more while a
   * JSON body gets a few ms. No platform's fetch here tells how much of a body has gone out, so
   * the allowance is the body's whole size.
   */
  minSendBytesPerSecond: 4 * 1024,
};

/** A request that missed one of its deadlines; it ends like a connection that failed. */
export class RequestTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestTimeoutError';
  }
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

// Requests under way (sent, and their answer not yet read, refused or let go), for work that
// should wait until the screens' own loads are done.
let underWay = 0;
let quietWaiters: (() => void)[] = [];

/** Resolves once no request to the service is under way (at once when none is). */
export function whenNoRequests(): Promise<void> {
  if (underWay === 0) return Promise.resolve();
  return new Promise((resolve) => quietWaiters.push(resolve));
}

function requestEnded(): void {
  underWay -= 1;
  if (underWay > 0) return;
  const waiters = quietWaiters;
  quietWaiters = [];
  for (const resolve of waiters) resolve();
}

/**
 * The timers of one request, and its end: a missed deadline or the caller's signal aborts the
 * fetch, and every wait of the request is raced against that end, so it also ends on a platform
 * whose fetch or body stream would not notice the abort.
 */
class Deadline {
  readonly signal: AbortSignal;
  /** Rejects with the reason the request ended early. */
  readonly ended: Promise<never>;
  private readonly controller = new AbortController();
  private readonly sendMs: number;
  private headersTimer: ReturnType<typeof setTimeout> | null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private totalTimer: ReturnType<typeof setTimeout> | null;
  private end!: (reason: unknown) => void;
  private done = false;
  private readonly onCallerAbort: () => void;

  constructor(
    private readonly caller: AbortSignal | undefined,
    bodyBytes: number,
  ) {
    this.signal = this.controller.signal;
    this.ended = new Promise<never>((_, reject) => {
      this.end = reject;
    });
    // Nobody may be racing it when it ends (between two reads, or after the caller left).
    this.ended.catch(() => {});
    underWay += 1;
    const d = requestDeadlines;
    this.sendMs = (bodyBytes * 1000) / d.minSendBytesPerSecond;
    const headersMs = d.headersMs + this.sendMs;
    const totalMs = d.totalMs + this.sendMs;
    this.headersTimer = setTimeout(
      () => this.expire(new RequestTimeoutError(`No answer from the service within ${seconds(headersMs)}`)),
      headersMs,
    );
    this.totalTimer = setTimeout(
      () => this.expire(new RequestTimeoutError(`The answer was not complete within ${seconds(totalMs)}`)),
      totalMs,
    );
    this.onCallerAbort = () => this.expire(caller?.reason ?? new Error('The request was cancelled'));
    if (caller?.aborted) this.onCallerAbort();
    else caller?.addEventListener('abort', this.onCallerAbort);
  }

  /** `work`, or the reason the request ended, whichever comes first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.ended]);
  }

  /** The headers are in: from now on the body must keep coming. */
  headersArrived(): void {
    this.clear('headersTimer');
    this.bodyProgress();
  }

  /** A byte of the body arrived. */
  bodyProgress(): void {
    if (this.done) return;
    this.clear('idleTimer');
    const idleMs = requestDeadlines.idleMs;
    this.idleTimer = setTimeout(
      () => this.expire(new RequestTimeoutError(`The answer stopped for ${seconds(idleMs)}`)),
      idleMs,
    );
  }

  /** The request is over (read, refused or let go): no timer may fire for it any more. */
  finish(): void {
    if (this.done) return;
    this.done = true;
    requestEnded();
    this.clear('headersTimer');
    this.clear('idleTimer');
    this.clear('totalTimer');
    this.caller?.removeEventListener('abort', this.onCallerAbort);
  }

  private expire(reason: unknown): void {
    if (this.done) return;
    this.finish();
    this.end(reason);
    this.controller.abort(reason);
  }

  private clear(timer: 'headersTimer' | 'idleTimer' | 'totalTimer'): void {
    const handle = this[timer];
    if (handle !== null) clearTimeout(handle);
    this[timer] = null;
  }
}

// Each answer's deadline, for reading or letting go of its body.
const answerDeadlines = new WeakMap<Response, Deadline>();

/** Sends the request under its deadlines; the answer's body must then be read or discarded. */
export async function send(request: ServiceRequest): Promise<Response> {
  const headers: [string, string][] = [
    ['User-Agent', USER_AGENT],
    ['Referer', serviceOrigin],
    ['Accept', 'application/json'],
  ];
  if (request.body) headers.push(['Content-Type', request.body.contentType]);
  const deadline = new Deadline(request.signal, request.body?.bytes.byteLength ?? 0);
  let response: Response;
  try {
    response = await deadline.race(
      fetch(serviceUrl(request.path, request.query), {
        method: request.method,
        headers,
        body: request.body?.bytes,
        // The service knows the user only by the id in the request; never send or keep a cookie.
        credentials: 'omit',
        signal: deadline.signal,
      }),
    );
  } catch (error) {
    deadline.finish();
    throw error;
  }
  deadline.headersArrived();
  answerDeadlines.set(response, deadline);
  return response;
}

/** The largest answer body read; the service's largest real answers are far below it. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** An answer body over MAX_ANSWER_BYTES: refused rather than held in memory and parsed. */
export class AnswerTooLargeError extends Error {
  constructor() {
    super(`The answer is larger than ${MAX_ANSWER_BYTES} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/** The body's bytes, refusing one over the limit by its Content-Length or, when read, by its count. */
async function readBody(response: Response): Promise<Uint8Array> {
  const deadline = answerDeadlines.get(response);
  try {
    return await readBodyWithin(response, deadline);
  } finally {
    deadline?.finish();
  }
}

async function readBodyWithin(response: Response, deadline: Deadline | undefined): Promise<Uint8Array> {
  const within = <T>(work: Promise<T>) => (deadline ? deadline.race(work) : work);
  const declared = response.headers.get('Content-Length');
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > MAX_ANSWER_BYTES) {
    discard(response);
    throw new AnswerTooLargeError();
  }
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
  if (reader === null) {
    // No stream on this platform: the whole body arrives at once and is measured then.
    const whole = new Uint8Array(await within(response.arrayBuffer()));
    if (whole.byteLength > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await within(reader.read());
      if (done) break;
      deadline?.bodyProgress();
      total += value.byteLength;
      if (total > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Reads the whole body, decodes it by the answer's charset and parses it as JSON. */
export async function readJson(response: Response): Promise<JsonValue> {
  const bytes = await readBody(response);
  return parseJson(decodeText(bytes, response.headers.get('Content-Type')));
}

/** Lets go of an answer whose body will not be read, so its connection is freed. */
export function discard(response: Response): void {
  answerDeadlines.get(response)?.finish();
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // nothing left to free
  }
}
