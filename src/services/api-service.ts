// The service client: one static operation per endpoint, handed to the state holders as their
// `Service`. Every operation answers with a result (services/result.ts): its value, or a failure
// of one kind. Nothing is raised to the caller; failures the client caught (no connection, a
// deadline, an answer it could not read) are written to the debug log under the operation's name.
import { debugLog } from '../core/debug-log';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../core/json';
import { nonEmptyText } from '../models/json-fields';
import { Movie } from '../models/movie';
import { Plan } from '../models/plan';
import { homeRowsOf, isSuccessAnswer, moviesOf, objectsOf } from './answers';
import { discard, jsonBody, readJson, send, type RequestOptions, type ServiceRequest } from './http';
import { buildMultipart } from './multipart';
import {
  failure,
  readingFailure,
  readResult,
  success,
  transportFailure,
  unreadableAnswer,
  type Failure,
  type Result,
} from './result';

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

/** An envelope whose "status" is not "success": refused, or not found when the HTTP status says so. */
function refusal(answer: JsonObject, status: number): Failure {
  const said = answer.get('message');
  const detail = `Refused (HTTP ${status}): ${said === undefined || said === null ? 'Unknown API Error' : textForm(said)}`;
  return failure(status === 404 ? 'not-found' : 'refused', detail, { message: nonEmptyText(said), status });
}

interface Exchange {
  /** The answer object of a "success", or the failure. */
  readonly result: Result<JsonObject>;
  /** The failure was caught here (not a refusal the service wrote): worth a debug-log line. */
  readonly caught: boolean;
}

/**
 * Sends the request and reads its answer. `okStatusOnly`: an HTTP status other than 200 is a
 * refusal whose body is not read (`detail` names it).
 */
async function exchange(
  request: ServiceRequest | (() => Promise<ServiceRequest>),
  okStatusOnly?: (status: number) => string,
): Promise<Exchange> {
  let response: Response;
  try {
    response = await send(typeof request === 'function' ? await request() : request);
  } catch (error) {
    return { result: transportFailure(error), caught: true };
  }
  const status = response.status;
  if (okStatusOnly !== undefined && status !== 200) {
    discard(response);
    return { result: failure(status === 404 ? 'not-found' : 'refused', okStatusOnly(status), { status }), caught: false };
  }
  let answer: JsonValue;
  try {
    answer = await readJson(response);
  } catch (error) {
    return { result: readingFailure(error, status), caught: true };
  }
  if (!isJsonObject(answer)) {
    return { result: unreadableAnswer('TypeError: The answer is not a JSON object', status), caught: true };
  }
  if (!isSuccessAnswer(answer)) return { result: refusal(answer, status), caught: false };
  return { result: success(answer), caught: false };
}

/**
 * One operation: the exchange, then `reader` on a success's answer (a reader that throws makes it a
 * bad answer). `logAs` names the operation in the debug log; null logs nothing.
 */
async function operation<T>(
  logAs: string | null,
  request: ServiceRequest | (() => Promise<ServiceRequest>),
  reader: (answer: JsonObject) => T,
  okStatusOnly?: (status: number) => string,
): Promise<Result<T>> {
  const { result, caught } = await exchange(request, okStatusOnly);
  const read = readResult(result, reader);
  // A failure caught here, or a success the reader could not take; a refusal is no error.
  if (logAs !== null && !read.ok && (caught || result.ok)) debugLog(`ApiService ${logAs} error: ${read.detail}`);
  return read;
}

