// Failed loads: each screen says so and offers "Try Again" in place of a blank or "empty" page,
// and reloads once when the connection comes back; the shell shows "You're offline" meanwhile.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import {
  answer as json,
  film,
  makeHolders,
  makeMovie as movie,
  makeUser as account,
  messageTexts,
  renderWithApp,
  service,
  settle,
} from '../../test/render';
import { LOAD_FAILURE_MESSAGES } from '../components/load-failure';
import { announcements, forgetAnnouncements } from '../../test/screen-reader';
import type { Movie } from '../models/movie';
import { FEED_REUSE_MS } from '../providers/movie-provider';
import { HomeScreen, REFRESH_FAILED } from './home-screen';
import { MainShell } from './main-shell';
import { MovieDetailsScreen } from './movie-details-screen';
import { SearchScreen } from './search-screen';
import { WatchlistScreen } from './watchlist-screen';
import { filmParams } from '../navigation/record-params';

const netInfo: { __setConnected(connected: boolean | null): void } = jest.requireMock(
  '@react-native-community/netinfo',
);

beforeEach(() => {
  jest.restoreAllMocks();
});

async function setConnected(connected: boolean | null) {
  await act(async () => netInfo.__setConnected(connected));
  await settle();
}

const offline = new Error('offline');
const BACK = 'Back Again';
// What a push message opens the details with: an id, no video, no description.
const standIn = movie({ id: 5n, title: 'Loading...', videoUrl: '' });

interface Case {
  screen: string;
  message: string;
  /** Fails the first request, answers the next ones with the film BACK; gives the spy. */
  failFirst: () => jest.SpyInstance;
  /** Shows the screen and makes it send its first request. */
  show: () => Promise<void>;
}

const cases: Case[] = [
  {
    screen: 'home',
    message: LOAD_FAILURE_MESSAGES.home,
    failFirst: () =>
      service.getHomeData
        .mockRejectedValueOnce(offline)
        .mockResolvedValue(new Map([['recently_added', [film(1, BACK)]]])),
    show: async () => {
      renderWithApp('MainShell', { holders: await makeHolders(null), screens: { MainShell: HomeScreen } });
    },
  },
  {
    screen: 'My List',
    message: LOAD_FAILURE_MESSAGES.watchlist,
    failFirst: () =>
      service.getWatchlist.mockRejectedValueOnce(offline).mockResolvedValue([film(1, BACK)]),
    show: async () => {
      renderWithApp('MainShell', { holders: await makeHolders(account()), screens: { MainShell: WatchlistScreen } });
    },
  },
  {
    screen: 'search',
    message: LOAD_FAILURE_MESSAGES.search,
    failFirst: () =>
      service.searchMovies.mockRejectedValueOnce(offline).mockResolvedValue([film(1, BACK)]),
    show: async () => {
      renderWithApp('MainShell', { holders: await makeHolders(null), screens: { MainShell: SearchScreen } });
      await act(async () => fireEvent(screen.getByTestId('search-query'), 'submitEditing', { nativeEvent: { text: 'dune' } }));
    },
  },
  {
    screen: 'details',
    message: LOAD_FAILURE_MESSAGES.details,
    failFirst: () =>
      service.getMovieDetail
        .mockResolvedValueOnce(json('{"status":"error","message":"offline"}'))
        .mockResolvedValue(json(`{"status":"success","data":{"movie":{"id":5,"title":"${BACK}"}}}`)),
    show: async () => {
      renderWithApp('MovieDetails', {
        holders: await makeHolders(null),
        screens: { MovieDetails: MovieDetailsScreen },
        params: filmParams(standIn),
      });
    },
  },
];

const triggers = [
  { trigger: 'Try Again', run: () => act(async () => fireEvent.press(screen.getByText('Try Again'))) },
  {
    trigger: 'the connection coming back',
    run: async () => {
      await setConnected(false);
      await setConnected(true);
    },
  },
];

describe.each(cases)('$screen after a failed load', ({ message, failFirst, show }) => {
  test.each(triggers)('says so, and $trigger loads again', async ({ run }) => {
    const request = failFirst();
    forgetAnnouncements();
    await show();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // A live region born with its text is often not read out: the message is spoken as it appears.
    expect(announcements()).toEqual([message]);
    expect(screen.getByText('Try Again')).toBeTruthy();
    expect(screen.queryByText('Your watchlist is empty')).toBeNull();
    expect(screen.queryByText('No movies found matching your search.')).toBeNull();

    await run();
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getAllByText(BACK).length).toBeGreaterThan(0);
  });
});

