// The film-details request shared by the details and player screens, read by its answer reader.
import { debugLog, describeError } from '../core/debug-log';
import type { Service } from './api-service';
import { readDetailAnswer, type DetailAnswer } from './answers';
import type { RequestOptions } from './http';
import { failure, readResult, type Result } from './result';

/**
 * Asks the service for the film `askedId` and reads the answer. An answer that cannot be read as
 * that film's details is a bad answer, logged as "`failure`: error". `options.signal` cancels it.
 */
export async function fetchDetailAnswer(
  service: Service,
  askedId: bigint,
  userId: bigint | null,
  failureLine: string,
  options: RequestOptions = {},
): Promise<Result<DetailAnswer>> {
  let result: Result<DetailAnswer>;
  try {
    result = readResult(await service.getMovieDetail(askedId, userId, options), (answer) => readDetailAnswer(answer, askedId));
  } catch (error) {
    result = failure('bad-answer', describeError(error));
  }
  if (!result.ok && result.problem === 'bad-answer') debugLog(`${failureLine}: ${result.detail}`);
  return result;
}
