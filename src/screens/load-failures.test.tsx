// Failed loads: each screen says what failed and why, by the failure's kind, and offers "Try Again"
// in place of a blank or "empty" page, and reloads once when the connection comes back; the shell
// shows "You're offline" meanwhile. A film the service says does not exist has a page of its own.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import {
  failed,
  reply as json,
  film,
  makeHolders,
  makeMovie as movie,
  makeUser as account,
  messageTexts,
  renderWithApp,
  service,
  settle,
  ok,
  OFFLINE,
} from '../../test/render';
import type { Failure } from '../services/result';
import { announcements, forgetAnnouncements } from '../../test/screen-reader';
import type { Movie } from '../models/movie';
import { FEED_REUSE_MS } from '../providers/movie-provider';
import { HomeScreen } from './home-screen';
import { MainShell } from './main-shell';
import { MovieDetailsScreen } from './movie-details-screen';
import { SearchScreen } from './search-screen';
import { WatchlistScreen } from './watchlist-screen';
import { filmParams } from '../navigation/record-params';

/**
 * The mocked network module has a switch of its own, which lets a test play a lost connection, a
 * restored one, or a state not known yet (null).
 */
const netInfo: { __setConnected(connected: boolean | null): void } = jest.requireMock(
  '@react-native-community/netinfo',
);

beforeEach(() => {
  // Also puts the real Date.now back if a test that moves the clock stops before restoring it.
  jest.restoreAllMocks();
});

/**
 * Settles after the change, so a reload set off by the connection has finished by the time the
 * caller looks.
 */
async function setConnected(connected: boolean | null) {
  await act(async () => netInfo.__setConnected(connected));
  await settle();
}

/**
 * Only successful answers carry this title, so finding it on screen shows that a load got through.
 */
const BACK = 'Back Again';
// What a push message opens the details with: an id, no video, no description.
const standIn = movie({ id: 5n, title: 'Loading...', videoUrl: '' });

/**
 * One screen's part in the shared tests. failFirst has to run before show, because show sends the
 * request that the stub must answer.
 */
interface Case {
  screen: string;
  message: string;
  /** Fails the first request (offline unless given), answers the next ones with the film BACK; gives the spy. */
  failFirst: (failure?: Failure) => jest.SpyInstance;
  /** Shows the screen and makes it send its first request. */
  show: () => Promise<void>;
}

/**
 * The order is relied on further down: cases[0] is taken as home and cases[2] as search. Add new
 * screens at the end.
 */