describe('what stays as it was', () => {
  it('home: the failure message can be pulled down too', async () => {
    cases[0].failFirst();
    await cases[0].show();
    await settle();
    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      await pull.props.onRefresh();
    });
    await settle();
    expect(service.getHomeData).toHaveBeenCalledTimes(2);
    expect(screen.getByText(BACK)).toBeTruthy();
  });

  it('details: a handed film with something to show stays on screen when its answer fails', async () => {
    service.getMovieDetail.mockResolvedValue(json('{"status":"error","message":"offline"}'));
    const handed: Movie = movie({ id: 5n, title: 'River Run', description: 'Two brothers.' });
    renderWithApp('MovieDetails', { holders: await makeHolders(null), screens: { MovieDetails: MovieDetailsScreen }, params: filmParams(handed) });
    await settle();
    expect(screen.getByText('River Run')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILURE_MESSAGES.details)).toBeNull();
  });

  it('a reconnection does not reload a search that worked', async () => {
    const search = service.searchMovies.mockResolvedValue([]);
    await cases[2].show();
    await settle();
    expect(screen.getByText('No movies found matching your search.')).toBeTruthy();
    await setConnected(false);
    await setConnected(true);
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('a failed reload keeps what is on screen', () => {
  const shows = [
    {
      screen: 'home',
      Screen: HomeScreen,
      load: () => service.getHomeData.mockResolvedValueOnce(new Map([['recently_added', [film(1, BACK)]]])),
      // Past the minute in which coming back to the tab shows the feed as it is.
      later: () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + FEED_REUSE_MS),
    },
    {
      screen: 'My List',
      Screen: WatchlistScreen,
      load: () => service.getWatchlist.mockResolvedValueOnce([film(1, BACK)]),
    },
  ];

  it.each(shows)('$screen shown again when its load fails (offline) keeps its films, not the failure page', async ({ Screen, load, later }) => {
    const request = load().mockRejectedValue(offline);
    const holders = await makeHolders(account());
    const first = renderWithApp('MainShell', { holders, screens: { MainShell: Screen } });
    await settle();
    expect(screen.getByText(BACK)).toBeTruthy();
    first.unmount();

    const clock = later?.();
    renderWithApp('MainShell', { holders, screens: { MainShell: Screen } });
    await settle();
    clock?.mockRestore();
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByText(BACK)).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('home: a pull-to-refresh that fails keeps the feed and says it could not refresh', async () => {
    shows[0].load().mockRejectedValue(offline);
    renderWithApp('MainShell', { holders: await makeHolders(null), screens: { MainShell: HomeScreen } });
    await settle();
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText(BACK)).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(messageTexts()).toEqual([REFRESH_FAILED]);
  });
});

describe('the offline bar', () => {
  // The real tab bar animates its pill through frames, which the preset runs as timers: on real
  // timers they land outside act(), after the test. Fake ones run only when the test advances them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function showShell() {
    service.getHomeData.mockResolvedValue(new Map([['recently_added', [film(1)]]]));
    service.getWatchlist.mockResolvedValue([]);
    renderWithApp('MainShell', { holders: await makeHolders(account()), screens: { MainShell: MainShell } });
    // The home tab asks for its feed after the first frame.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    await settle();
  }

  it('shows "You\'re offline", announced, on every tab while there is no connection', async () => {
    await showShell();
    expect(screen.queryByText("You're offline")).toBeNull();

    forgetAnnouncements();
    await setConnected(false);
    const bar = screen.getByTestId('offline-bar');
    expect(bar.props.accessibilityRole).toBe('alert');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    for (const tab of ['Search', 'Downloads', 'My List', 'Profile', 'Home']) {
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: tab })));
      expect(screen.getByText("You're offline")).toBeTruthy();
    }
    // Spoken once as the connection goes, not again on each tab.
    expect(announcements().filter((line) => line === "You're offline")).toHaveLength(1);

    await setConnected(true);
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('an unknown connection state (as at start-up) is not offline', async () => {
    await showShell();
    await setConnected(null);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('the home tab reloads its feed once when the connection comes back', async () => {
    await showShell();
    const feed = service.getHomeData;
    expect(feed).toHaveBeenCalledTimes(1);
    await setConnected(false);
    await setConnected(false);
    expect(feed).toHaveBeenCalledTimes(1);
    await setConnected(true);
    await setConnected(true);
    expect(feed).toHaveBeenCalledTimes(2);
  });
});
