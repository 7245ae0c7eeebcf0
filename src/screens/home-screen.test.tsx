/*
 * Renders HomeScreen under the MainShell route name with a stubbed service and checks what a user
 * sees, presses and hears through a screen reader. Tests start from showHome, which stubs the
 * feed, makes the holders for a user or a guest and renders, and then wait for settle, because the
 * screen asks for its feed from an animation frame and not while rendering. The holders and the
 * navigation come back from showHome, so a test can store resume positions, render the screen a
 * second time over the same state, or read the current route. A test that needs a second,
 * different answer has to stub the service again before it triggers the reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import {
  cancellable,
  film,
  films,
  makeUser as account,
  deferred,
  makeHolders,
  renderedMessages,
  renderWithApp,
  reply,
  settle,
  service,
  ok,
} from '../../test/render';
import { ROW_TILE_TEST_ID } from '../components/home-movie-row';
import { Messenger } from '../core/messenger';
import type { Movie } from '../models/movie';
import type { User } from '../models/user';
import { contrastOverWhite, decorativeLeaks } from '../../test/screen-reader';
import { HomeScreen } from './home-screen';
import { filmParams } from '../navigation/record-params';

/**
 * Maps a category key to its films. Insertion order counts: rows without a fixed place are drawn
 * in the order of the map.
 */
type Feed = Map<string, Movie[]>;

beforeEach(() => {
  // Spies set on shared objects, such as the one on Messenger.prototype below, would otherwise
  // carry over into the next test.
  jest.restoreAllMocks();
});

/**
 * Takes a feed or a promise of one; passing a promise that is still pending holds the screen in
 * its loading state. Every request gets the same settled answer until the test stubs getHomeData
 * again. It returns before the first request is sent, so callers settle first.
 */
async function showHome(user: User | null, answer: Promise<Feed> | Feed) {
  const getHomeData = service.getHomeData.mockReturnValue(Promise.resolve(answer).then((feed) => ok(feed)));
  const holders = await makeHolders(user);
  const rendered = renderWithApp('MainShell', { holders, screens: { MainShell: HomeScreen } });
  return { ...rendered, nav: rendered.navigation, holders, getHomeData };
}

/**
 * Gives the row headers in the order they are drawn, by filtering all text on screen. Any other
 * text containing "Studio", "Movies", "Drama" or "Factory" would be picked up as well, so film
 * titles in a feed checked this way must avoid those words.
 */
function headerTitles(): string[] {
  const known = ['Recently Added', 'Continue Watching', 'Recommended for You'];
  return screen
    .queryAllByText(/./)
    .map((node) => String(node.props.children))
    .filter((text) => known.includes(text) || /Studio|Movies|Drama|Factory/.test(text));
}

