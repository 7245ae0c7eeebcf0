/*
 * Drives useStudioListing against a mocked getStudioMovies and checks the offsets requested, the
 * state shown and the events fired. A test first gives the mock its answers, since the first page
 * is requested on mount, then renders through listing() and lets that page settle inside an async
 * act. Later pages are asked for through the hook's own load and loadMore, read afresh from
 * result.current because each redraw returns new functions. The mock's recorded calls are the
 * evidence for paging, while onPage and onError show what reached the caller.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { deferred, failed, makeHolders, makeMovie, ok, service } from '../../test/render';
import type { Movie } from '../models/movie';
import { HoldersProvider, type StateHolders } from '../providers/holders';
import type { Result } from '../services/result';
import { useStudioListing } from './use-studio-listing';

const numbered = (n: number) => makeMovie({ id: BigInt(n), title: `Film ${n}` });

/** A studio of `count` numbered films served in pages of 20, recording each offset asked for. */
function source(count: number) {
  const all = Array.from({ length: count }, (_, i) => numbered(i + 1));
  // A slice past the end is simply shorter or empty: 45 films come as 20, 20 and 5, and offset 20
  // of 20 films gives an empty page. The mock itself is returned, so its calls can be read later.
  return service.getStudioMovies.mockImplementation(async (_studio, offset) => ok(all.slice(offset, offset + 20)));
}

let holders: StateHolders;
beforeEach(async () => {
  // Must finish before listing() is called, as the wrapper reads this variable when it renders.
  holders = await makeHolders();
});

function listing() {
  const onPage = jest.fn();
  const onError = jest.fn();
  const wrapper = ({ children }: { children: React.ReactNode }) => <HoldersProvider holders={holders}>{children}</HoldersProvider>;
  const hook = renderHook(() => useStudioListing('series', { onPage, onError }), { wrapper });
  return { ...hook, onPage, onError };
}

const offsets = (fetchPage: { mock: { calls: unknown[][] } }) => fetchPage.mock.calls.map((call) => call[1] as number);
/**
 * Ids are bigint, and 1n does not equal 1 in toEqual, so they are converted for comparison with
 * plain number arrays.
 */
const ids = (items: readonly Movie[]) => items.map((film) => Number(film.id));

/** Calls one of the listing's actions and lets its page arrive. */
async function run(action: () => void) {
  // The async act also waits for the promises the action started, so the page and its effects are
  // in place when this returns.
  await act(async () => action());
}

