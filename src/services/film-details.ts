// The film-details request shared by the details and player screens, read by its answer reader.
import { debugLog, describeError } from '../core/debug-log';
import type { Service } from './api-service';
import { readDetailAnswer, type DetailAnswer } from './answers';
import type { RequestOptions } from './http';

/**
 * Asks the service for the film `askedId` and reads the answer; null when it is not a success or
 * the request or the answer failed (logged as "`failure`: error"). `options.signal` cancels it.
 */
export async function fetchDetailAnswer(
  service: Service,
  askedId: bigint,
  userId: bigint | null,
  failure: string,
  options: RequestOptions = {},
): Promise<DetailAnswer | null> {
  try {
    return readDetailAnswer(await service.getMovieDetail(askedId, userId, options), askedId);
  } catch (error) {
    debugLog(`${failure}: ${describeError(error)}`);
    return null;
  }
}