const cases: Case[] = [
  {
    screen: 'home',
    message: "Couldn't load films. Check your connection.",
    // The one-time answer is used up by the first request and every later one gets the film. The
    // default is evaluated on each call, so each test has a failure object of its own.
    failFirst: (failure = OFFLINE()) =>
      service.getHomeData
        .mockResolvedValueOnce(failure)
        .mockResolvedValue(ok(new Map([['recently_added', [film(1, BACK)]]]))),
    show: async () => {
      renderWithApp('MainShell', { holders: await makeHolders(null), screens: { MainShell: HomeScreen } });
    },
  },
  {
    screen: 'My List',
    message: "Couldn't load your list. Check your connection.",
    failFirst: (failure = OFFLINE()) =>
      service.getWatchlist.mockResolvedValueOnce(failure).mockResolvedValue(ok([film(1, BACK)])),
    // Rendered for a signed-in user, unlike the other three screens, which are shown to a guest.
    show: async () => {
      renderWithApp('MainShell', { holders: await makeHolders(account()), screens: { MainShell: WatchlistScreen } });
    },
  },
  {
    screen: 'search',
    message: "Couldn't search films. Check your connection.",
    failFirst: (failure = OFFLINE()) =>
      service.searchMovies.mockResolvedValueOnce(failure).mockResolvedValue(ok([film(1, BACK)])),
    show: async () => {
      renderWithApp('MainShell', { holders: await makeHolders(null), screens: { MainShell: SearchScreen } });
      // Search sends nothing until a query is submitted, so showing the screen is not enough to
      // make it fail.
      await act(async () => fireEvent(screen.getByTestId('search-query'), 'submitEditing', { nativeEvent: { text: 'dune' } }));
    },
  },
  {
    screen: 'details',
    message: "Couldn't load this film. Check your connection.",
    // The answer carries id 5, the same id as the film handed over in the route params. That film
    // has no description or video, so a failed load leaves nothing worth showing and the failure
    // page takes over.
    failFirst: (failure = OFFLINE()) =>
      service.getMovieDetail
        .mockResolvedValueOnce(failure)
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

/**
 * Combined with the four screens above, these two ways to reload make eight tests.
 */
const triggers = [
  { trigger: 'Try Again', run: () => act(async () => fireEvent.press(screen.getByText('Try Again'))) },
  {
    trigger: 'the connection coming back',
    // The connection has to be seen to go before it can come back, so the loss is played first.
    run: async () => {
      await setConnected(false);
      await setConnected(true);
    },
  },
];

describe.each(cases)('$screen after a failed load', ({ message, failFirst, show }) => {
  test.each(triggers)('says so, and $trigger loads again', async ({ run }) => {
    const request = failFirst();
    // Clears what earlier tests had spoken; the check below expects this message and nothing else.
    forgetAnnouncements();
    await show();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // A live region born with its text is often not read out: the message is spoken as it appears.
    expect(announcements()).toEqual([message]);
    expect(screen.getByText('Try Again')).toBeTruthy();
    // A failed load must not pass for an empty answer, so neither of the "nothing here" texts may
    // show.
    expect(screen.queryByText('Your watchlist is empty')).toBeNull();
    expect(screen.queryByText('No movies found matching your search.')).toBeNull();

    await run();
    await settle();
    // The failed request plus exactly one more. A third would mean that one trigger had reloaded
    // twice.
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(message)).toBeNull();
    // A screen may draw the title in more than one place, so one match or more is enough.
    expect(screen.getAllByText(BACK).length).toBeGreaterThan(0);
  });
});

describe.each(cases)('$screen tells the kinds of failure apart', ({ screen: name, failFirst, show }) => {
  // The first half of each message, by screen. The reason follows after a space: search with a
  // timeout reads "Couldn't search films. The service took too long to answer."
  const subjects: Record<string, string> = {
    home: "Couldn't load films.",
    'My List': "Couldn't load your list.",
    search: "Couldn't search films.",
    details: "Couldn't load this film.",
  };
  test.each([
    ['timed out', failed('timeout'), 'The service took too long to answer.'],
    ['refused by the service', failed('refused', { status: 503 }), "The service couldn't answer right now (error 503)."],
    ['an answer that could not be read', failed('bad-answer'), "The service sent an answer the app can't read."],
  ])('%s: its own sentence, never the connection, and "Try Again"', async (_kind, failure, reason) => {
    // Passing a failure replaces the offline default; later requests would still succeed, but
    // nothing here asks again.
    failFirst(failure);
    await show();
    await settle();
    expect(screen.getByText(`${subjects[name]} ${reason}`)).toBeTruthy();
    // Only the offline sentence mentions the connection. Showing it for a timeout or a 503 would
    // send the user looking in the wrong place.
    expect(screen.queryByText(/connection/)).toBeNull();
    expect(screen.getByText('Try Again')).toBeTruthy();
  });
});

describe('a film the service says does not exist', () => {
  const notFound = () => failed('not-found', { status: 404, message: 'Movie not found' });

  // Places the shell below the details in the stack, so that "Go to Home" has a route to end on.
  async function openMissing(params: object) {
    const holders = await makeHolders(account());
    const rendered = renderWithApp('MovieDetails', {
      holders,
      screens: { MovieDetails: MovieDetailsScreen },
      params,
      below: ['MainShell'],
    });
    await settle();
    return rendered;
  }

  // The second case stubs no answer: "x12" is not a number, so the id alone is enough to show the
  // page. Its arrange step only hands back the mock, so that its calls can be counted.
  it.each([
    ['answered 404 "Movie not found"', () => service.getMovieDetail.mockResolvedValue(notFound()), filmParams(standIn)],
    ['an address whose id no film can have', () => service.getMovieDetail, { movieId: 'x12' }],
  ])('%s: its own page with a way Home, no "Try Again", no talk of the connection', async (_name, arrange, params) => {
    const request = arrange();
    forgetAnnouncements();
    const { currentRoute } = await openMissing(params);
    expect(screen.getByText("This film isn't available")).toBeTruthy();
    expect(screen.getByRole('header', { name: "This film isn't available" })).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
    expect(screen.queryByText(/connection/)).toBeNull();
    // Exactly one announcement, which may say more than the heading.
    expect(announcements()).toEqual([expect.stringContaining("This film isn't available")]);

    // A reconnection does not ask again for a film that does not exist.
    const asked = request.mock.calls.length;
    await setConnected(false);
    await setConnected(true);
    expect(request).toHaveBeenCalledTimes(asked);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go to Home' })));
    await settle();
    expect(currentRoute()?.name).toBe('MainShell');
  });
});

describe('what stays as it was', () => {
  it('home: the failure message can be pulled down too', async () => {
    cases[0].failFirst();
    await cases[0].show();
    await settle();
    // The failure page has a refresh control of its own, separate from the one on the feed's list,
    // and both lead to the same reload.
    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      await pull.props.onRefresh();
    });
    await settle();
    expect(service.getHomeData).toHaveBeenCalledTimes(2);
    expect(screen.getByText(BACK)).toBeTruthy();
  });

  it('details: a handed film with something to show stays on screen when its answer fails', async () => {
    service.getMovieDetail.mockResolvedValue(OFFLINE());
    // Same id as the bare film above, but with a description. That is enough to keep the page up
    // when the request fails.
    const handed: Movie = movie({ id: 5n, title: 'River Run', description: 'Two brothers.' });
    renderWithApp('MovieDetails', { holders: await makeHolders(null), screens: { MovieDetails: MovieDetailsScreen }, params: filmParams(handed) });
    await settle();
    expect(screen.getByText('River Run')).toBeTruthy();
    expect(screen.queryByText("Couldn't load this film. Check your connection.")).toBeNull();
  });

  it('a reconnection does not reload a search that worked', async () => {
    // An empty result is a success. The screen shows its "no movies" text and has no failure to
    // recover from, so the count must stay at one.
    const search = service.searchMovies.mockResolvedValue(ok([]));
    await cases[2].show();
    await settle();
    expect(screen.getByText('No movies found matching your search.')).toBeTruthy();
    await setConnected(false);
    await setConnected(true);
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('a failed reload keeps what is on screen', () => {
  // Each load queues a single good answer and returns the spy, so that a test can chain the
  // failure that later requests get.
  const shows = [
    {
      screen: 'home',
      Screen: HomeScreen,
      load: () => service.getHomeData.mockResolvedValueOnce(ok(new Map([['recently_added', [film(1, BACK)]]]))),
      // Past the minute in which coming back to the tab shows the feed as it is.
      later: () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + FEED_REUSE_MS),
    },
    {
      screen: 'My List',
      Screen: WatchlistScreen,
      load: () => service.getWatchlist.mockResolvedValueOnce(ok([film(1, BACK)])),
    },
  ];

  it.each(shows)('$screen shown again when its load fails (offline) keeps its films, not the failure page', async ({ Screen, load, later }) => {
    // The first request takes the queued films and the second falls through to the offline
    // failure.
    const request = load().mockResolvedValue(OFFLINE());
    // Both renders share these holders. The films live in them, so the second screen starts with
    // the list already held and its failed load has something to keep.
    const holders = await makeHolders(account());
    const first = renderWithApp('MainShell', { holders, screens: { MainShell: Screen } });
    await settle();
    expect(screen.getByText(BACK)).toBeTruthy();
    first.unmount();

    // Only home moves the clock, as My List has no such step. The spy calls through until its
    // return value is set, so the new time is the real one plus the reuse span.
    const clock = later?.();
    renderWithApp('MainShell', { holders, screens: { MainShell: Screen } });
    await settle();
    // Put back only after settling: the second load has to see the moved time when it decides
    // whether the feed is still recent.
    clock?.mockRestore();
    // Two requests show that the second load really ran and failed. With one, the films would
    // still be there merely because the feed was reused.
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByText(BACK)).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('home: a pull-to-refresh that fails keeps the feed and says it could not refresh', async () => {
    shows[0].load().mockResolvedValue(OFFLINE());
    renderWithApp('MainShell', { holders: await makeHolders(null), screens: { MainShell: HomeScreen } });
    await settle();
    await act(async () => {
      // The message is sent only when the reload failed and a feed is still held; with nothing
      // held, the failure page says it instead.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText(BACK)).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(messageTexts()).toEqual(["Couldn't refresh films. Check your connection."]);
  });
});

describe('the offline bar', () => {
  // The real tab bar animates its pill through frames, which the preset runs as timers: on real
  // timers they land outside act(), after the test. Fake ones run only when the test advances them.
  beforeEach(() => jest.useFakeTimers());
  // Later tests rely on real timers and would hang on fake ones that nobody advances.
  afterEach(() => jest.useRealTimers());

  // Renders the real shell with all its tabs for a signed-in user, so both the feed and the
  // watchlist need an answer before it mounts.
  async function showShell() {
    service.getHomeData.mockResolvedValue(ok(new Map([['recently_added', [film(1)]]])));
    service.getWatchlist.mockResolvedValue(ok([]));
    renderWithApp('MainShell', { holders: await makeHolders(account()), screens: { MainShell: MainShell } });
    // The home tab asks for its feed after the first frame.
    await act(async () => {
      // One frame at 60 per second takes about 16.7 ms, so 20 ms is enough to run the callback
      // that starts the load.
      jest.advanceTimersByTime(20);
    });
    await settle();
  }

  it('shows "You\'re offline", announced, on every tab while there is no connection', async () => {
    await showShell();
    expect(screen.queryByText("You're offline")).toBeNull();

    forgetAnnouncements();
    // The announcements were cleared just before this, so the single one counted at the end
    // belongs to this loss of connection.
    await setConnected(false);
    const bar = screen.getByTestId('offline-bar');
    expect(bar.props.accessibilityRole).toBe('alert');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    // Ends on Home after visiting the other tabs. The bar has to outlast each switch, so it cannot
    // depend on one tab's screen.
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
    // Null means not known yet. Treating every value other than true as offline would flash the
    // bar at each start.
    await setConnected(null);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('the home tab reloads its feed once when the connection comes back', async () => {
    await showShell();
    const feed = service.getHomeData;
    // The baseline: one request from opening the tab, so whatever is counted later comes from the
    // connection.
    expect(feed).toHaveBeenCalledTimes(1);
    await setConnected(false);
    // The same state may be reported more than once. Only the change from offline to online
    // counts, so two reports of each still add a single request, from 1 to 2.
    await setConnected(false);
    expect(feed).toHaveBeenCalledTimes(1);
    await setConnected(true);
    await setConnected(true);
    expect(feed).toHaveBeenCalledTimes(2);
  });
});
