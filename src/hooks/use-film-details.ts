// A film's page loading: the full record and the related films from the service, through the
// account's query cache. The record the page was opened with is drawn until the answer comes (and
// stays when it fails); a film opened again, from wherever, is drawn complete at once from the
// cache without asking again while it is fresh.
import { useQuery } from '@tanstack/react-query';
import type { Movie } from '../models/movie';
import { studioOf } from '../models/movie-rules';
import { useAuth, useMovies, useService } from '../providers/holders';
import { failureOf, queryKeys, valueOf } from '../providers/query-client';
import type { DetailAnswer } from '../services/answers';
import { fetchDetailAnswer } from '../services/film-details';
import { failure, type Failure } from '../services/result';

export interface FilmDetails {
  /** The film shown: the service's full record once it has come, else the one handed over. */
  currentMovie: Movie;
  /** The related strip: the service's films, or after a failure the recently added ones of the studio. */
  relatedMovies: readonly Movie[];
  /** True until the details request has been handled, whichever way it ended. */
  isLoading: boolean;
  /** How the newest request failed, when no answer of the film is held; null otherwise. */
  failed: Failure | null;
  /** Asks again ("Try Again"), cancelling a request still under way. */
  fetchAgain: () => void;
}

const NO_FILM = failure('not-found', 'The address names no film');

/**
 * `handed`: the record the page was opened with; `idKnown`: false for an address whose id no film
 * can have, which asks the service nothing and reads as "not found".
 */
export function useFilmDetails(handed: Movie, idKnown: boolean): FilmDetails {
  const service = useService();
  const userId = useAuth().user?.id ?? null;
  // Read once per drawing, without listening, for the fallback strip.
  const catalogue = useMovies({ listen: false });
  const placeholder: DetailAnswer = { movie: handed, related: null };
  const query = useQuery({
    queryKey: queryKeys.film(handed.id, userId),
    queryFn: async ({ signal }) =>
      valueOf(await fetchDetailAnswer(service, handed.id, userId, 'Error fetching movie details', { signal })),
    placeholderData: placeholder,
    enabled: idKnown,
  });

  const detail = query.isPlaceholderData ? null : (query.data ?? null);
  const failed = !idKnown ? NO_FILM : detail === null ? failureOf(query.error) : null;
  const fetchAgain = () => {
    if (idKnown) void query.refetch();
  };

  if (detail !== null) {
    return { currentMovie: detail.movie, relatedMovies: detail.related ?? [], isLoading: false, failed: null, fetchAgain };
  }
  if (failed !== null && !query.isFetching) {
    // Films of the same studio (two absent studios count as equal) from the home feed.
    const studio = studioOf(handed);
    const fallback = catalogue.recentlyAdded.filter((film) => studioOf(film) === studio && film.id !== handed.id);
    return { currentMovie: handed, relatedMovies: fallback, isLoading: false, failed, fetchAgain };
  }
  return { currentMovie: handed, relatedMovies: [], isLoading: true, failed: null, fetchAgain };
}
