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
  });
}

/** Reads the whole body, decodes it by the answer's charset and parses it as JSON. */
export async function readJson(response: Response): Promise<JsonValue> {
  const bytes = new Uint8Array(await response.arrayBuffer());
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
