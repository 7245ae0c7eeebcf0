// The cache of the service's reads (search, film details, listings, My List): one query client per
// account, cleared at every user change by the owner of the user's data. Its defaults say how a
// read behaves when it fails: it is tried again only where another try can help, it runs whether
// or not the phone says it is connected (so a failure page shows rather than a spinner that
// waits), and it is asked again when the connection comes back.
import { onlineManager, QueryClient } from '@tanstack/react-query';

/** How long a read stays fresh: within it a second screen showing the same thing asks nothing. */
export const FRESH_FOR_MS = 60_000;
/** A read nobody shows any more is kept this long for a screen that shows it again. */
export const KEPT_FOR_MS = 5 * 60_000;
/** The wait before the one more try of a read whose connection broke. */
export const RETRY_DELAY_MS = 1_000;

/** What the retry rule reads of a failed read (the result's failure, carried by the error). */
export interface FailureKind {
  readonly problem: string;
  readonly status: number | null;
  readonly message: string | null;
}

/** A failed read as the query's error, so that screens keep switching on the problem kind. */
export class ReadFailure<F extends FailureKind = FailureKind> extends Error {
  constructor(readonly failure: F) {
    super(`${failure.problem}${failure.status === null ? '' : ` ${failure.status}`}`);
    this.name = 'ReadFailure';
  }
}

/**
 * One more try, after a second, only for a read that another try can mend: a connection that broke
 * (while the phone still reports one) or a service error without words of its own (a 5xx). A
 * refusal, "not found", an answer the app cannot read and a missed deadline (which already waited
 * long) are final: trying again would only send more requests.
 */
export function shouldRetry(failureCount: number, error: unknown, online: () => boolean): boolean {
  if (failureCount >= 1 || !(error instanceof ReadFailure)) return false;
  const { problem, status, message } = error.failure as FailureKind;
  if (problem === 'offline') return online();
  return problem === 'refused' && message === null && status !== null && status >= 500;
}

/**
 * A fresh client with the app's defaults. `online`: the connection as the phone reports it (the
 * library's online manager, which the root feeds from the phone's connection watch).
 */
export function createQueryClient(online: () => boolean = () => onlineManager.isOnline()): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        staleTime: FRESH_FOR_MS,
        gcTime: KEPT_FOR_MS,
        retry: (failureCount, error) => shouldRetry(failureCount, error, online),
        retryDelay: RETRY_DELAY_MS,
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
      },
    },
  });
}
