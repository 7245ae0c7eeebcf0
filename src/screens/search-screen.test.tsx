import { act, fireEvent, screen } from '@testing-library/react-native';
import { cancellable, deferred, film, films, makeHolders, OFFLINE, renderWithApp, service, ok } from '../../test/render';
import type { Result } from '../services/result';
import type { Movie } from '../models/movie';
import { announcements, decorativeLeaks, forgetAnnouncements } from '../../test/screen-reader';
import { SearchScreen } from './search-screen';
import { filmParams } from '../navigation/record-params';

const INITIAL = 'BROWSE CATEGORIES';
const NOTHING = 'No movies found matching your search.';

beforeEach(() => {
  jest.restoreAllMocks();
});

async function showSearch(route: 'MainShell' | 'Search' = 'MainShell') {
  const holders = await makeHolders(null);
  const rendered = renderWithApp(route, { holders, screens: { [route]: SearchScreen } });
  return { ...rendered, nav: rendered.navigation };
}

const field = () => screen.getByTestId('search-query');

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
    const search = service.searchMovies;
    await showSearch();
    await act(async () => act_());
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText(INITIAL)).toBeTruthy();
  });

  it('sends a query of spaces as typed, and the search icon sends the field', async () => {
    const search = service.searchMovies.mockResolvedValue(ok([]));
    await showSearch();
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
    expect(search).toHaveBeenCalledWith('Sorvane', cancellable());
    expect(field().props.value).toBe('');
    expect(screen.getByText('Film 2')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Film 2')).toBeTruthy();
  });

  it('shows the spinner, then the grid, then "nothing found" for a later empty answer', async () => {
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
    const [older, newer] = search.mock.calls.map((call) => call[1]!.signal!);
    expect([older.aborted, newer.aborted]).toEqual([true, false]);
    const answers = [() => fast.resolve(ok([film(2, 'Second Hit')])), () => slow.resolve(ok([film(1, 'First Hit')]))];
    for (const answer of newerFirst ? answers : answers.reverse()) {
      await act(async () => answer());
    }
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByText('Second Hit')).toBeTruthy();
    expect(screen.queryByText('First Hit')).toBeNull();
  });

  it('leaving the screen cancels the search under way', async () => {
    const search = service.searchMovies.mockReturnValue(deferred<Result<Movie[]>>().promise);
    const { unmount } = await showSearch();
    await submit('dune');
    unmount();
    expect(search.mock.calls[0][1]!.signal!.aborted).toBe(true);
  });

  it('a search that throws ends the spinner and shows its failure, not the films of the query before', async () => {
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
    service.searchMovies.mockResolvedValueOnce(ok(films(3))).mockResolvedValueOnce(ok([film(9)])).mockResolvedValueOnce(ok([]));
    await showSearch();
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
