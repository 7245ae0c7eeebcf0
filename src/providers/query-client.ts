// The cache of the service's reads (search, film details, listings, My List): one query client per
// account, cleared at every user change by the owner of the user's data. Its defaults say how a
// read behaves when it fails: it runs whether or not the phone says it is connected (so a failure
// page shows rather than a spinner that waits), it is not sent again on its own, and it is asked
// again when the connection comes back unless the service's answer would be the same.
import { QueryClient } from '@tanstack/react-query';
import type { Failure, Result } from '../services/result';

/** How long a read stays fresh: within it a second screen showing the same thing asks nothing. */
export const FRESH_FOR_MS = 60_000;
/** A read nobody shows any more is kept this long for a screen that shows it again. */
export const KEPT_FOR_MS = 5 * 60_000;

/** A failed read as the query's error, so that screens keep switching on the problem kind. */
export class ReadFailure extends Error {
  constructor(readonly failure: Failure) {
    super(failure.detail);
    this.name = 'ReadFailure';
  }
}

/** The value of a result, or its failure thrown as the query's error: what a query function returns. */
export function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new ReadFailure(result);
  return result.value;
}

/**
 * The failure a query's error stands for: a read's own, or (for an error that is none, such as a
 * query function's fault) a bad answer.
 */
export function failureOf(error: unknown): Failure | null {
  if (error === null || error === undefined) return null;
  if (error instanceof ReadFailure) return error.failure;
  return { ok: false, problem: 'bad-answer', message: null, status: null, detail: String(error) };
}

/**
 * The keys of the reads, ids as decimal text (the library's key hashing cannot write a bigint).
 * Reads that depend on who asks carry the user, "guest" for nobody.
 */
export const queryKeys = {
  search: (text: string) => ['search', text] as const,
  film: (movieId: bigint, userId: bigint | null) => ['film', movieId.toString(), userText(userId)] as const,
  listing: (category: string, userId: bigint | null) => ['listing', category, userText(userId)] as const,
  watchlist: (userId: bigint) => ['watchlist', userId.toString()] as const,
};

const userText = (userId: bigint | null) => (userId === null ? 'guest' : userId.toString());

/**
 * Whether a failed read is asked again on its own when the connection comes back: not when the
 * service said what was asked for does not exist, or refused it in words or with a 4xx (the
 * answer would be the same).
 */
export function askAgainOnReconnect(error: unknown): boolean {
  const failure = failureOf(error);
  if (failure === null) return true;
  if (failure.problem === 'not-found') return false;
  return !(failure.problem === 'refused' && (failure.message !== null || (failure.status !== null && failure.status < 500)));
}

/** A fresh client with the app's defaults. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        staleTime: FRESH_FOR_MS,
        gcTime: KEPT_FOR_MS,
        // No try again on its own: a refusal or "not found" would only be sent again, a broken
        // connection is asked again when it comes back, and every failure page has "Try Again".
        retry: false,
        refetchOnReconnect: (query) => (query.state.status === 'error' ? askAgainOnReconnect(query.state.error) : true),
        refetchOnWindowFocus: true,
      },
    },
  });
}
