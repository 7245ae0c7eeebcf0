/*
 * Runs the search screen against a mocked film service, both as a tab and as a page of its own. A
 * query can come from Enter, the search icon, a shortcut, a recent search, a route param or a
 * pause in typing, and the tests check which text is sent and what is drawn and announced. Much of
 * the file is about overlap: a newer search aborts the older one, and late answers must not show.
 * Answers are queued on the mock in call order, so the order of searches within a test matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cancellable, deferred, film, films, logIn, makeHolders, OFFLINE, renderWithApp, service, settle, ok } from '../../test/render';
import type { Result } from '../services/result';
import type { Movie } from '../models/movie';
import { announcements, decorativeLeaks, forgetAnnouncements } from '../../test/screen-reader';
import { SearchScreen } from './search-screen';
import { filmParams } from '../navigation/record-params';

/**
 * Heading of the idle screen. It must stay distinct from the empty-answer text below, which
 * appears only after a search has really returned no films.
 */
const INITIAL = 'BROWSE CATEGORIES';
const NOTHING = 'No movies found matching your search.';

beforeEach(() => {
  jest.restoreAllMocks();
});

/**
 * Mounts the search screen under the given route with nobody logged in. MainShell, the default,
 * stands for its use as a tab.
 */
async function showSearch(route: 'MainShell' | 'Search' = 'MainShell') {
  const holders = await makeHolders(null);
  const rendered = renderWithApp(route, { holders, screens: { [route]: SearchScreen } });
  return { ...rendered, nav: rendered.navigation };
}

const field = () => screen.getByTestId('search-query');

/**
 * Types and presses Enter inside one act, so the typing pause has no time to run out and the
 * search comes from the submit event. The async act also lets an already resolved answer be drawn
 * before this returns.
 */
async function submit(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  });
}

