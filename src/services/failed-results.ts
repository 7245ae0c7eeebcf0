// Marks on what the client hands back for a failure, kept weakly beside the values themselves:
// the list operations keep their shape (an empty list or feed) and the pass-through ones their
// envelope, and whoever holds the value can still tell a failure from an answer of the service.

// Error envelopes that stand for a request that failed or whose answer could not be read (not a
// refusal by the service): whether the service acted on such a request is not known.
const failedRequests = new WeakSet<object>();

// The empty results that stand for a failure (not an empty answer of the service).
const failedResults = new WeakSet<object>();

/** Marks `envelope` as the answer of a request that failed; hands it back. */
export function markFailedRequest<T extends object>(envelope: T): T {
  failedRequests.add(envelope);
  return envelope;
}

/**
 * True when `answer` is the error envelope a pass-through operation gave because its request
 * failed (no connection, a deadline, an answer cut short or unreadable) rather than an answer of
 * the service: the service may or may not have done what was asked.
 */
export function isFailedRequest(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && failedRequests.has(answer);
}

/** Marks `result` as the empty result of a failed list operation; hands it back. */
export function markFailedResult<T extends object>(result: T): T {
  failedResults.add(result);
  return result;
}

/**
 * True when `result` is the empty result a list operation (home feed, search, watchlist) gave
 * because it failed: no answer, a status other than "success", or a malformed answer.
 */
export function isFailedResult(result: unknown): boolean {
  return typeof result === 'object' && result !== null && failedResults.has(result);
}
