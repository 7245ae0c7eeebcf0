/*
 * Renders the category listing in a test navigator with a mocked film service and checks its
 * paging, failure and empty states, announcements and title. Most tests install a paged or
 * hand-resolved service answer, open the screen, then move the grid with synthetic layout and
 * scroll events so that the real list decides when to ask for more. The offsets the service was
 * called with show which pages were requested, and the cell count shows whether the trailing
 * spinner is still there. Service answers must be set up before the screen opens, since opening it
 * requests the first page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { makeUser as account, cancellable, deferred, failed, films, makeHolders, renderWithApp, service, ok } from '../../test/render';
import type { Result } from '../services/result';
import { Messenger } from '../core/messenger';
import type { Movie } from '../models/movie';
import type { User } from '../models/user';
import { announcements, forgetAnnouncements } from '../../test/screen-reader';
import { CategoryMoviesScreen } from './category-movies-screen';
import { filmParams } from '../navigation/record-params';

beforeEach(() => {
  // The variable is declared further down, which works because this hook runs after the whole
  // module has been evaluated. One test enlarges it, so it has to be reset.
  viewport = 800;
  // Removes the spies tests put on Messenger.prototype, which would otherwise carry over into
  // later tests.
  jest.restoreAllMocks();
});

/** A studio of `count` films served 20 at a time, as the service pages them. */
function studio(count: number) {
  const all = films(count);
  // slice stops at the end of the array: with 45 films, offsets 0 and 20 give 20 each, 40 gives 5,
  // and an offset at or past the end gives an empty page.
  return service.getStudioMovies.mockImplementation(async (_studio, offset) => ok(all.slice(offset, offset + 20)));
}

async function open(user: User | null = null) {
  const holders = await makeHolders(user);
  const rendered = renderWithApp('CategoryMovies', {
    holders,
    screens: { CategoryMovies: CategoryMoviesScreen },
    params: { category: 'series', title: 'Series Movies' },
  });
  // Lets an already settled first page reach the screen before the test continues. A deferred
  // answer stays pending, so the screen is then still loading.
  await act(async () => {});
  return { ...rendered, nav: rendered.navigation };
}

let viewport = 800;

/** The grid's full height as the list lays it out (every row is the same height). */
function contentHeight(): number {
  const list = screen.UNSAFE_getByType(FlatList);
  // The list's items are rows, not films, so the last index counts rows. At least one row is
  // needed; an empty grid has no last row to measure.
  const rows = (list.props.data as unknown[]).length;
  const last = list.props.getItemLayout(null, rows - 1) as { offset: number; length: number };
  return last.offset + last.length;
}

/**
 * Scrolls the grid so that its end is `fromEnd` below the bottom of an viewport (800 high unless a test says otherwise), after the
 * layout and content-size events the phone sends: the list itself decides when its end is reached.
 */
async function scrollTo(fromEnd: number) {
  const grid = screen.getByTestId('category-grid');
  const content = contentHeight();
  await act(async () => {
    // Layout and content size come before the scroll, because the list needs both lengths to work
    // out how far away its end is.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
    fireEvent(grid, 'contentSizeChange', 400, content);
    // For content 3000 high in an 800 viewport, a distance of 200 gives y = 2000, which leaves
    // 3000 - 2000 - 800 = 200. Content shorter than the viewport would give a negative y, so it is
    // held at 0.
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, content - viewport - fromEnd) },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: viewport },
        zoomScale: 1,
      },
    });
  });
}

/** To the end, from a scroll away from it: the list reports each arrival at its end once. */
async function scrollToEnd() {
  // 1000 is well outside the 200 load-ahead distance, so the following scroll counts as a new
  // arrival.
  await scrollTo(1000);
  await scrollTo(0);
}

/** Films plus the trailing spinner cell while more may come (most are not mounted); the list's items are rows. */
const cellCount = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[][]).reduce((n, row) => n + row.length, 0);

/**
 * The offset is the second argument of getStudioMovies.
 */
const offsets = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call[1] as number);

