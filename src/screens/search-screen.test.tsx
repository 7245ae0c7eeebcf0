/*
 * Mounts the search screen in a test navigator over a mocked film service and checks what it
 * requests, draws and says aloud. `showSearch` opens it as the shell's route or as a route of its
 * own, and `submit` then types and sends a text. Answers have to be set on `service.searchMovies`
 * before the action that starts a search, because the request goes out during that action. A
 * deferred answer holds a request open, so that the spinner, a cancellation or leaving the screen
 * can be observed half-way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cancellable, deferred, failedResult, film, films, makeHolders, renderWithApp, service } from '../../test/render';
import type { Movie } from '../models/movie';
import { announcements, decorativeLeaks, forgetAnnouncements } from '../../test/screen-reader';
import { SearchScreen } from './search-screen';
import { LOAD_FAILURE_MESSAGES } from '../components/load-failure';
import { filmParams } from '../navigation/record-params';

const INITIAL = 'BROWSE CATEGORIES';
const NOTHING = 'No movies found matching your search.';

beforeEach(() => {
  jest.restoreAllMocks();
});

/**
 * Puts SearchScreen itself under the chosen route name. The screen compares that name with
 * 'Search' to decide whether it offers Back, so the default 'MainShell' makes it behave as a tab.
 * No `q` param is passed, so nothing is searched on opening.
 */
async function showSearch(route: 'MainShell' | 'Search' = 'MainShell') {
  const holders = await makeHolders(null);
  const rendered = renderWithApp(route, { holders, screens: { [route]: SearchScreen } });
  return { ...rendered, nav: rendered.navigation };
}

const field = () => screen.getByTestId('search-query');

/**
 * The async `act` also runs promise callbacks, so an already resolved answer is on screen when
 * this returns, while a deferred one leaves the search loading.
 */
async function submit(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  });
}

