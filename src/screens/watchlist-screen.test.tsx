/*
 * Renders the watchlist screen over mocked service calls and checks what it fetches and what it
 * draws. A test queues an answer, shows the screen, lets a frame pass so that the screen's delayed
 * fetch runs, and then reads the text on display. The holders outlive an unmount, so rendering
 * again with the same ones plays the next visit to the tab, or the visit of the next user after a
 * logout. Answers that must stay open for a while are deferred promises settled by the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cancellable, reply, makeUser as account, deferred, films, makeHolders, renderWithApp, settle as nextFrame, service, ok } from '../../test/render';
import type { Result } from '../services/result';
import type { Movie } from '../models/movie';
import type { User } from '../models/user';
import { WatchlistScreen } from './watchlist-screen';
import { filmParams } from '../navigation/record-params';

const EMPTY = 'Your watchlist is empty';

beforeEach(() => {
  jest.restoreAllMocks();
});

async function showList(user: User | null) {
  const holders = await makeHolders(user);
  const rendered = renderWithApp('MainShell', { holders, screens: { MainShell: WatchlistScreen } });
  return { ...rendered, nav: rendered.navigation, holders };
}

describe('WatchlistScreen', () => {
  it('asks for nothing with nobody logged in and shows the empty text', async () => {
    const fetch = service.getWatchlist;
    await showList(null);
    // The screen asks for its list in an animation frame, so without this wait the check for no
    // call would pass before a fetch could have happened.
    await nextFrame();
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByText('My Watchlist')).toBeTruthy();
  });

  it('fetches on every showing: held films first, the spinner after the first frame, then the grid', async () => {
    const fetch = service.getWatchlist.mockResolvedValueOnce(ok(films(4)));
    const first = await showList(account());
    await nextFrame();
    expect(fetch).toHaveBeenCalledWith(7n, cancellable());
    expect(screen.getByText('Film 4')).toBeTruthy();
    first.unmount();

    // the next visit starts from the list held, then shows the spinner over it
    const answer = deferred<Result<Movie[]>>();
    // Held open, so that the loading state lasts until the test resolves it.
    fetch.mockReturnValueOnce(answer.promise);
    const second = renderWithApp('MainShell', { holders: first.holders, screens: { MainShell: WatchlistScreen } });
    // Checked with no await after the render, because the next frame starts the fetch and the
    // spinner then takes the grid's place.
    expect(screen.getByText('Film 1')).toBeTruthy();
    await nextFrame();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('watchlist-loading')).toBeTruthy();
    expect(screen.queryByText('Film 1')).toBeNull();

    await act(async () => answer.resolve(ok([])));
    expect(screen.getByText(EMPTY)).toBeTruthy();
    second.unmount();
  });

  it('opens a film with the record as held', async () => {
    const list = films(2);
    service.getWatchlist.mockResolvedValueOnce(ok(list));
    const { nav } = await showList(account());
    await nextFrame();
    fireEvent.press(screen.getByText('Film 2'));
    expect(nav.getCurrentRoute()?.params).toEqual(filmParams(list[1]));
  });

  describe('the next user of the phone', () => {
    it('after a logout the tab shows nothing of the last user', async () => {
      service.getWatchlist.mockResolvedValueOnce(ok(films(3)));
      const first = await showList(account({ id: 7n }));
      await nextFrame();
      expect(screen.getByText('Film 3')).toBeTruthy();
      first.unmount();

      await act(() => first.holders.auth.logout());
      renderWithApp('MainShell', { holders: first.holders, screens: { MainShell: WatchlistScreen } });
      await nextFrame();
      // The screen draws the holder's list for a guest too, so the empty text shows that the
      // logout emptied the holder itself.
      expect(screen.getByText(EMPTY)).toBeTruthy();
      expect(screen.queryByText('Film 1')).toBeNull();
    });

    it("a slow answer for user A that arrives after user B logged in is dropped", async () => {
      const forA = deferred<Result<Movie[]>>();
      const forB = deferred<Result<Movie[]>>();
      const fetch = service.getWatchlist.mockReturnValueOnce(forA.promise);
      const first = await showList(account({ id: 7n }));
      await nextFrame();
      expect(fetch).toHaveBeenLastCalledWith(7n, cancellable());
      first.unmount();

      await act(() => first.holders.auth.logout());
      service.login
        .mockResolvedValue(reply({ status: 'success', data: { user: { id: '8', username: 'bea' } } }));
      await act(async () => {
        await first.holders.auth.login('bea', 'secret');
      });
      // Queued only after the login, so that user B's showing receives this promise and not the
      // one still pending for A.
      fetch.mockReturnValueOnce(forB.promise);
      renderWithApp('MainShell', { holders: first.holders, screens: { MainShell: WatchlistScreen } });
      await nextFrame();
      expect(fetch).toHaveBeenLastCalledWith(8n, cancellable());

      await act(async () => forA.resolve(ok(films(2, 100))));
      expect(screen.queryByText('Film 100')).toBeNull();
      await act(async () => forB.resolve(ok(films(1, 200))));
      expect(screen.getByText('Film 200')).toBeTruthy();
      // Checked again now that the grid is drawn, since B's spinner could have hidden a wrongly
      // kept film before.
      expect(screen.queryByText('Film 100')).toBeNull();
    });
  });
});
