/*
 * Drives usePagedListing through a rendered hook with fake page sources and checks which offsets
 * it asks for, what it shows and what it reports. A page request moves through fetchPage to either
 * onPage or onError, and the next offset follows from the items already held. Sources that answer
 * at once cover paging and failures; deferred ones hold a request open, so that a test can act
 * while it is under way.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred, failed, ok } from '../../test/render';
import type { Result } from '../services/result';
import { usePagedListing, type PagedListingOptions } from './use-paged-listing';

/** A source of `count` numbered items served in pages of 20, recording each offset asked for. */
function source(count: number) {
  const all = Array.from({ length: count }, (_, i) => i + 1);
  // Slicing past the end gives a short or empty page, not an error: with 45 items, offset 40
  // yields five and offset 45 none.
  return jest.fn(async (offset: number): Promise<Result<readonly number[]>> => ok(all.slice(offset, offset + 20)));
}

function listing(options: Partial<PagedListingOptions<number>> & Pick<PagedListingOptions<number>, 'fetchPage'>) {
  const onPage = jest.fn();
  const onError = jest.fn();
  // The page size equals the slice in `source`, since a page shorter than it marks the end. The
  // options are spread last, so a test can replace any default.
  const hook = renderHook(() => usePagedListing({ pageSize: 20, onPage, onError, ...options }));
  return { ...hook, onPage, onError };
}

const offsets = (fetchPage: jest.Mock) => fetchPage.mock.calls.map((call) => call[0] as number);

/** Calls one of the listing's actions and lets its page arrive. */
async function run(action: () => void) {
  // The async act waits for the promises the action started, so the page and its state update have
  // landed before the next expectation.
  await act(async () => action());
}

describe('usePagedListing paging', () => {
  it('loads from 0 on mount, then each next offset, and stops after a short page', async () => {
    const fetchPage = source(45);
    const { result, onPage } = listing({ fetchPage });
    expect(result.current.isLoading).toBe(true);
    await act(async () => {});
    expect(result.current).toMatchObject({ isLoading: false, hasMore: true });
    expect(result.current.items).toHaveLength(20);

    await run(() => result.current.loadMore());
    await run(() => result.current.loadMore());
    expect(offsets(fetchPage)).toEqual([0, 20, 40]);
    expect(result.current.items).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(result.current.hasMore).toBe(false);
    // onPage receives the whole list so far, not just the new page, together with whether more may
    // follow.
    expect(onPage.mock.calls.map(([items, more]) => [items.length, more])).toEqual([
      [20, true],
      [40, true],
      [45, false],
    ]);

    // The end of the list asks no more; an explicit load (a Refresh) still does, at the offset reached.
    await run(() => result.current.loadMore());
    expect(offsets(fetchPage)).toEqual([0, 20, 40]);
    await run(() => result.current.load());
    expect(offsets(fetchPage)).toEqual([0, 20, 40, 45]);
  });

  // Twenty items fill the first page, which cannot show that the list ended, so offset 20 is asked
  // and its empty page ends it. With no items the first page is already short, and neither
  // loadMore asks again.
  it.each([
    { name: 'exactly one full page', count: 20, asked: [0, 20], items: 20 },
    { name: 'no items at all', count: 0, asked: [0], items: 0 },
  ])('with $name: asks $asked and ends', async ({ count, asked, items }) => {
    const fetchPage = source(count);
    const { result } = listing({ fetchPage });
    await act(async () => {});
    await run(() => result.current.loadMore());
    await run(() => result.current.loadMore());
    expect(offsets(fetchPage)).toEqual(asked);
    expect(result.current).toMatchObject({ hasMore: false, isLoading: false });
    expect(result.current.items).toHaveLength(items);
  });

  it('keeps a repeated item: the service decides what a page holds', async () => {
    const fetchPage = jest.fn(async (offset: number) => ok(offset === 0 ? Array(20).fill(7) : [7]));
    const { result } = listing({ fetchPage });
    await act(async () => {});
    await run(() => result.current.loadMore());
    expect(result.current.items).toEqual(Array(21).fill(7));
  });

  it('runs one request at a time, however often the end is reported', async () => {
    const page = deferred<Result<number[]>>();
    const fetchPage = jest.fn((_offset: number) => page.promise);
    const { result } = listing({ fetchPage });
    // The request from mounting is still open here, so all three calls must be ignored, the
    // explicit load included; offset 0 stays the only one asked.
    await act(async () => {
      result.current.loadMore();
      result.current.load();
      result.current.loadMore();
    });
    expect(offsets(fetchPage)).toEqual([0]);
    expect(result.current.isLoading).toBe(true);
    await act(async () => page.resolve(ok(Array(20).fill(1))));
    expect(result.current.isLoading).toBe(false);
  });
});

describe('usePagedListing failures', () => {
  // The three ways a page can go wrong: a failure result, a rejected promise and a throw before
  // any promise exists. The first keeps its own problem; the other two must be turned into
  // 'bad-answer'.
  it.each([
    { name: 'fails', fail: async () => failed('refused', { status: 500 }), problem: 'refused' },
    { name: 'rejects', fail: () => Promise.reject(new Error('boom')), problem: 'bad-answer' },
    {
      name: 'throws',
      fail: () => {
        throw new Error('boom');
      },
      problem: 'bad-answer',
    },
  ])('a page that $name keeps what was shown, reports it, and is asked again at its offset', async ({ fail, problem }) => {
    const fetchPage = source(45);
    const { result, onError, onPage } = listing({ fetchPage });
    await act(async () => {});
    // Replaces only the next call, the one at offset 20. The retry falls back to the normal
    // source, and since the mock records failed calls too, the offsets read 0, 20, 20.
    fetchPage.mockImplementationOnce(fail as () => Promise<Result<readonly number[]>>);
    await run(() => result.current.loadMore());
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ ok: false, problem }));
    expect(result.current.failure?.problem).toBe(problem);
    expect(result.current).toMatchObject({ isLoading: false, hasMore: true });
    expect(result.current.items).toHaveLength(20);
    // The one call is from the first page; a failed page must not be announced as a new list.
    expect(onPage).toHaveBeenCalledTimes(1);

    await run(() => result.current.loadMore());
    expect(offsets(fetchPage)).toEqual([0, 20, 20]);
    expect(result.current.items).toHaveLength(40);
    expect(result.current.failure).toBeNull();
  });

  it.each([
    { name: 'a page', settle: (p: ReturnType<typeof deferred<Result<number[]>>>) => p.resolve(ok([1, 2])) },
    { name: 'a failure', settle: (p: ReturnType<typeof deferred<Result<number[]>>>) => p.resolve(failed('offline')) },
  ])('drops $name that arrives after the caller has gone', async ({ settle }) => {
    // Watches for React complaints logged through console.error while the late answer settles. The
    // spy is set before the hook renders, so it covers mounting and unmounting as well.
    const consoleError = jest.spyOn(console, 'error');
    const page = deferred<Result<number[]>>();
    const { unmount, onPage, onError } = listing({ fetchPage: () => page.promise });
    unmount();
    await act(async () => settle(page));
    expect(onPage).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