const asIs = (answer: JsonObject) => answer;
const dataOf = <T>(convert: (data: JsonValue | undefined) => T) => (answer: JsonObject) => convert(answer.get('data'));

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

  static getHomeData(userId: bigint | null, options: RequestOptions = {}): Promise<Result<Map<string, Movie[]>>> {
    return operation('getHomeData', get('/movie/home', userQuery(userId), options), dataOf(homeRowsOf));
  }

  /** The answer object of a "success"; its reader is services/film-details.ts. */
  static getMovieDetail(movieId: bigint, userId: bigint | null, options: RequestOptions = {}): Promise<Result<JsonObject>> {
    return operation('getMovieDetail', get(`/movie/detail/${movieId}`, userQuery(userId), options), asIs);
  }

  static searchMovies(query: string, options: RequestOptions = {}): Promise<Result<Movie[]>> {
    return operation('searchMovies', get('/movie/search', [['q', query]], options), dataOf(moviesOf));
  }

  static getStudioMovies(
    studio: string,
    offset: number,
    userId: bigint | null,
    options: RequestOptions = {},
  ): Promise<Result<Movie[]>> {
    return operation(
      null,
      async () =>
        get('/movie/studio', [
          ['q', studio],
          ['limit', '20'],
          ['offset', whole(offset).toString()],
          ...userQuery(userId),
        ], options),
      dataOf(moviesOf),
    );
  }

  static getWatchlist(userId: bigint, options: RequestOptions = {}): Promise<Result<Movie[]>> {
    return operation('getWatchlist', get('/watchlist', userQuery(userId), options), dataOf(moviesOf));
  }

  static toggleWatchlist(userId: bigint, movieId: bigint, options: RequestOptions = {}): Promise<Result<JsonObject>> {
    return operation(
      'toggleWatchlist',
      post('/watchlist/toggle', [
        ['user_id', userId],
        ['movie_id', movieId],
      ], options),
      asIs,
    );
  }

  static logWatch(userId: bigint, movieId: bigint, options: RequestOptions = {}): Promise<Result<JsonObject>> {
    return operation(
      'logWatch',
      post('/movie/log-watch', [
        ['user_id', userId],
        ['movie_id', movieId],
      ], options),
      asIs,
    );
  }

  static updateProgress(
    userId: bigint,
    movieId: bigint,
    progress: number,
    total: number,
    options: RequestOptions = {},
  ): Promise<Result<JsonObject>> {
    return operation(
      'updateProgress',
      async () =>
        post('/movie/progress', [
          ['user_id', userId],
          ['movie_id', movieId],
          ['progress', whole(progress)],
          ['total', whole(total)],
        ], options),
      asIs,
    );
  }

  static login(username: string, password: string, options: RequestOptions = {}): Promise<Result<JsonObject>> {
    return operation(
      'login',
      post('/auth/login', [
        ['username', username],
        ['password', password],
      ], options),
      asIs,
    );
  }

  static register(
    username: string,
    email: string,
    phoneNumber: string,
    password: string,
    options: RequestOptions = {},
  ): Promise<Result<JsonObject>> {
    return operation(
      'register',
      post('/auth/register', [
        ['username', username],
        ['email', email],
        ['phone_number', phoneNumber],
        ['password', password],
      ], options),
      asIs,
    );
  }

  static getProfile(userId: bigint, options: RequestOptions = {}): Promise<Result<JsonObject>> {
    return operation('getProfile', get('/auth/profile', userQuery(userId), options), asIs);
  }

  static registerDeviceToken(userId: bigint, deviceToken: string, options: RequestOptions = {}): Promise<Result<JsonObject>> {
    return operation(
      'registerDeviceToken',
      post('/push-notification/register-token', [
        ['user_id', userId],
        ['device_token', deviceToken],
        ['device_model', 'Android'],
      ], options),
      asIs,
    );
  }

  /** Only an HTTP 200 is read: any other status is a refusal ("Server Error: 503"). */
  static getPlans(options: RequestOptions = {}): Promise<Result<Plan[]>> {
    return operation(
      null,
      get('/subscription/plans', [], options),
      dataOf((data) => objectsOf(data).map(Plan.fromJson)),
      (status) => `Server Error: ${status}`,
    );
  }

  /** Only an HTTP 200 is read: any other status is a refusal ("Payment Init failed: 500"). */
  static initiatePayment(userId: bigint, planId: bigint, options: RequestOptions = {}): Promise<Result<JsonObject>> {
    return operation(
      null,
      post('/subscription/initiate', [
        ['user_id', userId],
        ['plan_id', planId],
      ], options),
      asIs,
      (status) => `Payment Init failed: ${status}`,
    );
  }

  static uploadPaymentProof(
    userId: bigint,
    planId: bigint,
    file: UploadFile,
    options: RequestOptions = {},
  ): Promise<Result<JsonObject>> {
    return operation(
      'uploadPaymentProof',
      async () => {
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
      },
      asIs,
    );
  }
}

/**
 * The service as the state holders are given it: every operation of the client, with the same
 * signatures. The root hands over ApiService itself; screen tests hand over a fake.
 */
export type Service = Omit<typeof ApiService, 'prototype'>;
