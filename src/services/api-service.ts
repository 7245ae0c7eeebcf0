// The service client: one static operation per endpoint, handed to the state holders as their
// `Service`. Every failure inside an operation is turned into that operation's result (an error
// envelope or an empty result); only the two strict operations, getStudioMovies and getPlans,
// raise to their callers.
import { debugLog, describeError } from '../core/debug-log';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../core/json';
import { Movie } from '../models/movie';
import { Plan } from '../models/plan';
import { errorEnvelope, homeRowsOf, isSuccessAnswer, moviesOf, objectsOf } from './answers';
import { isFailedRequest, isFailedResult, markFailedRequest, markFailedResult } from './failed-results';
import { discard, jsonBody, readJson, send, type RequestOptions, type ServiceRequest } from './http';
import { buildMultipart } from './multipart';

// Callers that hold an answer of the client tell a failure from an answer by these.
export { isFailedRequest, isFailedResult };

/** A picked receipt: its path (the last segment is the file name) and a way to read its bytes. */
export interface UploadFile {
  /**
   * Only the text after the last slash is sent; see lastSegment for paths that end in a slash.
   */
  readonly path: string;
  /**
   * Called within uploadPaymentProof's guarded step, so a file that cannot be read ends as an
   * error envelope and not as a rejected promise.
   */
  readBytes(): Promise<Uint8Array>;
}

/** The service refused (or answered with a bad status); `reason` is the whole text after the prefix. */
class ServiceRefusal extends Error {
  /**
   * The text is kept in its own field so that strict can use it unchanged; describeError would put
   * an error name in front, as in "RequestTimeoutError: ...".
   */
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * A body that is valid JSON but an array, a text or null raises here. The operations rely on this
 * being called inside their try, where it counts as any other failure.
 */
function asAnswer(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('The answer is not a JSON object');
  return value;
}

/**
 * Does not look at the HTTP status: a JSON object sent with an error status is passed on as an
 * answer. Operations that care about the status, getPlans and initiatePayment, call send and
 * readJson themselves.
 */
async function fetchAnswer(request: ServiceRequest): Promise<JsonObject> {
  return asAnswer(await readJson(await send(request)));
}

/**
 * Only a missing or null message gets the fallback text. An empty message stays empty, and a
 * message that is not a text is turned into one by textForm.
 */
function refusalReason(answer: JsonObject): string {
  const message = answer.get('message');
  return message === undefined || message === null ? 'Unknown API Error' : textForm(message);
}

/** Decimal digits of a whole number (an offset or seconds), also beyond 2^53 without "e+". */
function whole(n: number): bigint {
  // NaN and the infinities have no digits to send, so they raise. Fractions are cut toward zero:
  // 12.9 gives 12n, and 1e21 gives 1 followed by 21 zeros, where String(1e21) would give "1e+21".
  if (!Number.isFinite(n)) throw new RangeError(`Not a whole number: ${n}`);
  return BigInt(Math.trunc(n));
}

/**
 * Without a user the parameter is left out altogether; it is not sent empty.
 */
const userQuery = (userId: bigint | null): [string, string][] =>
  userId === null ? [] : [['user_id', userId.toString()]];

const post = (path: string, fields: [string, JsonValue][], options: RequestOptions = {}): ServiceRequest => ({
  method: 'POST',
  path,
  body: jsonBody(new Map(fields)),
  signal: options.signal,
});

const get = (path: string, query: [string, string][] = [], options: RequestOptions = {}): ServiceRequest => ({
  method: 'GET',
  path,
  query,
  signal: options.signal,
});

/** The answer object as received, or the logged error envelope. */
async function passThrough(
  operation: string,
  request: ServiceRequest | (() => Promise<ServiceRequest>),
): Promise<JsonObject> {
  // A request given as a function is run inside this try, so an error while building it (a bad
  // number, an unreadable file) ends in the same envelope as a network failure. The await on the
  // return is needed too: without it a rejection would bypass the catch.
  try {
    return await fetchAnswer(typeof request === 'function' ? await request() : request);
  } catch (error) {
    const description = describeError(error);
    debugLog(`ApiService ${operation} error: ${description}`);
    // Marked only on this path. A refusal that the service itself sent is returned from the try as
    // received, so isFailedRequest can tell the two apart although both may say "error".
    return markFailedRequest(errorEnvelope(description));
  }
}

/**
 * Takes a factory because the object is marked: each failure gets a fresh one, so no marked list
 * or map is shared between calls that may change it.
 */
function failedEmpty<T extends object>(empty: () => T): T {
  return markFailedResult(empty());
}

/** Records when the answer is a success, the empty result otherwise or on any failure (logged). */
async function lenient<T extends object>(
  operation: string,
  request: ServiceRequest,
  convert: (data: JsonValue | undefined) => T,
  empty: () => T,
): Promise<T> {
  // The conversion runs inside the try as well, so records that cannot be converted also give the
  // empty result and a log line. A refusal by the service gives the empty result too, but is not
  // logged, as nothing was thrown.
  try {
    const answer = await fetchAnswer(request);
    return isSuccessAnswer(answer) ? convert(answer.get('data')) : failedEmpty(empty);
  } catch (error) {
    debugLog(`ApiService ${operation} error: ${describeError(error)}`);
    return failedEmpty(empty);
  }
}

/** Records when the answer is a success; otherwise raises `prefix` + reason. Nothing is logged. */
async function strict<T>(
  prefix: string,
  run: () => Promise<JsonObject>,
  convert: (data: JsonValue | undefined) => T,
): Promise<T> {
  let reason: string;
  // Both ways of failing only set the reason; the single throw stands after the try, so its error
  // is not caught and described a second time. An error raised by convert gets the prefix as well.
  try {
    const answer = await run();
    if (isSuccessAnswer(answer)) return convert(answer.get('data'));
    reason = refusalReason(answer);
  } catch (error) {
    // A ServiceRefusal gives its bare text, so status 503 in getPlans reads "Plans Error: Server
    // Error: 503" with no error name in between.
    reason = error instanceof ServiceRefusal ? error.reason : describeError(error);
  }
  throw new Error(`${prefix}${reason}`);
}

/**
 * "/cache/receipt.jpg" gives "receipt.jpg". Without a slash lastIndexOf is -1, so the slice starts
 * at 0 and keeps the whole text. A path ending in a slash, or an empty one, gives "proof".
 */
function lastSegment(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'proof' : name;
}

export class ApiService {
  /**
   * Every operation is static and no state is kept, so instances are ruled out.
   */
  private constructor() {}

