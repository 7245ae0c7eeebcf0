// What the service's answer objects say, read once for every operation that hands one back. The
// operations of ApiService return the answer object as received (callers of the providers, and
// the tests, rely on that shape); the readers here turn it into a small result that screens and
// state holders switch on, so no caller looks inside an envelope itself.
import { getPath, isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { Movie } from '../models/movie';
import { nonEmptyText } from '../models/json-fields';
import { usableUserId, User } from '../models/user';

/** The elements of a "data" list, each an object; anything else refuses the whole answer. */
export function objectsOf(data: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not an array');
  return data.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('An element of "data" is not an object');
    return element;
  });
}

export const moviesOf = (data: JsonValue | undefined): Movie[] => objectsOf(data).map(Movie.fromJson);

/** The home feed's "data": each list under its key is a row; keys holding anything else are skipped. */
export function homeRowsOf(data: JsonValue | undefined): Map<string, Movie[]> {
  if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
  const rows = new Map<string, Movie[]>();
  for (const [key, value] of data) {
    if (Array.isArray(value)) rows.set(key, moviesOf(value));
  }
  return rows;
}

/** A failure told as an answer: "status" "error" and the failure's text, in this order. */
export function errorEnvelope(message: string): JsonObject {
  return new Map<string, JsonValue>([
    ['status', 'error'],
    ['message', message],
  ]);
}

/** The answer's "status" is "success"; anything else, a missing one included, is a failure. */
export function isSuccessAnswer(answer: JsonObject): boolean {
  return getPath(answer, 'status') === 'success';
}

/** The answer's "message" when it is a text with something in it; null otherwise. */
function messageOf(answer: JsonObject): string | null {
  return nonEmptyText(getPath(answer, 'message'));
}

/** A refused or failed request: the service's own "message" when it gave a usable one. */
export interface Refused {
  readonly ok: false;
  readonly message: string | null;
}

/** Any answer by its "status" alone (login, registration, receipt upload, watch log, progress). */
export type Outcome = { readonly ok: true; readonly message: string | null } | Refused;

export function readOutcome(answer: JsonObject): Outcome {
  return { ok: isSuccessAnswer(answer), message: messageOf(answer) };
}

/** An account answer (login, registration) that logs somebody in. */
export type AccountAnswer =
  | { readonly ok: true; readonly user: User }
  /** `withoutUser`: a "success" that carries no user object (with a usable id) to log in with. */
  | (Refused & { readonly withoutUser: boolean });

/** Throws when the user object cannot be read as a `User`. */
export function readAccountAnswer(answer: JsonObject): AccountAnswer {
  if (!isSuccessAnswer(answer)) return { ok: false, message: messageOf(answer), withoutUser: false };
  const userJson = getPath(answer, 'data', 'user');
  // Logged in as user 0, every request of the session would be refused.
  if (!isJsonObject(userJson) || usableUserId(userJson) === null) return { ok: false, message: null, withoutUser: true };
  return { ok: true, user: User.fromJson(userJson) };
}

const SUBSCRIPTION_KEYS = ['plan_name', 'start_date', 'end_date'] as const;

/** A profile answer: the user with the plan of "data" then "subscription" written over its own. */
export type ProfileAnswer = { readonly ok: true; readonly user: User } | Refused;

/** Throws when a "success" answer is malformed (no user object, a subscription not an object). */
export function readProfileAnswer(answer: JsonObject): ProfileAnswer {
  if (!isSuccessAnswer(answer)) return { ok: false, message: messageOf(answer) };
  const data = getPath(answer, 'data');
  const userJson = getPath(data, 'user');
  if (!isJsonObject(userJson)) throw new Error('Profile answer has no user object');
  const merged: JsonObject = new Map(userJson);
  const subscription = getPath(data, 'subscription');
  if (isJsonObject(subscription)) {
    for (const key of SUBSCRIPTION_KEYS) merged.set(key, subscription.get(key) ?? null);
  } else if (subscription !== undefined && subscription !== null) {
    throw new Error('Profile subscription is not an object');
  }
  return { ok: true, user: User.fromJson(merged) };
}

/** A watchlist toggle: whether the service added the film (any other "action" means removed). */
export type ToggleAnswer = { readonly ok: true; readonly added: boolean } | Refused;

export function readToggleAnswer(answer: JsonObject): ToggleAnswer {
  if (!isSuccessAnswer(answer)) return { ok: false, message: messageOf(answer) };
  return { ok: true, added: getPath(answer, 'action') === 'added' };
}

/** A started card payment: the gateway's checkout address. */
export type CheckoutAnswer = { readonly ok: true; readonly checkoutAddress: string } | Refused;

/**
 * "data" then "link", or "authorization_url" when the gateway gave no link. A "success" without
 * either is a failure with no message of its own: the service's "message" there describes the
 * success, not what went wrong.
 */
export function readCheckoutAnswer(answer: JsonObject): CheckoutAnswer {
  if (!isSuccessAnswer(answer)) return { ok: false, message: messageOf(answer) };
  const data = getPath(answer, 'data');
  const address = nonEmptyText(getPath(data, 'link')) ?? nonEmptyText(getPath(data, 'authorization_url'));
  return address === null ? { ok: false, message: null } : { ok: true, checkoutAddress: address };
}

export interface DetailAnswer {
  movie: Movie;
  /** null when the answer carries no "related" (absent or null). */
  related: Movie[] | null;
}

/**
 * The full record and related films of a "success" answer for the film `askedId`; null for any
 * other status. Throws when a "success" answer is malformed (no film object, a film without the
 * asked id, "related" not a list of objects).
 */
export function readDetailAnswer(answer: JsonObject, askedId: bigint): DetailAnswer | null {
  if (!isSuccessAnswer(answer)) return null;
  const data = getPath(answer, 'data');
  const movieJson = getPath(data, 'movie');
  if (!isJsonObject(movieJson)) throw new Error('Film details answer has no film object');
  const movie = Movie.fromJson(movieJson);
  // A film object without a usable id (or another film's) would replace the film being shown
  // with a record the rest of the app cannot use (watchlist, playback, progress reports).
  if (movie.id !== askedId) {
    throw new Error(`Film details answer is for film ${movie.id}, not ${askedId}`);
  }
  const relatedJson = getPath(data, 'related');
  let related: Movie[] | null = null;
  if (relatedJson !== undefined && relatedJson !== null) {
    if (!Array.isArray(relatedJson)) throw new Error('Related films are not a list');
    related = relatedJson.map((element) => {
      if (!isJsonObject(element)) throw new Error('A related film is not an object');
      return Movie.fromJson(element);
    });
  }
  return { movie, related };
}
