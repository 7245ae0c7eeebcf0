// The film-details request shared by the details and player screens, read by its answer reader.
import { debugLog, describeError } from '../core/debug-log';
import type { Service } from './api-service';
import { readDetailAnswer, type DetailAnswer } from './answers';

/**
 * Asks the service for the film `askedId` and reads the answer; null when it is not a success or
 * the request or the answer failed (logged as "`failure`: error").
 */
export async function fetchDetailAnswer(
  service: Service,
  askedId: bigint,
  userId: bigint | null,
  failure: string,
): Promise<DetailAnswer | null> {
  try {
    return readDetailAnswer(await service.getMovieDetail(askedId, userId), askedId);
  } catch (error) {
    debugLog(`${failure}: ${describeError(error)}`);
    return null;
  }
}