describe('HomeScreen loading', () => {
  it('loads after the first frame, shows a spinner only while the feed is empty, then the page', async () => {
    const answer = deferred<Feed>();
    const { getHomeData } = await showHome(null, answer.promise);
    // The effect only schedules a frame, so rendering alone must not have reached the service.
    expect(getHomeData).not.toHaveBeenCalled();
    await settle();
    expect(getHomeData).toHaveBeenCalledWith(null, cancellable());
    expect(screen.getByTestId('home-loading')).toBeTruthy();

    await act(async () => answer.resolve(new Map([['recently_added', films(2)]])));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText('Recently Added')).toBeTruthy();
  });

  it('keeps the old feed on screen during a pull-to-refresh and then replaces it', async () => {
    await showHome(account(), new Map([['recently_added', [film(1, 'Old One')]]]));
    await settle();
    // The account made without arguments has the id 7n, which the screen reads from the auth
    // holder when it loads.
    expect(service.getHomeData).toHaveBeenCalledWith(7n, cancellable());

    const reload = deferred<Feed>();
    // Stubbed again before the pull; with the first stub still in place the reload would get the
    // old feed at once and there would be no moment in between to look at.
    service.getHomeData.mockReturnValue(reload.promise.then((feed) => ok(feed)));
    const pull = screen.UNSAFE_getByType(RefreshControl);
    // The act is synchronous and the handler's result is dropped, so the pulling flag is applied
    // while the reload is still waiting for its answer.
    act(() => {
      void pull.props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The spinner needs both a running load and an empty feed; here the old feed is still held.
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText('Old One')).toBeTruthy();

    await act(async () => reload.resolve(new Map([['recently_added', [film(2, 'New One')]]])));
    expect(screen.queryByText('Old One')).toBeNull();
    expect(screen.getByText('New One')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows only the end space, still pullable, when the feed failed', async () => {
    // An empty map leaves no row to draw, and so no "Show More". The list itself must still be
    // there, since its pull gesture is a way to load again.
    await showHome(null, new Map());
    await settle();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByText('Show More')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
  });
});

describe('HomeScreen rows', () => {
  it('draws the banner for the first featured film, the fixed rows, then the others in feed order', async () => {
    // The order is mixed on purpose: "kindara" stands before "recently_added" here but is drawn
    // after the fixed rows. The empty "drama" and "continue_watching" lists must vanish together
    // with their headers.
    const feed: Feed = new Map([
      ['featured', [film(1, 'Star'), film(2, 'Second Star'), film(3, 'Third Star')]],
      ['kindara', [film(10)]],
      ['recently_added', [film(11)]],
      ['drama', []],
      ['series', [film(12)]],
      ['continue_watching', []],
      ['recommended', [film(13)]],
    ]);
    const { nav } = await showHome(null, feed);
    await settle();

    expect(headerTitles()).toEqual([
      'Recently Added',
      'Recommended for You',
      'Kindara Dub Studio',
      'Series Movies',
    ]);
    expect(within(screen.getByTestId('home-featured-banner')).getByText('Star')).toBeTruthy();
    expect(screen.queryByText('Second Star')).toBeNull();
    expect(screen.queryByText('Third Star')).toBeNull();

    // The button hands on both the key and the title shown, so the next screen gets the same
    // heading as the row.
    const seriesRow = screen.getByTestId('home-row-series');
    fireEvent.press(within(seriesRow).getByText('Show More'));
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'CategoryMovies',
      params: { category: 'series', title: 'Series Movies' },
    });
  });

  it('builds a long row lazily', async () => {
    await showHome(null, new Map([['recently_added', films(100)]]));
    await settle();
    const row = screen.getByTestId('home-row-recently_added');
    // Counts tiles really mounted, not films given: at most 12 of the 100 may exist before any
    // scrolling.
    const mounted = within(row).getAllByTestId(ROW_TILE_TEST_ID).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(12);
  });

  it('builds only the rows near the screen of a long feed, and the later ones as the page scrolls', async () => {
    const keys = Array.from({ length: 40 }, (_, i) => `genre_${String(i + 1).padStart(2, '0')}`);
    // Each row starts its films at a different number, 1 for the first, 101 for the second and
    // 3901 for the last, so the rows of ten do not overlap.
    await showHome(null, new Map(keys.map((key, i) => [key, films(10, 100 * i + 1)])));
    await settle();
    // Queries the screen afresh on each call, so it follows the rows as they mount and unmount.
    const mountedRows = () => keys.filter((key) => screen.queryByTestId(`home-row-${key}`) !== null);
    expect(mountedRows().length).toBeGreaterThan(0);
    expect(mountedRows().length).toBeLessThan(10);
    // The mounted rows must be an unbroken run from the top; a bare count would not notice a gap.
    expect(mountedRows()).toEqual(keys.slice(0, mountedRows().length));

    // A phone-sized page scrolled to the end of its content, row by row as a user would.
    const feed = screen.getByTestId('home-feed');
    // Nothing is measured in a test renderer, so the list gets its size through events. Without
    // them it could not work out which rows are near the viewport.
    fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // Stops as soon as the last row is mounted. The cap of 60 steps makes a list that stops
    // growing fail at the assertion below instead of looping for ever.
    for (let step = 0; step < 60 && screen.queryByTestId('home-row-genre_40') === null; step++) {
      const rowsShown = mountedRows().length;
      // Treats each mounted row as 300 high, plus 100. With 4 rows the content is 1300 high and
      // the offset 500; with 2 rows it is 700, and Math.max keeps the offset at 0 instead of -100.
      const height = 300 * rowsShown + 100;
      fireEvent(feed, 'contentSizeChange', 400, height);
      fireEvent.scroll(feed, {
        nativeEvent: {
          contentOffset: { x: 0, y: Math.max(0, height - 800) },
          contentSize: { width: 400, height },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      // Gives the list time to render its next batch, so the next pass sees more rows and scrolls
      // further.
      await settle();
    }
    expect(within(screen.getByTestId('home-row-genre_40')).getByText('Genre 40')).toBeTruthy();
  });

  it('opens the details of a tile with the record as held, and the search page from the top bar', async () => {
    const held = film(11, 'Tile Film');
    const { nav } = await showHome(null, new Map([['recently_added', [held]]]));
    await settle();
    fireEvent.press(screen.getByText('Tile Film'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetails');
    expect(nav.getCurrentRoute()?.params).toEqual(filmParams(held));

    // Goes back first, because the search button belongs to the home screen and the details were
    // pushed over it.
    act(() => nav.goBack());
    fireEvent.press(screen.getByLabelText('Search'));
    expect(nav.getCurrentRoute()?.name).toBe('Search');
  });
});

describe('HomeScreen featured banner', () => {
  const star = film(1, 'Star');
  // A function, so each test gets a map of its own.
  const feed = (): Feed => new Map([['featured', [star]]]);

  it('"Play" opens the details of the featured film', async () => {
    const { nav } = await showHome(null, feed());
    await settle();
    fireEvent.press(screen.getByText('Play'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetails');
    expect(nav.getCurrentRoute()?.params).toEqual(filmParams(star));
  });

  it('asks a guest to log in and leaves the button as it was', async () => {
    // Spied on the prototype, so the call is seen whichever instance the holders use. The real
    // method still runs.
    const show = jest.spyOn(Messenger.prototype, 'show');
    const toggle = service.toggleWatchlist;
    await showHome(null, feed());
    await settle();
    fireEvent.press(screen.getByLabelText('Add to My List'));
    expect(show).toHaveBeenCalledWith('Please login to add to watchlist', expect.anything());
    // For a guest the handler returns right after the message, before it touches the watchlist.
    expect(toggle).not.toHaveBeenCalled();
    expect(screen.getByText('My List')).toBeTruthy();
  });

  it('follows the watchlist after each confirmed toggle, and not after a refused one', async () => {
    const toggle = service.toggleWatchlist;
    await showHome(account(), feed());
    await settle();
    // After the refused toggle the list is asked for again; the service still has the film.
    const reread = service.getWatchlist.mockResolvedValue(ok([star]));

    // The middle step matters most: its action says "removed" but its status is "error", so the
    // label must stay "Added". Going by the action alone would show "My List".
    const answers: [string, string, string][] = [
      // status, action, label afterwards
      ['success', 'added', 'Added'],
      ['error', 'removed', 'Added'],
      ['success', 'removed', 'My List'],
    ];
    for (const [status, action, label] of answers) {
      toggle.mockResolvedValueOnce(reply({ status, action }));
      // An async act lets the service's answer reach the watchlist holder before the label is
      // read. The pattern matches both names, since the button's name changes with its state.
      await act(async () => {
        fireEvent.press(screen.getByLabelText(/(Add to|Remove from) My List/));
      });
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(toggle).toHaveBeenCalledTimes(3);
    expect(toggle).toHaveBeenLastCalledWith(7n, 1n);
    // Only the refused toggle asks for the list again. The reread returns the film, which keeps
    // the label at "Added" for the third step.
    expect(reread).toHaveBeenCalledTimes(1);
  });
});

describe('Continue Watching', () => {
  it('tiles of films with a remembered position carry a thin bar; other rows never do', async () => {
    const watching = films(3, 1);
    // The first film stands in both rows and has a stored position, so a missing bar in
    // "recently_added" is down to the row and not to the film.
    const { holders } = await showHome(account({ id: 7n }), new Map([
      ['recently_added', [watching[0]]],
      ['continue_watching', watching],
    ]));
    await act(async () => {
      // Position first, then length: 300 of 600 gives the 50% bar and 60 of 600 the 10% one. Film
      // 2 has no position, so three tiles yield two bars.
      holders.resume.remember(7n, 1n, 300, 600);
      holders.resume.remember(7n, 3n, 60, 600);
      await holders.resume.startPosition(7n, 1n, 0);
    });
    await settle();
    const row = within(screen.getByTestId('home-row-continue_watching'));
    const bars = row.getAllByTestId('resume-bar-fill', { includeHiddenElements: true }).map((bar) => bar.props.style);
    expect(bars).toEqual([expect.arrayContaining([{ width: '50%' }]), expect.arrayContaining([{ width: '10%' }])]);
    // Hidden elements are included here too; otherwise a bar hidden from accessibility would go
    // unnoticed and the check would pass for the wrong reason.
    expect(
      within(screen.getByTestId('home-row-recently_added')).queryByTestId('resume-bar', { includeHiddenElements: true }),
    ).toBeNull();
  });

  // Sets up two films whose remaining time can be worked out by hand. Dune is at 2280 of 3000
  // seconds, so 720 are left, or 12 min; Heat is at 60 of 6000, so 5940 are left, which is 99
  // minutes or 1 h 39 min.
  async function showWatching(user = account({ id: 7n })) {
    const shown = await showHome(user, new Map([
      ['recently_added', [film(1, 'Dune')]],
      ['continue_watching', [film(1, 'Dune'), film(2, 'Heat')]],
    ]));
    await act(async () => {
      shown.holders.resume.remember(7n, 1n, 2280, 3000);
      shown.holders.resume.remember(7n, 2n, 60, 6000);
      await shown.holders.resume.startPosition(7n, 1n, 0);
    });
    await settle();
    return shown;
  }

  // One string per tile, its texts joined in drawing order, or an empty array when the row is
  // gone, so a removed row can be compared like any other result.
  const watchingTitles = () =>
    screen.queryByTestId('home-row-continue_watching') === null
      ? []
      : within(screen.getByTestId('home-row-continue_watching'))
          .getAllByTestId('movie-card')
          .map((card) => within(card).getAllByText(/./).map((text) => String(text.props.children)).join(', '));

  it('each tile says how much is left, read with its title; tiles of other rows say nothing', async () => {
    await showWatching();
    expect(watchingTitles()).toEqual(['Dune, 12 min left', 'Heat, 1 h 39 min left']);
    const row = within(screen.getByTestId('home-row-continue_watching'));
    expect(row.getByText('12 min left')).toBeTruthy();
    // A string name has to match in full, so this fails if the tile's name also carried a time
    // left.
    expect(within(screen.getByTestId('home-row-recently_added')).getByRole('button', { name: 'Dune' })).toBeTruthy();
  });

  it('a long press takes the film out of the row, with an Undo; gone for the last film, the row leaves no header', async () => {
    const { holders } = await showWatching();
    // Named by its text, title then time left.
    const tile = screen.getByRole('button', { name: /12 min left$/ });
    expect(tile.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Remove from Continue Watching' }]);
    await act(async () => fireEvent(tile, 'longPress'));
    await settle();
    expect(watchingTitles()).toEqual(['Heat, 1 h 39 min left']);
    // The same film in another row stays.
    expect(within(screen.getByTestId('home-row-recently_added')).getByText('Dune')).toBeTruthy();
    // The newest message is the one about this removal; its action is the Undo pressed below.
    const message = renderedMessages().at(-1)!;
    expect(message.text).toBe('Removed from Continue Watching');
    await act(async () => message.action!.onPress());
    await settle();
    // The film returns to its old place, not to the end: hiding filters the feed's list and leaves
    // its order alone.
    expect(watchingTitles()).toEqual(['Dune, 12 min left', 'Heat, 1 h 39 min left']);

    // The screen reader's way: the action on the tile.
    for (const name of [/12 min left$/, /1 h 39 min left$/]) {
      // The tile is looked up anew in each round, because removing the first film redraws the row.
      await act(async () =>
        fireEvent(screen.getByRole('button', { name }), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }),
      );
      await settle();
    }
    // With both films hidden the list is empty, and the screen drops an empty row along with its
    // header.
    expect(screen.queryByText('Continue Watching')).toBeNull();
    expect(holders.hiddenFilms.visibleOf(7n, [film(1), film(2)])).toEqual([]);
  });

  it("the tile's options button offers the same, 48 by 48; the hidden film stays hidden for its user only", async () => {
    const { holders, unmount } = await showWatching();
    const options = screen.getByRole('button', { name: 'More options for Heat' });
    expect(options).toHaveStyle({ width: 48, height: 48 });
    await act(async () => fireEvent.press(options));
    const remove = within(screen.getByTestId('row-options')).getByRole('button', { name: 'Remove from Continue Watching' });
    expect(remove).toHaveStyle({ minHeight: 48 });
    await act(async () => fireEvent.press(remove));
    await settle();
    expect(watchingTitles()).toEqual(['Dune, 12 min left']);
    expect(decorativeLeaks()).toEqual([]);
    // The screen goes but the holders stay. Rendering again with the same holders shows that the
    // hidden film is remembered there and not in the component.
    unmount();

    // Shown again (another visit of the tab): still hidden; for the guest, nothing is.
    renderWithApp('MainShell', { holders, screens: { MainShell: HomeScreen } });
    await settle();
    expect(watchingTitles()).toEqual(['Dune, 12 min left']);
    // The list is kept per user: the film is hidden for 7n, while a guest (null) and user 8n both
    // still get it.
    expect(holders.hiddenFilms.visibleOf(null, [film(2)])).toHaveLength(1);
    expect(holders.hiddenFilms.visibleOf(8n, [film(2)])).toHaveLength(1);
  });
});

describe('HomeScreen with a screen reader', () => {
  it('keeps glyphs and posters silent, names "Play <title>", makes no button of the banner, and says the bell does nothing', async () => {
    const { nav } = await showHome(null, new Map([['featured', [film(1, 'Star')]], ['recently_added', [film(11, 'Tile Film')]]]));
    await settle();
    expect(decorativeLeaks()).toEqual([]);

    const banner = screen.getByTestId('home-featured-banner');
    // An accessible container would be read as one element and swallow the two buttons inside it,
    // so the banner has to stay transparent to the screen reader.
    expect(banner.props.accessible).toBe(false);
    expect(banner.props.accessibilityRole).toBeUndefined();
    expect(within(banner).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Play Star',
      'Add to My List',
    ]);
    expect(screen.getByRole('header', { name: 'Star' })).toBeOnTheScreen();
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(bell.props.accessibilityState).toMatchObject({ disabled: true });
    expect(bell).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByRole('button', { name: 'Search' }).props.accessibilityState).toMatchObject({ disabled: false });

    const showMore = screen.getByRole('button', { name: 'Show more Recently Added' });
    expect(showMore).toHaveStyle({ minHeight: 48 });
    // The 48 must come from the button's real height, not from an enlarged touch area around a
    // smaller one.
    expect(showMore.props.hitSlop).toBeUndefined();
    for (const name of ['Play Star', 'Add to My List']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ minHeight: 48 });
    }

    fireEvent.press(screen.getByRole('button', { name: 'Play Star' }));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetails');
  });

  it('"My List" and "Added" stay readable over a white picture', async () => {
    service.toggleWatchlist.mockResolvedValue(reply({ status: 'success', action: 'added' }));
    await showHome(account(), new Map([['featured', [film(1, 'Star')]]]));
    await settle();
    // Finds the button by the name that goes with the label, then compares the text colour with
    // the button's background laid over white, the worst case for a picture behind light text. 4.5
    // to 1 is the WCAG AA minimum for normal text.
    const check = (label: string) => {
      const button = screen.getByRole('button', { name: label === 'Added' ? 'Remove from My List' : 'Add to My List' });
      const { color } = StyleSheet.flatten(within(button).getByText(label).props.style);
      const { backgroundColor } = StyleSheet.flatten(button.props.style);
      expect(contrastOverWhite(String(color), String(backgroundColor))).toBeGreaterThanOrEqual(4.5);
    };
    check('My List');
    // The stubbed toggle answers "added", so the second check sees the other state of the same
    // button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to My List' })));
    check('Added');
  });
});
