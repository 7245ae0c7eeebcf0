import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { makeUser as account, cancellable, deferred, films, makeHolders, renderWithApp, service } from '../../test/render';
import { Messenger } from '../core/messenger';
import type { Movie } from '../models/movie';
import type { User } from '../models/user';
import { announcements, forgetAnnouncements } from '../../test/screen-reader';
import { CategoryMoviesScreen } from './category-movies-screen';
import { filmParams } from '../navigation/record-params';

beforeEach(() => {
  jest.restoreAllMocks();
});

/** A studio of `count` films served 20 at a time, as the service pages them. */
function studio(count: number) {
  const all = films(count);
  return service.getStudioMovies.mockImplementation(async (_studio, offset) => all.slice(offset, offset + 20));
}

async function open(user: User | null = null) {
  const holders = await makeHolders(user);
  const rendered = renderWithApp('CategoryMovies', {
    holders,
    screens: { CategoryMovies: CategoryMoviesScreen },
    params: { category: 'series', title: 'Series Movies' },
  });
  await act(async () => {});
  return { ...rendered, nav: rendered.navigation };
}

/** Scrolls the grid to `position` of a content `content` high in a viewport 800 high. */
function scrollTo(position: number, content = 5000) {
  fireEvent.scroll(screen.getByTestId('category-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: position },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

async function scrollToEnd() {
  await act(async () => {
    scrollTo(4200);
  });
}

/** Films plus the trailing spinner cell while more may come (most are not mounted). */
const cellCount = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

const offsets = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call[1] as number);

describe('CategoryMoviesScreen paging', () => {
  it('leaving the listing cancels the page under way, and shows no error for it', async () => {
    const pages = service.getStudioMovies.mockImplementation(
      (_studio, _offset, _user, options) =>
        new Promise((_resolve, reject) => options?.signal?.addEventListener('abort', () => reject(new Error('API Error: aborted')))),
    );
    const view = await open();
    const show = jest.spyOn(Messenger.prototype, 'show');
    view.unmount();
    await act(async () => {});
    expect(pages.mock.calls[0][3]?.signal?.aborted).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });

  it('pages a 45-film studio at 0, 20, 40 and then stops, sending the user id and studio name', async () => {
    const pages = studio(45);
    await open(account());
    expect(pages).toHaveBeenLastCalledWith('Series Movies', 0, 7n, cancellable());
    expect(cellCount()).toBe(21);

    await scrollToEnd();
    await scrollToEnd();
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
    // maximum extent 4200: 3999 is 201 short of it, 4000 is exactly 200 short
    await act(async () => scrollTo(3999));
    expect(offsets(pages)).toEqual([0]);
    await act(async () => scrollTo(4000));
    expect(offsets(pages)).toEqual([0, 20]);
  });

  it('with exactly 20 films asks once more, gets an empty page and drops the spinner cell', async () => {
    const pages = studio(20);
    await open();
    await scrollToEnd();
    expect(offsets(pages)).toEqual([0, 20]);
    expect(cellCount()).toBe(20);
    expect(screen.getByText('Film 1')).toBeTruthy();
  });

  it('starts no second request while one runs', async () => {
    const first = deferred<Movie[]>();
    const pages = service.getStudioMovies.mockReturnValueOnce(first.promise);
    await open();
    expect(screen.getByTestId('category-loading')).toBeTruthy();
    await act(async () => first.resolve(films(20)));

    const second = deferred<Movie[]>();
    pages.mockReturnValueOnce(second.promise);
    // a fling: several events before any redraw
    await act(async () => {
      scrollTo(4200);
      scrollTo(4300);
      scrollTo(4400);
    });
    await scrollToEnd();
    expect(offsets(pages)).toEqual([0, 20]);
    // the grid stays while the next page loads
    expect(screen.getByText('Film 1')).toBeTruthy();
    await act(async () => second.resolve(films(3, 21)));
    expect(offsets(pages)).toEqual([0, 20]);
  });

  it('keeps the films after a failed page, says why, and retries the same offset', async () => {
    const show = jest.spyOn(Messenger.prototype, 'show');
    const pages = studio(45);
    await open();
    pages.mockRejectedValueOnce(new Error('API Error: 500'));
    await scrollToEnd();
    expect(show).toHaveBeenCalledWith('Error loading movies: API Error: 500', undefined);
    expect(screen.getByText('Film 1')).toBeTruthy();
    expect(cellCount()).toBe(21);

    await scrollToEnd();
    expect(offsets(pages)).toEqual([0, 20, 20]);
  });
});

describe('CategoryMoviesScreen empty and leaving', () => {
  it('shows the empty state after a failed first page, and "Refresh" asks again from 0', async () => {
    const show = jest.spyOn(Messenger.prototype, 'show');
    const pages = studio(0);
    pages.mockRejectedValueOnce(new Error('API Error: offline'));
    await open();
    expect(show).toHaveBeenCalledWith('Error loading movies: API Error: offline', undefined);
    expect(screen.getByText('No movies found in this category')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Refresh')));
    expect(offsets(pages)).toEqual([0, 0]);
    // an empty first page: still the empty state, and Refresh still asks
    expect(screen.getByText('No movies found in this category')).toBeTruthy();
  });

  it('ignores an answer that arrives after the screen was left', async () => {
    const show = jest.spyOn(Messenger.prototype, 'show');
    const answer = deferred<Movie[]>();
    service.getStudioMovies.mockReturnValueOnce(answer.promise);
    const { unmount } = await open();
    unmount();
    await act(async () => answer.reject(new Error('API Error: late')));
    expect(show).not.toHaveBeenCalled();
  });

  it('opens a film with the record as received', async () => {
    const page = films(2);
    service.getStudioMovies.mockResolvedValueOnce(page);
    const { nav } = await open();
    fireEvent.press(screen.getByText('Film 2'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetails');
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
    expect(announcements()).toEqual(['20 movies loaded', '40 movies loaded', 'All 45 movies loaded']);
  });

  it('says when the category is empty', async () => {
    forgetAnnouncements();
    studio(0);
    await open();
    expect(announcements()).toEqual(['No movies found in this category']);
  });
});