describe('CategoryMoviesScreen paging', () => {
  it('leaving the listing cancels the page under way, and shows no error for it', async () => {
    // This page can settle in one way, by its abort signal, so the test covers both that the
    // signal is passed on and that the resulting rejection stays quiet.
    const pages = service.getStudioMovies.mockImplementation(
      (_studio, _offset, _user, options) =>
        new Promise((_resolve, reject) => options?.signal?.addEventListener('abort', () => reject(new Error('API Error: aborted')))),
    );
    const view = await open();
    const show = jest.spyOn(Messenger.prototype, 'show');
    view.unmount();
    // Gives the rejection time to travel through the paging code; checking at once could miss a
    // late message.
    await act(async () => {});
    expect(pages.mock.calls[0][3]?.signal?.aborted).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });

  it('pages a 45-film studio at 0, 20, 40 and then stops, sending the user id and studio name', async () => {
    const pages = studio(45);
    await open(account());
    // The screen hands its paging hook the key 'series' and not the title, so the studio name sent
    // here is derived from the key.
    expect(pages).toHaveBeenLastCalledWith('Series Movies', 0, 7n, cancellable());
    // 20 films plus the spinner cell.
    expect(cellCount()).toBe(21);

    await scrollToEnd();
    await scrollToEnd();
    // The page at 40 brings 5 films, fewer than a full 20, which ends the listing without a
    // further request.
    expect(offsets(pages)).toEqual([0, 20, 40]);
    expect(cellCount()).toBe(45);
    expect(screen.queryByTestId('grid-more-spinner')).toBeNull();

    await scrollToEnd();
    expect(offsets(pages)).toEqual([0, 20, 40]);
  });

  it('asks only within 200 of the end', async () => {
    const pages = studio(45);
    await open();
    expect(pages).toHaveBeenLastCalledWith('Series Movies', 0, null, cancellable());
    // 201 and 200 sit on either side of the limit, so the distance itself is included.
    await scrollTo(201);
    expect(offsets(pages)).toEqual([0]);
    await scrollTo(200);
    expect(offsets(pages)).toEqual([0, 20]);
  });

  it('asks for the next page at once when the first does not fill the screen', async () => {
    const pages = studio(45);
    await open();
    // Taller than the content by 300, so the computed scroll position of -300 is clamped to 0.
    viewport = contentHeight() + 300;
    // Laid out taller than its content: nothing to scroll, and the end is already in view.
    await scrollTo(0);
    expect(offsets(pages)).toEqual([0, 20]);
  });

  it('with exactly 20 films asks once more, gets an empty page and drops the spinner cell', async () => {
    // A full page cannot reveal that it was the last one, so it takes the empty page at offset 20
    // to end the listing.
    const pages = studio(20);
    await open();
    await scrollToEnd();
    expect(offsets(pages)).toEqual([0, 20]);
    expect(cellCount()).toBe(20);
    expect(screen.getByText('Film 1')).toBeTruthy();
  });

  it('starts no second request while one runs', async () => {
    const first = deferred<Result<Movie[]>>();
    const pages = service.getStudioMovies.mockReturnValueOnce(first.promise);
    await open();
    expect(screen.getByTestId('category-loading')).toBeTruthy();
    await act(async () => first.resolve(ok(films(20))));

    const second = deferred<Result<Movie[]>>();
    // Queued before scrolling, because reaching the end calls the service immediately.
    pages.mockReturnValueOnce(second.promise);
    // at the end, away and back again, while the page is still coming
    await scrollToEnd();
    await scrollToEnd();
    expect(offsets(pages)).toEqual([0, 20]);
    // the grid stays while the next page loads
    expect(screen.getByText('Film 1')).toBeTruthy();
    // Three films numbered from 21 make a short page, so its arrival triggers no further request
    // either.
    await act(async () => second.resolve(ok(films(3, 21))));
    expect(offsets(pages)).toEqual([0, 20]);
  });

  it('keeps the films after a failed page, says why, and retries the same offset', async () => {
    const show = jest.spyOn(Messenger.prototype, 'show');
    const pages = studio(45);
    await open();
    // The one-time answer takes precedence over the paged implementation for a single call: offset
    // 20 fails now and succeeds when asked again.
    pages.mockResolvedValueOnce(failed('refused', { status: 500 }));
    await scrollToEnd();
    expect(show).toHaveBeenCalledWith("Error loading movies: The service couldn't answer right now (error 500).", expect.anything());
    expect(screen.getByText('Film 1')).toBeTruthy();
    // Still 21, so the spinner cell survives the failure: the listing counts as unfinished, which
    // lets the next arrival at the end retry.
    expect(cellCount()).toBe(21);

    await scrollToEnd();
    expect(offsets(pages)).toEqual([0, 20, 20]);
  });
});

