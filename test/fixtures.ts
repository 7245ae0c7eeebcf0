// Records and small values that tests build in one line, for both test projects (no React Native,
// no jest mocks): a user, a film, the phone services an account needs, and an answer that arrives
// when the test says so.
import { Movie, type MovieFields } from '../src/models/movie';
import { User, type UserFields } from '../src/models/user';
import { MemoryPreferences } from '../src/platform/preferences.fake';
import type { AuthDeps } from '../src/providers/auth-provider';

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

export function makeMovie(fields: Partial<MovieFields> = {}): Movie {
  return new Movie({
    id: 1n,
    title: 'Night Train',
    description: null,
    posterPath: 'https://img.test/p/1.png',
    bannerPath: 'https://img.test/b/1.png',
    videoUrl: '',
    downloadUrl: null,
    isEmbed: false,
    recordStudio: null,
    ...fields,
  });
}

/** An account's phone services: the given (default: empty) in-memory store and no push token. */
export function fakeDeps(preferences = new MemoryPreferences()): AuthDeps {
  return { preferences, pushTokens: { getToken: async () => null } };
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
