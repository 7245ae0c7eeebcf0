// What every operation of the service client answers, read once at the client's edge: a value, or
// a failure of one of a few kinds. The kind decides what a screen says (a film that does not exist
// is not a lost connection); the technical detail is for the debug log only.
import { describeError } from '../core/debug-log';
import { PROBLEM_SENTENCES, refusedWithStatus } from '../core/texts';
import { AnswerTooLargeError, RequestTimeoutError } from './http';

/**
 * Why a request gave no value:
 * - offline: the service could not be reached, or the connection broke before the answer was in;
 * - timeout: the service did not answer (or finish answering) within the request's deadlines;
 * - refused: the service answered, but not with a success (`status` holds the HTTP status);
 * - not-found: the service says what was asked for does not exist (HTTP 404);
 * - bad-answer: an answer came that the app cannot read.
 */
export type Problem = keyof typeof PROBLEM_SENTENCES;

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Failure {
  readonly ok: false;
  readonly problem: Problem;
  /** The service's own "message" when it gave a usable one (a refusal), null otherwise. */
  readonly message: string | null;
  /** The HTTP status of an answer that came (refused, not found, some bad answers); null otherwise. */
  readonly status: number | null;
  /** What went wrong, in a developer's terms ("TypeError: fetch failed"), for the debug log. */
  readonly detail: string;
}

export type Result<T> = Success<T> | Failure;

export const success = <T>(value: T): Success<T> => ({ ok: true, value });

export function failure(
  problem: Problem,
  detail: string,
  extra: { message?: string | null; status?: number | null } = {},
): Failure {
  return { ok: false, problem, message: extra.message ?? null, status: extra.status ?? null, detail };
}

/** A request that could not be sent, or whose answer stopped coming: the kind by the error. */
export function transportFailure(error: unknown): Failure {
  return failure(error instanceof RequestTimeoutError ? 'timeout' : 'offline', describeError(error));
}

/**
 * An error while reading an answer's body: a missed deadline, a connection that broke, or a body
 * that is no JSON (a parser or decoder error, an answer too large to hold).
 */
export function readingFailure(error: unknown, status: number): Failure {
  if (error instanceof RequestTimeoutError) return transportFailure(error);
  const unreadable = error instanceof SyntaxError || error instanceof RangeError || error instanceof AnswerTooLargeError;
  if (!unreadable) return transportFailure(error);
  return unreadableAnswer(describeError(error), status);
}

/**
 * An answer the app cannot read. One with an error status (an HTML error page of a proxy, a
 * 503) is the service refusing, whatever its body says.
 */
export function unreadableAnswer(detail: string, status: number): Failure {
  if (status === 404) return failure('not-found', detail, { status });
  if (status >= 400) return failure('refused', detail, { status });
  return failure('bad-answer', detail, { status });
}

/**
 * A failure whose outcome is not known: the request may have reached the service and been acted
 * on (no connection or deadline partway, an answer that could not be read, a server error without
 * an envelope saying what it did).
 */
export function outcomeUnknown(result: Result<unknown>): boolean {
  if (result.ok) return false;
  if (result.problem === 'refused') return result.message === null && result.status !== null && result.status >= 500;
  return result.problem !== 'not-found';
}

/** The value read from a success by `read`; a reader that throws makes it a bad answer. */
export function readResult<T, U>(result: Result<T>, read: (value: T) => U): Result<U> {
  if (!result.ok) return result;
  try {
    return success(read(result.value));
  } catch (error) {
    return failure('bad-answer', describeError(error));
  }
}

/** A promise of a result that may still reject (a caller's own code): a rejection is a bad answer. */
export async function settled<T>(work: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await work();
  } catch (error) {
    return failure('bad-answer', describeError(error));
  }
}

/**
 * The failure told to people: the service's own words when it refused with some, otherwise a
 * sentence of the texts table for the kind (never the technical detail).
 */
export function failureSentence(result: Failure): string {
  if (result.message !== null && (result.problem === 'refused' || result.problem === 'not-found')) return result.message;
  if (result.problem === 'refused' && result.status !== null && result.status >= 400) return refusedWithStatus(result.status);
  return PROBLEM_SENTENCES[result.problem];
}
