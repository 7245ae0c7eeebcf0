// A listing that grows page by page as the user nears its end: the offset of the next page, whether
// another may exist, one request at a time, and a failed page asked for again at the same offset.
import { useCallback, useEffect, useRef, useState } from 'react';
import { settled, type Failure, type Result } from '../services/result';
import { useIsShown } from './use-is-shown';

export interface PagedListingOptions<T> {
  /** Asks for the page that starts at `offset`; a failure (or a rejection) is a failed page. */
  fetchPage: (offset: number) => Promise<Result<readonly T[]>>;
  /** A page shorter than this is the last one. */
  pageSize: number;
  /** After a page has been applied: every item so far, and whether more may come. */
  onPage?: (items: readonly T[], hasMore: boolean) => void;
  /** A page failed (only while the caller is still shown); items, offset and hasMore are kept. */
  onError?: (failure: Failure) => void;
}

export interface PagedListing<T> {
  /** Every item received so far, in arrival order; a repeated item is kept. */
  items: readonly T[];
  isLoading: boolean;
  hasMore: boolean;
  /** How the newest page request failed; null once one succeeds (and before any failed). */
  failure: Failure | null;
  /** Asks for the page at the current offset unless one is running, even after the last page. */
  load: () => void;
  /** The list's `onEndReached`: the next page, while more may come. */
  loadMore: () => void;
}

interface Shown<T> {
  items: readonly T[];
  isLoading: boolean;
  hasMore: boolean;
  failure: Failure | null;
}

/**
 * The paging of one listing, from offset 0, for the life of the calling screen. The first page is
 * asked for as soon as the screen is shown, so `isLoading` is true from the first frame.
 */
export function usePagedListing<T>(options: PagedListingOptions<T>): PagedListing<T> {
  const [shown, setShown] = useState<Shown<T>>({ items: [], isLoading: true, hasMore: true, failure: null });
  const isShown = useIsShown();
  // The latest callbacks, so that a caller's inline functions neither restart nor go stale.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Refs as well as state: an end-of-list event can arrive again before the redraw that shows the
  // request running, and must not start a second one.
  const inFlight = useRef(false);
  const offset = useRef(0);
  const more = useRef(true);
  const items = useRef<readonly T[]>([]);

  const load = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setShown((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const { fetchPage, pageSize } = latest.current;
    // A fetchPage that throws instead of rejecting fails the same way.
    void settled(async () => fetchPage(offset.current)).then((result) => {
      if (!isShown()) return;
      inFlight.current = false;
      if (!result.ok) {
        setShown((s) => ({ ...s, isLoading: false, failure: result }));
        latest.current.onError?.(result);
        return;
      }
      const page = result.value;
      offset.current += page.length;
      if (page.length < pageSize) more.current = false;
      if (page.length > 0) items.current = [...items.current, ...page];
      setShown({ items: items.current, isLoading: false, hasMore: more.current, failure: null });
      latest.current.onPage?.(items.current, more.current);
    });
  }, [isShown]);

  const loadMore = useCallback(() => {
    if (more.current) load();
  }, [load]);

  useEffect(() => {
    load();
  }, [load]);

  return { ...shown, load, loadMore };
}