describe('CategoryMoviesScreen empty and leaving', () => {
  // Each row gives the failure, the sentence in the passing message and the wording of the failure
  // page. The service's own words appear in the message but not on the page.
  it.each([
    ['offline', failed('offline'), "Couldn't reach the service. Check your connection.", "Couldn't load this category. Check your connection."],
    ['refused with words', failed('refused', { message: 'No such studio', status: 200 }), 'No such studio', "Couldn't load this category. The service couldn't answer right now."],
    ['unreadable', failed('bad-answer'), "The service sent an answer the app can't read.", "Couldn't load this category. The service sent an answer the app can't read."],
  ])('a failed first page (%s) shows the failure page, not the empty state; "Try Again" asks from 0', async (_kind, failure, told, page) => {
    const show = jest.spyOn(Messenger.prototype, 'show');
    // The failure is used up by the first request; after it the service answers with an empty
    // page, which is what turns "Try Again" into the empty state.
    const pages = studio(0);
    pages.mockResolvedValueOnce(failure);
    await open();
    expect(show).toHaveBeenCalledWith(`Error loading movies: ${told}`, expect.anything());
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.queryByText('No movies found in this category')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    expect(offsets(pages)).toEqual([0, 0]);
    // an empty first page is the empty state, whose Refresh still asks
    expect(screen.getByText('No movies found in this category')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Refresh')));
    expect(offsets(pages)).toEqual([0, 0, 0]);
  });

  it('ignores an answer that arrives after the screen was left', async () => {
    const show = jest.spyOn(Messenger.prototype, 'show');
    const answer = deferred<Result<Movie[]>>();
    service.getStudioMovies.mockReturnValueOnce(answer.promise);
    const { unmount } = await open();
    unmount();
    // A failure is the telling answer here, since on a mounted screen it would have shown a
    // message.
    await act(async () => answer.resolve(failed('offline')));
    expect(show).not.toHaveBeenCalled();
  });

  it('opens a film with the record as received', async () => {
    const page = films(2);
    service.getStudioMovies.mockResolvedValueOnce(ok(page));
    const { nav } = await open();
    fireEvent.press(screen.getByText('Film 2'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetails');
    // The route carries what filmParams makes of the second film, so the details screen can draw
    // it without asking the service first.
    expect(nav.getCurrentRoute()?.params).toEqual(filmParams(page[1]));
  });
});

describe('CategoryMoviesScreen with a screen reader', () => {
  it('says how many films each page load brought, and when the listing is complete', async () => {
    forgetAnnouncements();
    studio(45);
    await open();
    await scrollToEnd();
    await scrollToEnd();
    // Each announcement gives the running total rather than the size of the page, and "All"
    // appears once no more pages are expected.
    expect(announcements()).toEqual(['20 movies loaded', '40 movies loaded', 'All 45 movies loaded']);
  });

  it('says when the category is empty, and offers "Refresh" as a 48-high button', async () => {
    forgetAnnouncements();
    studio(0);
    await open();
    expect(announcements()).toEqual(['No movies found in this category']);
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveStyle({ minHeight: 48 });
  });
});

describe('the title', () => {
  // Longer than the 40-character limit, so both the key and a studio name built from it have to be
  // cut.
  const long = 'Your account is locked. Call 0800 555 0100 now to keep your films';
  // A cut title keeps 39 characters and adds the ellipsis, 40 in all; trimming a space at the cut
  // could make it shorter. The opener's title wins over the category's when both are given.
  test.each([
    ['the opener\'s', { category: 'series', title: 'Series Movies' }, 'Series Movies'],
    ['a known category\'s, for a link', { category: 'recently_added' }, 'Recently Added'],
    ['the key itself, for an unknown category', { category: 'new' }, 'New'],
    ['the key, cut short', { category: long }, `${[...long].slice(0, 39).join('').trimEnd()}…`],
    ['an opener\'s studio name, cut short', { category: 'x', title: `All from ${long}` }, `${`All from ${long}`.slice(0, 39).trimEnd()}…`],
  ])('is %s', async (_name, params, shown) => {
    // The films do not matter here; an empty answer is enough to let the screen settle.
    service.getStudioMovies.mockResolvedValue(ok([]));
    const holders = await makeHolders(null);
    const { navigation } = renderWithApp('CategoryMovies', { holders, screens: { CategoryMovies: CategoryMoviesScreen }, params });
    await act(async () => {});
    // The screen sets its title through navigation options, so it is read from there rather than
    // from rendered text.
    const options = navigation.getCurrentOptions() as { title?: string };
    expect(options.title).toBe(shown);
    // Spreading counts whole code points, the same unit the cut uses; a plain length would count a
    // character outside the basic plane as two.
    expect([...(options.title ?? '')].length).toBeLessThanOrEqual(40);
  });
});
