// The one builder set, for both test projects (no React Native, no jest mocks): users, films,
// plans and service answers built in one line, the phone services an account needs, and an
// answer that arrives when the test says so.
import { parseJson, type JsonObject, type JsonValue } from '../src/core/json';
import { Movie, type MovieFields } from '../src/models/movie';
import { Plan, type PlanFields } from '../src/models/plan';
import { User, type UserFields } from '../src/models/user';
import { MemoryPreferences } from '../src/platform/preferences.fake';
import type { HolderDeps } from '../src/providers/holders';
import { failure, success, type Failure, type Problem, type Result } from '../src/services/result';

export function makeUser(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 7n,
    username: 'ada',
    email: 'ada@example.com',
    phoneNumber: '0800',
    avatar: null,
    joinedAt: null,
    isVip: false,
    planName: null,
    startDate: null,
    endDate: null,
    ...fields,
  });
}

/** A film that plays; its title and images follow its id unless given. */
export function makeMovie(fields: Partial<MovieFields> = {}): Movie {
  const id = fields.id ?? 1n;
  return new Movie({
    id,
    title: `Film ${id}`,
    description: null,
    posterPath: `https://img.test/p/${id}.png`,
    bannerPath: `https://img.test/b/${id}.png`,
    videoUrl: 'https://cdn.test/film.mp4',
    downloadUrl: null,
    isEmbed: false,
    recordStudio: null,
    ...fields,
  });
}

/** `makeMovie` by a plain id: "Film 3" unless a title is given. */
export function film(id: number, title = `Film ${id}`): Movie {
  return makeMovie({ id: BigInt(id), title });
}

/** `count` films with ids from `firstId` on. */
export function films(count: number, firstId = 1): Movie[] {
  return Array.from({ length: count }, (_, i) => film(firstId + i));
}

export function makePlan(fields: Partial<PlanFields> = {}): Plan {
  return new Plan({ id: 1n, name: 'Monthly', price: 1500, durationDays: 30n, description: 'Monthly access', ...fields });
}

type Plain = null | boolean | number | bigint | string | Plain[] | { [key: string]: Plain };

function toJson(value: Plain): JsonValue {
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, toJson(item)]));
  }
  return value;
}

/**
 * A service answer exactly as the client holds it after reading the body (objects are Maps in
 * key order), from the body's text or from a plain object.
 */
export function answer(value: string | { [key: string]: Plain }): JsonObject {
  return (typeof value === 'string' ? parseJson(value) : toJson(value)) as JsonObject;
}

/** A value as the client hands it over. */
export const ok = success;

/** A failure of `problem` as the client hands it over; a refusal may carry the service's words. */
export function failed(problem: Problem = 'offline', extra: { message?: string; status?: number } = {}): Failure {
  return failure(problem, `Test failure: ${problem}`, extra);
}

/** What the client gives for a request that found no connection. */
export const OFFLINE = (): Failure => failed('offline');

/**
 * A service answer as the client reads it: the answer object of a "success", or the refusal it
 * stands for (not found under HTTP 404), with the service's "message" when it is a usable text.
 */
export function reply(value: string | { [key: string]: Plain }, status = 200): Result<JsonObject> {
  const read = answer(value);
  if (read.get('status') === 'success') return success(read);
  const message = read.get('message');
  return failure(status === 404 ? 'not-found' : 'refused', 'Test refusal', {
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
    status,
  });
}

/** An account's phone services: the given (default: empty) in-memory store and no push token. */
export function fakeDeps(preferences = new MemoryPreferences()): HolderDeps {
  return {
    preferences,
    pushTokens: { getToken: async () => null, deleteToken: async () => {} },
    webViews: { clearStorage: async () => {} },
  };
}

/** A promise with its resolve and reject, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The last argument of a service call made with a signal that can cancel it. */
export function cancellable(): { signal: AbortSignal } {
  return { signal: expect.any(AbortSignal) };
}
