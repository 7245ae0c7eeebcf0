// What the service's answer objects say. The client reads every answer's envelope into a result
// (services/result.ts); the readers here take the answer object of a "success" on to the value its
// caller uses, so no caller looks inside an envelope itself.
import { getPath, isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { Movie } from '../models/movie';
import { nonEmptyText } from '../models/json-fields';
import { usableUserId, User } from '../models/user';
import { readResult, type Result } from './result';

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

/** The answer's "status" is "success"; anything else, a missing one included, is a failure. */
export function isSuccessAnswer(answer: JsonObject): boolean {
  return getPath(answer, 'status') === 'success';
}

/** The answer's "message" when it is a text with something in it; null otherwise. */
export function messageOf(answer: JsonObject): string | null {
  return nonEmptyText(getPath(answer, 'message'));
}

/** A "success" that says nothing the caller reads but its "message" (a receipt, a watch log). */
export const readMessage = (result: Result<JsonObject>): Result<string | null> => readResult(result, messageOf);

/** An account answer (login, registration): the user it logs in. */
export function readAccountAnswer(result: Result<JsonObject>): Result<User> {
  return readResult(result, (answer) => {
    const userJson = getPath(answer, 'data', 'user');
    // Logged in as user 0, every request of the session would be refused.
    if (!isJsonObject(userJson) || usableUserId(userJson) === null) {
      throw new TypeError('The account answer carries no user to log in with');
    }
    return User.fromJson(userJson);
  });
}

const SUBSCRIPTION_KEYS = ['plan_name', 'start_date', 'end_date'] as const;

/** A profile answer: the user with the plan of "data" then "subscription" written over its own. */
export function readProfileAnswer(result: Result<JsonObject>): Result<User> {
  return readResult(result, (answer) => {
    const data = getPath(answer, 'data');
    const userJson = getPath(data, 'user');
    if (!isJsonObject(userJson)) throw new TypeError('Profile answer has no user object');
    const merged: JsonObject = new Map(userJson);
    const subscription = getPath(data, 'subscription');
    if (isJsonObject(subscription)) {
      for (const key of SUBSCRIPTION_KEYS) merged.set(key, subscription.get(key) ?? null);
    } else if (subscription !== undefined && subscription !== null) {
      throw new TypeError('Profile subscription is not an object');
    }
    return User.fromJson(merged);
  });
}

/** A watchlist toggle: true when the service added the film (any other "action" means removed). */
export const readToggleAnswer = (result: Result<JsonObject>): Result<boolean> =>
  readResult(result, (answer) => getPath(answer, 'action') === 'added');

/**
 * A started card payment: the gateway's checkout address, "data" then "link", or
 * "authorization_url" when the gateway gave no link. A "success" without either cannot be used.
 */
export function readCheckoutAnswer(result: Result<JsonObject>): Result<string> {
  return readResult(result, (answer) => {
    const data = getPath(answer, 'data');
    const address = nonEmptyText(getPath(data, 'link')) ?? nonEmptyText(getPath(data, 'authorization_url'));
    if (address === null) throw new TypeError('The payment answer carries no checkout address');
    return address;
  });
}

export interface DetailAnswer {
  movie: Movie;
  /** null when the answer carries no "related" (absent or null). */
  related: Movie[] | null;
}

/**
 * The full record and related films of a "success" answer for the film `askedId`. Throws when
 * the answer is malformed (no film object, a film without the asked id, "related" not a list of
 * objects).
 */
export function readDetailAnswer(answer: JsonObject, askedId: bigint): DetailAnswer {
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
