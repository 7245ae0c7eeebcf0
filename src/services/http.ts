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

export function send(request: ServiceRequest): Promise<Response> {
  const headers: [string, string][] = [
    ['User-Agent', USER_AGENT],
    ['Referer', serviceOrigin],
    ['Accept', 'application/json'],
  ];
  if (request.body) headers.push(['Content-Type', request.body.contentType]);
  return fetch(serviceUrl(request.path, request.query), {
    method: request.method,
    headers,
    body: request.body?.bytes,
    // The service knows the user only by the id in the request; never send or keep a cookie.
    credentials: 'omit',
    signal: request.signal,
  });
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
  const declared = response.headers.get('Content-Length');
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > MAX_ANSWER_BYTES) {
    discard(response);
    throw new AnswerTooLargeError();
  }
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
  if (reader === null) {
    // No stream on this platform: the whole body arrives at once and is measured then.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => {});
      throw new AnswerTooLargeError();
    }
    chunks.push(value);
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
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // nothing left to free
  }
}
