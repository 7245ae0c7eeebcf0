// A category's or studio's films, page by page as the grid nears its end, on the library's paged
// query: the offset of the next page is the number of films so far, a short page is the last, one
// page request runs at a time, and a failed page is asked again at the same offset. Leaving the
// listing cancels the page under way, and each opening starts again from the first page.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import type { Movie } from '../models/movie';
import { useAuth, useMovies } from '../providers/holders';
import { failureOf, queryKeys, valueOf } from '../providers/query-client';
import type { Failure } from '../services/result';

/** The service's page size: a shorter page is the last one. */
export const PAGE_SIZE = 20;

export interface StudioListing {
  /** Every film received so far, in arrival order; a repeated film is kept. */
  items: readonly Movie[];
  /** True while a page request runs. */
  isLoading: boolean;
  /** True while another page may exist. */
  hasMore: boolean;
  /** How the first page failed, while no page has come; null otherwise. */
  failure: Failure | null;
  /** Asks again from the first page unless a request runs ("Refresh", "Try Again"). */
  load: () => void;
  /** The grid's end reached: the next page, while more may come. */
  loadMore: () => void;
}

export interface StudioListingEvents {
  /** After a page has been applied: every film so far, and whether more may come. */
  onPage?: (items: readonly Movie[], hasMore: boolean) => void;
  /** A page failed; the films, their offset and whether more may come are kept. */
  onError?: (failure: Failure) => void;
}

export function useStudioListing(category: string, events: StudioListingEvents = {}): StudioListing {
  const auth = useAuth({ listen: false });
  const catalogue = useMovies({ listen: false });
  const query = useInfiniteQuery({
    queryKey: queryKeys.listing(category, auth.user?.id ?? null),
    // The account is read at each page: a logout meanwhile means the next page carries no id.
    queryFn: async ({ pageParam, signal }) =>
      valueOf(await catalogue.fetchStudioMovies(category, pageParam, auth.user?.id ?? null, { signal })),
    initialPageParam: 0,
    getNextPageParam: (last, _pages, offset) => (last.length < PAGE_SIZE ? undefined : offset + last.length),
    // Each opening starts from the first page, as the listing always has: nothing kept after it.
    gcTime: 0,
    staleTime: Infinity,
  });

  const pages = query.data?.pages;
  const items = useMemo(() => pages?.flat() ?? [], [pages]);
  const hasMore = pages === undefined ? true : query.hasNextPage;

  // The latest callbacks, so that a caller's inline functions neither restart nor go stale.
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  const { errorUpdateCount, isFetching } = query;
  useEffect(() => {
    if (pages !== undefined) latest.current.onPage?.(items, hasMore);
    // Once per page applied.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pages]);
  const error = query.error;
  useEffect(() => {
    const failure = failureOf(error);
    if (errorUpdateCount > 0 && failure !== null) latest.current.onError?.(failure);
    // Once per failed page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorUpdateCount]);

  return {
    items,
    isLoading: isFetching,
    hasMore,
    failure: pages === undefined && !isFetching ? failureOf(error) : null,
    load: () => {
      if (!query.isFetching) void query.refetch();
    },
    // A second end-of-list event before the redraw joins the page under way instead of a new one.
    loadMore: () => {
      if (query.hasNextPage) void query.fetchNextPage({ cancelRefetch: false });
    },
  };
}