describe('useStudioListing paging', () => {
  it('loads from 0 on mount, then each next offset, and stops after a short page', async () => {
    const fetchPage = source(45);
    const { result, onPage } = listing();
    expect(result.current.isLoading).toBe(true);
    await act(async () => {});
    expect(result.current).toMatchObject({ isLoading: false, hasMore: true });
    expect(result.current.items).toHaveLength(20);

    await run(() => result.current.loadMore());
    await run(() => result.current.loadMore());
    expect(offsets(fetchPage)).toEqual([0, 20, 40]);
    expect(ids(result.current.items)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(result.current.hasMore).toBe(false);
    expect(onPage.mock.calls.map(([items, more]) => [items.length, more])).toEqual([
      [20, true],
      [40, true],
      [45, false],
    ]);

    // The end of the list asks no more.
    await run(() => result.current.loadMore());
    expect(offsets(fetchPage)).toEqual([0, 20, 40]);
  });

  // A full page cannot show that it is the last: with 20 films a second request at offset 20 is
  // needed, and its empty page ends the listing. With none, the first page is already short.
  it.each([
    { name: 'exactly one full page', count: 20, asked: [0, 20], items: 20 },
    { name: 'no items at all', count: 0, asked: [0], items: 0 },
  ])('with $name: asks $asked and ends', async ({ count, asked, items }) => {
    const fetchPage = source(count);
    const { result } = listing();
    await act(async () => {});
    await run(() => result.current.loadMore());
    await run(() => result.current.loadMore());
    expect(offsets(fetchPage)).toEqual(asked);
    expect(result.current).toMatchObject({ hasMore: false, isLoading: false });
    expect(result.current.items).toHaveLength(items);
    // "Refresh" of an empty listing asks again, from where it is: the start.
    if (items === 0) {
      await run(() => result.current.load());
      expect(offsets(fetchPage)).toEqual([0, 0]);
    }
  });

  it('keeps a repeated film: the service decides what a page holds', async () => {
    // The first page must hold 20 entries, or it would count as the last and the single film at
    // offset 20 would never be requested.
    service.getStudioMovies.mockImplementation(async (_studio, offset) => ok(offset === 0 ? Array(20).fill(numbered(7)) : [numbered(7)]));
    const { result } = listing();
    await act(async () => {});
    await run(() => result.current.loadMore());
    expect(ids(result.current.items)).toEqual(Array(21).fill(7));
  });

  it('runs one request at a time, however often the end is reported', async () => {
    // Held open by hand, so the first request is still running while the actions below are called.
    const page = deferred<Result<Movie[]>>();
    const fetchPage = service.getStudioMovies.mockImplementation(() => page.promise);
    const { result } = listing();
    // No page has come yet, so hasNextPage is false and loadMore does nothing, while load is
    // stopped by isFetching.
    await act(async () => {
      result.current.loadMore();
      result.current.load();
      result.current.loadMore();
    });
    expect(offsets(fetchPage)).toEqual([0]);
    expect(result.current.isLoading).toBe(true);
    await act(async () => page.resolve(ok(Array.from({ length: 20 }, (_, i) => numbered(i + 1)))));
    expect(result.current.isLoading).toBe(false);
    // Both calls see the same render, in which nothing is being fetched; cancelRefetch: false
    // makes the second join the first instead of cancelling it and asking for offset 20 again.
    await act(async () => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(offsets(fetchPage)).toEqual([0, 20]);
  });
});

describe('useStudioListing failures', () => {
  it.each([
    { name: 'fails', fail: async () => failed('refused', { status: 500 }), problem: 'refused' },
    { name: 'rejects', fail: () => Promise.reject(new Error('boom')), problem: 'bad-answer' },
    {
      name: 'throws',
      // Thrown synchronously, before any promise exists, unlike the rejection above.
      fail: () => {
        throw new Error('boom');
      },
      problem: 'bad-answer',
    },
  ])('a page that $name keeps what was shown, reports it, and is asked again at its offset', async ({ fail, problem }) => {
    const fetchPage = source(45);
    const { result, onError, onPage } = listing();
    await act(async () => {});
    // Replaces only the next answer; the request after it falls back to source(45).
    fetchPage.mockImplementationOnce(fail as () => Promise<Result<Movie[]>>);
    await run(() => result.current.loadMore());
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ ok: false, problem }));
    // The failure field stays null because a page is already held; a later page's failure is
    // reported through onError alone.
    expect(result.current).toMatchObject({ isLoading: false, hasMore: true, failure: null });
    expect(result.current.items).toHaveLength(20);
    expect(onPage).toHaveBeenCalledTimes(1);

    await run(() => result.current.loadMore());
    // The next offset is computed from the pages held, 0 + 20, and the failed request added none,
    // so 20 is asked for twice.
    expect(offsets(fetchPage)).toEqual([0, 20, 20]);
    expect(result.current.items).toHaveLength(40);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('a first page that fails is the listing\'s failure until a page comes', async () => {
    const fetchPage = service.getStudioMovies.mockResolvedValueOnce(failed('offline'));
    const { result, onError } = listing();
    await act(async () => {});
    expect(result.current.failure?.problem).toBe('offline');
    expect(onError).toHaveBeenCalledTimes(1);
    source(3);
    // Has to be load: without a first page there is no next one, so loadMore would do nothing.
    await run(() => result.current.load());
    expect(result.current.failure).toBeNull();
    expect(result.current.items).toHaveLength(3);
    expect(offsets(fetchPage)).toEqual([0, 0]);
  });

  it.each([
    { name: 'a page', settle: (p: ReturnType<typeof deferred<Result<Movie[]>>>) => p.resolve(ok([numbered(1)])) },
    { name: 'a failure', settle: (p: ReturnType<typeof deferred<Result<Movie[]>>>) => p.resolve(failed('offline')) },
  ])('drops $name that arrives after the caller has gone, and cancels its request', async ({ settle }) => {
    const consoleError = jest.spyOn(console, 'error');
    const page = deferred<Result<Movie[]>>();
    const fetchPage = service.getStudioMovies.mockImplementation(() => page.promise);
    const { unmount, onPage, onError } = listing();
    await act(async () => {});
    unmount();
    await act(async () => settle(page));
    // The fourth argument carries the query's abort signal; because the query function takes it,
    // unmounting the last user of the query aborts the request.
    const signal = (fetchPage.mock.calls[0][3] as { signal?: AbortSignal }).signal;
    expect(signal?.aborted).toBe(true);
    expect(onPage).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