  static getHomeData(userId: bigint | null, options: RequestOptions = {}): Promise<Map<string, Movie[]>> {
    return lenient(
      'getHomeData',
      get('/movie/home', userQuery(userId), options),
      homeRowsOf,
      () => new Map(),
    );
  }

  static getMovieDetail(movieId: bigint, userId: bigint | null, options: RequestOptions = {}): Promise<JsonObject> {
    return passThrough('getMovieDetail', get(`/movie/detail/${movieId}`, userQuery(userId), options));
  }

  static searchMovies(query: string, options: RequestOptions = {}): Promise<Movie[]> {
    return lenient('searchMovies', get('/movie/search', [['q', query]], options), moviesOf, () => []);
  }

  /**
   * Reads one page of at most 20 movies, starting at offset. A failed page raises, so a caller
   * cannot mistake it for an empty page.
   */
  static getStudioMovies(
    studio: string,
    offset: number,
    userId: bigint | null,
    options: RequestOptions = {},
  ): Promise<Movie[]> {
    // The request is built inside the function, so an offset that whole rejects is raised with the
    // "API Error: " prefix, as a rejected promise and not as a direct throw.
    return strict(
      'API Error: ',
      async () =>
        fetchAnswer(
          get('/movie/studio', [
            ['q', studio],
            ['limit', '20'],
            ['offset', whole(offset).toString()],
            ...userQuery(userId),
          ], options),
        ),
      moviesOf,
    );
  }

  static getWatchlist(userId: bigint, options: RequestOptions = {}): Promise<Movie[]> {
    return lenient('getWatchlist', get('/watchlist', userQuery(userId), options), moviesOf, () => []);
  }

  static toggleWatchlist(userId: bigint, movieId: bigint, options: RequestOptions = {}): Promise<JsonObject> {
    return passThrough(
      'toggleWatchlist',
      post('/watchlist/toggle', [
        ['user_id', userId],
        ['movie_id', movieId],
      ], options),
    );
  }