describe('SearchScreen', () => {
  it.each(['Search', 'MainShell'] as const)('as %s: the text is the route\'s param, searched at once when it comes with one', async (route) => {
    const search = service.searchMovies.mockResolvedValue(films(1));
    const { currentRoute } = renderWithApp(route, {
      holders: await makeHolders(null),
      screens: { [route]: SearchScreen },
      params: { q: 'dune' },
    });
    // The search for 'dune' starts from the mount effect without any user action; this empty `act`
    // lets it finish before the checks.
    await act(async () => {});
    expect(search).toHaveBeenCalledWith('dune', cancellable());
    expect(field().props.value).toBe('dune');
    await submit('night train');
    expect(currentRoute()?.params).toEqual({ q: 'night train' });
  });

  it.each([
    ['submitting an empty field', () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } })],
    ['the search icon with an empty field', () => fireEvent.press(screen.getByLabelText('Search'))],
  ])('does nothing for %s', async (_case, act_) => {
    // No answer is set up, since a text of length 0 returns before the service is reached and
    // before the screen counts as having searched.
    const search = service.searchMovies;
    await showSearch();
    await act(async () => act_());
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText(INITIAL)).toBeTruthy();
  });

  it('sends a query of spaces as typed, and the search icon sends the field', async () => {
    const search = service.searchMovies.mockResolvedValue([]);
    await showSearch();
    await submit('   ');
    // Only length 0 counts as empty: three spaces have length 3 and go out untrimmed.
    expect(search).toHaveBeenLastCalledWith('   ', cancellable());
    expect(screen.getByText(NOTHING)).toBeTruthy();

    fireEvent.changeText(field(), ' dune ');
    // The icon sends the text held in the screen's state, so `changeText` without a submit event
    // has to be enough.
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(search).toHaveBeenLastCalledWith(' dune ', cancellable());
  });

  it('runs a shortcut without filling the field; the icon then does nothing and the results stay', async () => {
    const search = service.searchMovies.mockResolvedValue(films(2));
    await showSearch();
    await act(async () => fireEvent.press(screen.getByText('Sorvane Film Factory')));
    // The query is shorter than the label that was pressed. It goes straight to the search and
    // bypasses the field's state, which is why the field stays empty below.
    expect(search).toHaveBeenCalledWith('Sorvane', cancellable());
    expect(field().props.value).toBe('');
    expect(screen.getByText('Film 2')).toBeTruthy();

    // The field is still '', so this press ends at the length check: the call count stays 1 and
    // the films are not cleared.
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Film 2')).toBeTruthy();
  });

  it('shows the spinner, then the grid, then "nothing found" for a later empty answer', async () => {
    const answer = deferred<Movie[]>();
    service.searchMovies.mockReturnValueOnce(answer.promise).mockResolvedValueOnce([]);
    const { nav } = await showSearch();
    await submit('dune');
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    const found = film(5, 'Dune');
    await act(async () => answer.resolve([found]));
    fireEvent.press(screen.getByText('Dune'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetails');
    expect(nav.getCurrentRoute()?.params).toEqual(filmParams(found));

    // The search screen stayed mounted under the details page and still knows that it has
    // searched, so an empty answer now gives "nothing found" and not the categories.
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
    const slow = deferred<Movie[]>();
    const fast = deferred<Movie[]>();
    const search = service.searchMovies.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await showSearch();
    await submit('first');
    await submit('second');
    // The second argument of each call carries its abort signal. Both promises are still open
    // here, so it is the start of the second search, not an answer, that aborted the first.
    const [older, newer] = search.mock.calls.map((call) => call[1]!.signal!);
    expect([older.aborted, newer.aborted]).toEqual([true, false]);
    // The mocks ignore the abort signal, so the cancelled search really does answer and the screen
    // itself has to drop it. The list runs newer first and is reversed for the other case.
    const answers = [() => fast.resolve([film(2, 'Second Hit')]), () => slow.resolve([film(1, 'First Hit')])];
    for (const answer of newerFirst ? answers : answers.reverse()) {
      await act(async () => answer());
    }
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByText('Second Hit')).toBeTruthy();
    expect(screen.queryByText('First Hit')).toBeNull();
  });

  it('leaving the screen cancels the search under way', async () => {
    const search = service.searchMovies.mockReturnValue(deferred<Movie[]>().promise);
    const { unmount } = await showSearch();
    await submit('dune');
    unmount();
    // The promise never settles, so the abort can only come from the unmount.
    expect(search.mock.calls[0][1]!.signal!.aborted).toBe(true);
  });

  it('keeps the last results when a search throws, and ends the spinner', async () => {
    // A rejection leaves the loaded films alone, unlike an answer marked as failed, which is
    // applied and replaces them with its own list.
    service.searchMovies
      .mockResolvedValueOnce([film(1, 'Kept')])
      .mockRejectedValueOnce(new Error('boom'));
    await showSearch();
    await submit('a');
    await submit('b');
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByText('Kept')).toBeTruthy();
  });

  it('as a page of its own hides the stack header, and Back returns to the opener', async () => {
    const holders = await makeHolders(null);
    // MainShell is placed beneath so that Back has a route to return to.
    const { navigation: nav } = renderWithApp('Search', { holders, below: ['MainShell'] });
    const headers = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
    );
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
    service.searchMovies.mockResolvedValueOnce(films(3)).mockResolvedValueOnce([film(9)]).mockResolvedValueOnce([]);
    await showSearch();
    // Drops whatever opening the screen announced, so the list checked at the end holds the three
    // searches alone.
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
    // Answers of 3, 1 and 0 films cover the plural, the singular and the empty wording, in the
    // order they were queued.
    expect(announcements()).toEqual(['3 results', '1 result', NOTHING]);
  });

  it('a search the service could not answer is announced as the failure it shows, not as nothing found', async () => {
    // What the client hands back when the request fails: an empty list marked as a failure.
    service.searchMovies.mockResolvedValue(failedResult([]));
    await showSearch();
    forgetAnnouncements();
    await submit('dune');
    expect(screen.getByText(LOAD_FAILURE_MESSAGES.search)).toBeTruthy();
    // The search returns before its own announcement when the answer is a failure, so the text is
    // spoken once and no result count joins it.
    expect(announcements()).toEqual([LOAD_FAILURE_MESSAGES.search]);
  });

  it('labels the spinner of a running search', async () => {
    service.searchMovies.mockReturnValue(deferred<Movie[]>().promise);
    await showSearch();
    await submit('dune');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});
