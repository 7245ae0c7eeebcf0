// Asks for and reads the film-details answer shared by the details and player screens.
import { debugLog, describeError } from '../core/debug-log';
import { getPath, isJsonObject, type JsonObject } from '../core/json';
import { Movie } from '../models/movie';
import { ApiService } from '../services/api-service';

export interface DetailAnswer {
  movie: Movie;
  /** null when the answer carries no "related" (absent or null). */
  related: Movie[] | null;
}

/**
 * The full record and related films of a "success" answer for the film `askedId`; null for any
 * other status. Throws when a "success" answer is malformed (no film object, a film without the
 * asked id, "related" not a list of objects).
 */
function decodeDetailAnswer(answer: JsonObject, askedId: bigint): DetailAnswer | null {
  if (getPath(answer, 'status') !== 'success') return null;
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

/**
 * Asks the service for the film `askedId` and reads the answer; null when it is not a success or
 * the request or the answer failed (logged as "`failure`: error").
 */
export async function fetchDetailAnswer(
  askedId: bigint,
  userId: bigint | null,
  failure: string,
): Promise<DetailAnswer | null> {
  try {
    return decodeDetailAnswer(await ApiService.getMovieDetail(askedId, userId), askedId);
  } catch (error) {
    debugLog(`${failure}: ${describeError(error)}`);
    return null;
  }
}