  static logWatch(userId: bigint, movieId: bigint, options: RequestOptions = {}): Promise<JsonObject> {
    return passThrough(
      'logWatch',
      post('/movie/log-watch', [
        ['user_id', userId],
        ['movie_id', movieId],
      ], options),
    );
  }

  static updateProgress(
    userId: bigint,
    movieId: bigint,
    progress: number,
    total: number,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    // Passed as a function because whole raises for NaN or an infinity. Built directly as an
    // argument, the request would throw out of updateProgress before passThrough could catch it.
    return passThrough('updateProgress', async () =>
      post('/movie/progress', [
        ['user_id', userId],
        ['movie_id', movieId],
        ['progress', whole(progress)],
        ['total', whole(total)],
      ], options),
    );
  }

  static login(username: string, password: string, options: RequestOptions = {}): Promise<JsonObject> {
    return passThrough(
      'login',
      post('/auth/login', [
        ['username', username],
        ['password', password],
      ], options),
    );
  }

  static register(
    username: string,
    email: string,
    phoneNumber: string,
    password: string,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    return passThrough(
      'register',
      post('/auth/register', [
        ['username', username],
        ['email', email],
        ['phone_number', phoneNumber],
        ['password', password],
      ], options),
    );
  }

  static getProfile(userId: bigint, options: RequestOptions = {}): Promise<JsonObject> {
    return passThrough('getProfile', get('/auth/profile', userQuery(userId), options));
  }

  static registerDeviceToken(userId: bigint, deviceToken: string, options: RequestOptions = {}): Promise<JsonObject> {
    return passThrough(
      'registerDeviceToken',
      post('/push-notification/register-token', [
        ['user_id', userId],
        ['device_token', deviceToken],
        ['device_model', 'Android'],
      ], options),
    );
  }

  static getPlans(options: RequestOptions = {}): Promise<Plan[]> {
    return strict(
      'Plans Error: ',
      async () => {
        const response = await send(get('/subscription/plans', [], options));
        // The status is checked before the body is read, so an error page that is not JSON is
        // reported by its status and not as a parsing error.
        if (response.status !== 200) {
          discard(response);
          throw new ServiceRefusal(`Server Error: ${response.status}`);
        }
        return asAnswer(await readJson(response));
      },
      (data) => objectsOf(data).map(Plan.fromJson),
    );
  }

  /**
   * Has its own try because its failure texts carry a prefix that passThrough does not add.
   * Failures come back as envelopes, and nothing is logged here.
   */
  static async initiatePayment(userId: bigint, planId: bigint, options: RequestOptions = {}): Promise<JsonObject> {
    try {
      const response = await send(
        post('/subscription/initiate', [
          ['user_id', userId],
          ['plan_id', planId],
        ], options),
      );
      if (response.status !== 200) {
        discard(response);
        return errorEnvelope(`Initialization Error: Payment Init failed: ${response.status}`);
      }
      // The await keeps a body that fails to read or parse within this try, so it too becomes an
      // "Initialization Error: " envelope.
      return asAnswer(await readJson(response));
    } catch (error) {
      return errorEnvelope(`Initialization Error: ${describeError(error)}`);
    }
  }

  static uploadPaymentProof(
    userId: bigint,
    planId: bigint,
    file: UploadFile,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    // Reading the file and building the form both happen before anything is sent, so a failed read
    // costs no request. The whole file is held in memory, once as read and again within the form.
    return passThrough('uploadPaymentProof', async () => {
      const form = buildMultipart(
        [
          ['user_id', userId.toString()],
          ['plan_id', planId.toString()],
        ],
        {
          name: 'proof',
          fileName: lastSegment(file.path),
          contentType: 'application/octet-stream',
          bytes: await file.readBytes(),
        },
      );
      return {
        method: 'POST',
        path: '/subscription/manual',
        body: { bytes: form.body, contentType: form.contentType },
        signal: options.signal,
      };
    });
  }
}

/**
 * The service as the state holders are given it: every operation of the client, with the same
 * signatures. The root hands over ApiService itself; screen tests hand over a fake.
 */
export type Service = Omit<typeof ApiService, 'prototype'>;