describe('SearchScreen', () => {
  it.each(['Search', 'MainShell'] as const)('as %s: the text is the route\'s param, searched at once when it comes with one', async (route) => {
    const search = service.searchMovies.mockResolvedValue(ok(films(1)));
    const { currentRoute } = renderWithApp(route, {
      holders: await makeHolders(null),
      screens: { [route]: SearchScreen },
      params: { q: 'dune' },
    });
    // The search starts on mount because of the param; this empty act lets its answer arrive
    // before the checks.
    await act(async () => {});
    expect(search).toHaveBeenCalledWith('dune', cancellable());
    expect(field().props.value).toBe('dune');
    await submit('night train');
    // The param is also written back: submitting a new text replaces q on the current route.
    expect(currentRoute()?.params).toEqual({ q: 'night train' });
  });

  // The actions are functions because they look up elements, which exist only once the screen has
  // been rendered inside the test.
  it.each([
    ['submitting an empty field', () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } })],
    ['the search icon with an empty field', () => fireEvent.press(screen.getByLabelText('Search'))],
  ])('does nothing for %s', async (_case, act_) => {
    const search = service.searchMovies;
    await showSearch();
    await act(async () => act_());
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText(INITIAL)).toBeTruthy();
  });

  it('sends a query of spaces as typed, and the search icon sends the field', async () => {
    const search = service.searchMovies.mockResolvedValue(ok([]));
    await showSearch();
    // Only a truly empty field is ignored. Three spaces are sent untouched, and so are the spaces
    // around " dune " when the icon is pressed.
    await submit('   ');
    expect(search).toHaveBeenLastCalledWith('   ', cancellable());
    expect(screen.getByText(NOTHING)).toBeTruthy();

    fireEvent.changeText(field(), ' dune ');
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(search).toHaveBeenLastCalledWith(' dune ', cancellable());
  });

  it('runs a shortcut without filling the field; the icon then does nothing and the results stay', async () => {
    const search = service.searchMovies.mockResolvedValue(ok(films(2)));
    await showSearch();
    await act(async () => fireEvent.press(screen.getByText('Sorvane Film Factory')));
    // The query differs from the label: pressing "Sorvane Film Factory" searches for "Sorvane".
    expect(search).toHaveBeenCalledWith('Sorvane', cancellable());
    expect(field().props.value).toBe('');
    expect(screen.getByText('Film 2')).toBeTruthy();

    // The icon reads the field and not the last query. The field is still empty after a shortcut,
    // so no second request is made and the films stay.
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Film 2')).toBeTruthy();
  });

  it('a text searched again shows the films it found at once, and asks again behind them', async () => {
    // The third answer is held open, so whatever is on screen after the repeated "dune" can only
    // come from the first answer to it.
    const answer = deferred<Result<Movie[]>>();
    const search = service.searchMovies
      .mockResolvedValueOnce(ok([film(5, 'Dune')]))
      .mockResolvedValueOnce(ok([film(6, 'Night Train')]))
      .mockReturnValueOnce(answer.promise);
    await showSearch();
    await submit('dune');
    await submit('night');
    await submit('dune');
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByText('Dune')).toBeTruthy();
    expect(search.mock.calls.map(([text]) => text)).toEqual(['dune', 'night', 'dune']);
    // A failure of the new request keeps the films on screen.
    await act(async () => answer.resolve(OFFLINE()));
    expect(screen.getByText('Dune')).toBeTruthy();
    expect(screen.queryByTestId('search-failure')).toBeNull();
  });

  it('shows the spinner, then the grid, then "nothing found" for a later empty answer', async () => {
    // Held back so that the spinner can be seen before the films arrive.
    const answer = deferred<Result<Movie[]>>();
    service.searchMovies.mockReturnValueOnce(answer.promise).mockResolvedValueOnce(ok([]));
    const { nav } = await showSearch();
    await submit('dune');
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    const found = film(5, 'Dune');
    await act(async () => answer.resolve(ok([found])));
    fireEvent.press(screen.getByText('Dune'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetails');
    expect(nav.getCurrentRoute()?.params).toEqual(filmParams(found));

    // The second queued answer is empty, so "zzz" must remove the earlier film and show the
    // empty-answer text, not fall back to the idle screen.
    act(() => nav.goBack());
    await submit('zzz');
    expect(screen.queryByText('Dune')).toBeNull();
    expect(screen.getByText(NOTHING)).toBeTruthy();
    expect(screen.queryByText(INITIAL)).toBeNull();
  });

  it.each([
    { order: 'the newer answers first', newerFirst: true },
    { order: 'the older answers first', newerFirst: false },
  ])('a newer search cancels an older one, whose later answer is never shown ($order)', async ({ newerFirst }) => {
    const slow = deferred<Result<Movie[]>>();
    const fast = deferred<Result<Movie[]>>();
    const search = service.searchMovies.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await showSearch();
    await submit('first');
    await submit('second');
    // The second argument of each call carries its abort signal. The older one must be aborted as
    // soon as the second search starts, before either answer has come.
    const [older, newer] = search.mock.calls.map((call) => call[1]!.signal!);
    expect([older.aborted, newer.aborted]).toEqual([true, false]);
    // Listed with the newer answer first; the other case reverses the list. Since the slow promise
    // still resolves after its signal was aborted, the screen itself has to ignore that answer in
    // both orders.
    const answers = [() => fast.resolve(ok([film(2, 'Second Hit')])), () => slow.resolve(ok([film(1, 'First Hit')]))];
    for (const answer of newerFirst ? answers : answers.reverse()) {
      await act(async () => answer());
    }
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByText('Second Hit')).toBeTruthy();
    expect(screen.queryByText('First Hit')).toBeNull();
  });

  it('leaving the screen cancels the search under way', async () => {
    // This promise never settles, so the search is certain to be still running when the screen is
    // unmounted.
    const search = service.searchMovies.mockReturnValue(deferred<Result<Movie[]>>().promise);
    const { unmount } = await showSearch();
    await submit('dune');
    unmount();
    expect(search.mock.calls[0][1]!.signal!.aborted).toBe(true);
  });

  it('a search that throws ends the spinner and shows its failure, not the films of the query before', async () => {
    // The first query succeeds so that there are films which could wrongly remain. A rejected call
    // must be treated as a failure answer: the spinner ends and the old films go.
    service.searchMovies
      .mockResolvedValueOnce(ok([film(1, 'Earlier')]))
      .mockRejectedValueOnce(new Error('boom'));
    await showSearch();
    await submit('a');
    await submit('b');
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.queryByText('Earlier')).toBeNull();
    expect(screen.getByText("Couldn't search films. The service sent an answer the app can't read.")).toBeTruthy();
  });

  it('as a page of its own hides the stack header, and Back returns to the opener', async () => {
    const holders = await makeHolders(null);
    // MainShell is placed below so that Back has somewhere to return to.
    const { navigation: nav } = renderWithApp('Search', { holders, below: ['MainShell'] });
    const headers = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
    );
    // Each screen in the stack may bring its own header config, so the last one found is taken as
    // that of the page on top.
    expect(headers[headers.length - 1].props.hidden).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.getCurrentRoute()?.name).toBe('MainShell');
  });

  it('as a tab has no Back control', async () => {
    await showSearch();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('SearchScreen with a screen reader', () => {
  it('names the shortcuts, keeps glyphs and posters silent, and says how many films were found', async () => {
    // Answers of three, one and no films, in that order, cover the plural, the singular and the
    // empty announcement checked at the end.
    service.searchMovies.mockResolvedValueOnce(ok(films(3))).mockResolvedValueOnce(ok([film(9)])).mockResolvedValueOnce(ok([]));
    await showSearch();
    // Drops whatever was announced while the screen was being set up, so the final list holds only
    // what the searches said.
    forgetAnnouncements();
    expect(screen.getByRole('header', { name: INITIAL })).toBeOnTheScreen();
    for (const name of ['Kindara Dub Studio', 'Sorvane Film Factory', 'Series Movies']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(decorativeLeaks()).toEqual([]);

    await submit('film');
    expect(decorativeLeaks()).toEqual([]);
    await submit('nine');
    await submit('zzz');
    expect(announcements()).toEqual(['3 results', '1 result', NOTHING]);
  });

  it('a search the service could not answer is announced as the failure it shows, not as nothing found', async () => {
    service.searchMovies.mockResolvedValue(OFFLINE());
    await showSearch();
    forgetAnnouncements();
    await submit('dune');
    // One string is used for both checks, so the drawn failure and the spoken one cannot drift
    // apart.
    const failure = "Couldn't search films. Check your connection.";
    expect(screen.getByText(failure)).toBeTruthy();
    expect(announcements()).toEqual([failure]);
  });

  it('labels the spinner of a running search', async () => {
    service.searchMovies.mockReturnValue(deferred<Result<Movie[]>>().promise);
    await showSearch();
    await submit('dune');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});

describe('SearchScreen as the viewer types', () => {
  // The typing pause is measured with timers, so these tests move the clock by hand. Real timers
  // are put back after each test because the other groups rely on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Changes the text and then lets the given time pass, so pauseMs counts from this change. With
  // no pause given, the typed search is still waiting when this returns.
  async function type(text: string, pauseMs = 0) {
    await act(async () => {
      fireEvent.changeText(field(), text);
      jest.advanceTimersByTime(pauseMs);
    });
  }

  it('searches the newest text once typing pauses for 400 ms, from two characters on', async () => {
    const search = service.searchMovies.mockResolvedValue(ok([film(1, 'Dune')]));
    await showSearch();
    await type('d', 1000);
    // Four characters long but only one without the outer spaces, so even a full second of waiting
    // sends nothing.
    await type('  d ', 1000);
    expect(search).not.toHaveBeenCalled();
    // Each change restarts the wait. After 399 ms on "du" and 399 ms on "dun", 798 ms have passed
    // in all but no single pause has reached 400, so nothing is sent until "dune" has rested for
    // 400 ms.
    await type('du', 399);
    await type('dun', 399);
    expect(search).not.toHaveBeenCalled();
    await type('dune', 400);
    expect(search.mock.calls.map((call) => call[0])).toEqual(['dune']);
    expect(screen.getByText('Dune')).toBeTruthy();
    // The same text again fetches nothing: its films are on screen.
    await type('dun', 100);
    // The wait for "dun" was cut off at 100 ms, and "dune" is the query whose films are already
    // shown, so the call count stays at one.
    await type('dune', 400);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('Enter searches at once and the pending typed search is dropped; a newer typed search cancels an older one', async () => {
    const slow = deferred<Result<Movie[]>>();
    const search = service.searchMovies.mockReturnValueOnce(slow.promise).mockResolvedValue(ok([film(2, 'Night Train')]));
    await showSearch();
    await type('night', 400);
    // Leaves a typed search waiting with 300 ms to go. Enter then sends the same text at once, and
    // the extra second that follows proves that the waiting one does not fire as a third call.
    await type('night train', 100);
    await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'night train' } }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(search.mock.calls.map((call) => call[0])).toEqual(['night', 'night train']);
    expect(search.mock.calls[0][1]!.signal!.aborted).toBe(true);
    // The aborted search answers late. Text queries match the whole string, so "Night" would find
    // only its film and not "Night Train".
    await act(async () => slow.resolve(ok([film(1, 'Night')])));
    expect(screen.getByText('Night Train')).toBeTruthy();
    expect(screen.queryByText('Night')).toBeNull();
  });

  it('the clear button empties the field, drops the search under way and shows the recent searches', async () => {
    // The search never answers, so clearing the field has to end the spinner by itself.
    const search = service.searchMovies.mockReturnValue(deferred<Result<Movie[]>>().promise);
    await showSearch();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    await submit('dune');
    const clear = screen.getByRole('button', { name: 'Clear search' });
    expect(clear).toHaveStyle({ width: 48, height: 48 });
    await act(async () => fireEvent.press(clear));
    expect(search.mock.calls[0][1]!.signal!.aborted).toBe(true);
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('search-loading')).toBeNull();
    // The submitted text became a recent search even though its request was dropped before any
    // answer came.
    expect(screen.getByRole('button', { name: 'dune' })).toBeOnTheScreen();
    expect(screen.getByText(INITIAL)).toBeTruthy();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('deleting the text by hand does the same as the clear button', async () => {
    service.searchMovies.mockResolvedValue(ok([film(1, 'Dune')]));
    await showSearch();
    await submit('dune');
    // The long pause shows that emptying the field brings back the idle screen and that no search
    // follows once the typing wait is over.
    await type('', 1000);
    expect(screen.queryByText('Dune')).toBeNull();
    expect(screen.getByText('RECENT SEARCHES')).toBeTruthy();
  });
});

describe('recent searches', () => {
  // Reads the recent searches in the order drawn, or an empty list when the section is absent. The
  // accessibility hint tells the entries apart from the other buttons, such as those that remove
  // one.
  const recentTexts = () =>
    screen.queryByTestId('recent-searches') === null
      ? []
      : screen
          .getAllByRole('button')
          .filter((button) => button.props.accessibilityHint === 'Searches for it again')
          .map((button) => button.props.accessibilityLabel as string);

  // Submits each text in turn and then clears the field, because the recent searches are shown
  // when the field is empty.
  async function searchFor(...texts: string[]) {
    for (const text of texts) await submit(text);
    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
  }

  it('are the texts searched in so many words, newest first, a text once; a typed search counts when a film is opened from it', async () => {
    service.searchMovies.mockResolvedValue(ok([film(4, 'Dune')]));
    const { nav } = await showSearch();
    expect(recentTexts()).toEqual([]);
    // "Dune " counts as the same text as "dune": case and outer spaces are ignored in the
    // comparison, the newest spelling is kept and it moves to the front. The list goes from dune,
    // to alien and dune, to "Dune " and alien.
    await searchFor('dune', 'alien', 'Dune ');
    expect(recentTexts()).toEqual(['Dune ', 'alien']);

    // A shortcut is not kept; a film opened from typed text keeps that text.
    await act(async () => fireEvent.press(screen.getByText('Sorvane Film Factory')));
    fireEvent.press(screen.getByText('Dune'));
    act(() => nav.goBack());
    // The fake clock is used just for the typing pause and switched off again before the film is
    // opened.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.changeText(field(), 'matrix');
      jest.advanceTimersByTime(400);
    });
    jest.useRealTimers();
    fireEvent.press(screen.getByText('Dune'));
    act(() => nav.goBack());
    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
    // "matrix" was never submitted and is kept because a film was opened from it. Opening a film
    // from the shortcut's results added nothing.
    expect(recentTexts()).toEqual(['matrix', 'Dune ', 'alien']);
  });

  it('a tap searches again with the text in the field; one can be removed, or all', async () => {
    const search = service.searchMovies.mockResolvedValue(ok([film(4, 'Dune')]));
    await showSearch();
    // Leaves the list as heat, alien, dune. Tapping alien below searches it again and so moves it
    // to the front, giving alien, heat, dune.
    await searchFor('dune', 'alien', 'heat');
    forgetAnnouncements();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'alien' })));
    expect(search).toHaveBeenLastCalledWith('alien', cancellable());
    expect(field().props.value).toBe('alien');
    expect(screen.getByText('Dune')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
    expect(recentTexts()).toEqual(['alien', 'heat', 'dune']);
    const remove = screen.getByRole('button', { name: 'Remove heat from recent searches' });
    expect(remove).toHaveStyle({ width: 48, height: 48 });
    await act(async () => fireEvent.press(remove));
    expect(recentTexts()).toEqual(['alien', 'dune']);
    const clearAll = screen.getByRole('button', { name: 'Clear all recent searches' });
    expect(clearAll).toHaveStyle({ minWidth: 48, minHeight: 48 });
    await act(async () => fireEvent.press(clearAll));
    expect(screen.queryByText('RECENT SEARCHES')).toBeNull();
    // The searches that filled the list were forgotten earlier, so the single result comes from
    // tapping alien, followed by one announcement for each kind of removal.
    expect(announcements()).toEqual(['1 result', 'Removed heat', 'Recent searches cleared']);
    expect(decorativeLeaks()).toEqual([]);
  });

  it("are the logged-in user's own, apart from the guest's", async () => {
    service.searchMovies.mockResolvedValue(ok([]));
    const holders = await makeHolders(null);
    // Both lists are filled before anything is rendered: null is the key for the guest and 7n
    // matches the user with id 7 who logs in later.
    holders.recentSearches.add(null, 'guest text');
    holders.recentSearches.add(7n, 'ada text');
    await settle();
    const { unmount } = renderWithApp('MainShell', { holders, screens: { MainShell: SearchScreen } });
    await settle();
    expect(recentTexts()).toEqual(['guest text']);
    unmount();

    // The same holders are used for the second render, so the different list can only come from
    // who is logged in.
    await logIn(holders, { id: 7 });
    renderWithApp('MainShell', { holders, screens: { MainShell: SearchScreen } });
    await settle();
    expect(recentTexts()).toEqual(['ada text']);
  });
});
