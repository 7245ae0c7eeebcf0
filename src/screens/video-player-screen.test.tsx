/*
 * Mounts the player route on scripted service answers and a fake video module, then checks what
 * reaches the viewer, the service and the phone. A test opens the route with openPlayer, makes the
 * stream ready with streamOpens, moves the film by setting the fake player's time and moves the
 * clock with advance. streamOpens takes the newest fake player, so the route has to be mounted
 * first, and a film shown as a web page has no such player. The spies on the service are shared by
 * the whole file and get their default answers before a test starts, so a test that needs another
 * answer sets it before opening the player.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import * as urlLauncher from '../platform/url-launcher';
import type { ExpoVideoFake, FakeVideoPlayer } from '../../test/mocks/expo-video';
import {
  cancellable,
  reply as json,
  OFFLINE,
  logIn,
  makeHolders,
  makeMovie as movie,
  renderedMessages,
  renderWithApp,
  service,
  serviceOf,
  settle,
} from '../../test/render';
import { resumedAtText } from '../components/player/resume-chip';
import { announcements, forgetAnnouncements, screenReader } from '../../test/screen-reader';
import { isOffline, subscribeConnectivity } from '../platform/connectivity';
import { OUTBOX_SETTLE_MS, StateHolders } from '../providers/holders';
import { fakeDeps } from '../../test/fixtures';
import { UNPLAYABLE_MESSAGE } from './video-player-screen';
import { filmParams } from '../navigation/record-params';

// Jest lifts this call above the imports, so the screen and the tests both get these two
// functions. Both answer true, which lets a download run to its end without handing anything to
// the phone.
jest.mock('../platform/url-launcher', () => ({
  canOpenUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
}));

/**
 * This is the same module object the screen imports, so the players it creates turn up in
 * __players and __lastPlayer here.
 */
const video = jest.requireMock('expo-video') as ExpoVideoFake;
const keepAwake = jest.requireMock('expo-keep-awake') as { __activeTags(): string[]; __reset(): void };

/**
 * Ids are bigints, hence the n in the expected calls: 5n is this film and 7n the user that logIn
 * signs in.
 */
const native = movie({ id: 5n, title: 'River Run', videoUrl: 'https://cdn.test/river.mp4' });
/**
 * The description is exactly 30 characters long, and the embedded report test expects 30 as the
 * total. Rewording it to another length breaks that test.
 */
const embedded = movie({
  id: 6n,
  title: 'Paper Moon',
  isEmbed: true,
  videoUrl: 'https://embed.test/paper',
  description: 'Thirty characters of text here',
});

let logWatch: jest.SpyInstance;
let updateProgress: jest.SpyInstance;
let getMovieDetail: jest.SpyInstance;

// The clock is faked before anything is mounted, so the timers the screen starts are under the
// control of advance. Film details answer as offline by default, which leaves the screen with the
// record passed in the route params.
beforeEach(() => {
  jest.useFakeTimers();
  video.__reset();
  keepAwake.__reset();
  getMovieDetail = service.getMovieDetail.mockResolvedValue(OFFLINE());
  logWatch = service.logWatch.mockResolvedValue(json('{"status":"success"}'));
  updateProgress = service.updateProgress.mockResolvedValue(json('{"status":"success"}'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without options a logged-in member without VIP opens the native film. MovieDetails lies below
 * the player so that going back has a route to land on. The messages are read once, after
 * settling, as they are returned with the view.
 */
async function openPlayer(
  film = native,
  options: { user?: 'guest' | 'member' | 'vip'; remembered?: [position: number, total: number] } = {},
) {
  const holders = await makeHolders();
  if (options.user !== 'guest') await logIn(holders, { vip: options.user === 'vip' });
  // The position has to be in the resume store before the screen mounts, because the screen asks
  // for its starting point while it sets up. The answer of startPosition is not used here; the
  // call is only waited for.
  if (options.remembered) {
    holders.resume.remember(7n, film.id, ...options.remembered);
    await act(() => holders.resume.startPosition(7n, film.id, 0));
  }
  const view = renderWithApp('VideoPlayer', {
    holders,
    params: filmParams(film),
    below: [{ name: 'MovieDetails', params: filmParams(film) }],
  });
  await settle();
  return { ...view, messages: renderedMessages() };
}

/** The stream opens with the given length; the screen then starts playback itself. */
async function streamOpens(duration = 120.9): Promise<FakeVideoPlayer> {
  // Length and picture size are set before the status changes, so whatever the screen does on
  // readyToPlay already finds them. The default of 120.9 has a fraction on purpose: reports are
  // expected to carry 120.
  const player = video.__lastPlayer();
  player.duration = duration;
  player.videoTrack = { size: { width: 1280, height: 720 } };
  await act(async () => player.setStatus('readyToPlay'));
  await settle();
  return player;
}

/**
 * Timers run inside act so that their state updates are applied, and settle then lets the promises
 * they started finish. Checking straight after the timers could miss a report still on its way.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Only the navigation itself is flushed here. A test that looks at work finishing later has to
 * settle or advance afterwards.
 */
function leave(view: Awaited<ReturnType<typeof openPlayer>>) {
  act(() => view.navigation.goBack());
}

/**
 * Keeps the first four arguments, user, film, position and total, so that anything else passed
 * along does not disturb the comparisons.
 */
const reports = () => updateProgress.mock.calls.map(([user, film, position, total]) => [user, film, position, total]);

describe('progress reports', () => {
  it('native film playing: logs the watch once and reports every ten seconds', async () => {
    await openPlayer();
    const player = await streamOpens(120.9);
    expect(player.play).toHaveBeenCalled();
    expect(logWatch.mock.calls).toEqual([[7n, 5n]]);

    // Fractions are cut off, not rounded: 12.7 of 120.9 seconds is reported as 12 of 120, where
    // rounding would give 13 of 121.
    await act(async () => player.setTime(12.7));
    await advance(10_000);
    await act(async () => player.setTime(22.2));
    await advance(10_000);
    expect(reports()).toEqual([
      [7n, 5n, 12, 120],
      [7n, 5n, 22, 120],
    ]);
    expect(logWatch).toHaveBeenCalledTimes(1);
  });

  // The film did move to 8 seconds, so a report would have something to say. What counts is
  // whether it is playing at the moment the ten seconds are up.
  it('native film paused at the tick: nothing for that tick, whatever was played before', async () => {
    await openPlayer();
    const player = await streamOpens();
    await act(async () => player.setTime(8));
    await act(async () => player.pause());
    await advance(10_000);
    expect(updateProgress).not.toHaveBeenCalled();
  });

  it('embedded film: first report at the first tick, position at least 10, nothing on leaving', async () => {
    const view = await openPlayer(embedded);
    expect(video.__players).toHaveLength(0);
    expect(screen.getByTestId('embed-player').props.source).toEqual({ uri: 'https://embed.test/paper' });
    expect(logWatch.mock.calls).toEqual([[7n, 6n]]);

    // One millisecond short of ten seconds nothing may be sent, and the next millisecond brings
    // the report. This pins the interval from both sides.
    await advance(9_999);
    expect(updateProgress).not.toHaveBeenCalled();
    await advance(1);
    expect(updateProgress).toHaveBeenCalledTimes(1);
    const [user, film, position, total] = updateProgress.mock.calls[0];
    expect([user, film, total]).toEqual([7n, 6n, 30]);
    // A web page gives no playback position, so only a lower bound is checked here, while user,
    // film and total are compared exactly.
    expect(position).toBeGreaterThanOrEqual(10);

    leave(view);
    // Thirty seconds would cover three more ticks, so a count still at one shows both that leaving
    // sent nothing and that the timer has stopped.
    await advance(30_000);
    expect(updateProgress).toHaveBeenCalledTimes(1);
  });

  it('embedded film: pages inside it stay web pages; other schemes are neither loaded nor handed over', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockClear();
    await openPlayer(embedded);
    const props = screen.getByTestId('embed-player').props;
    // Without this the library hands schemes outside its list to the phone by itself.
    expect(props.originWhitelist).toEqual(['*']);
    const decide = (url: string) => props.onShouldStartLoadWithRequest({ url });
    expect(['https://embed.test/paper/next', 'http://cdn.embed.test/a', 'about:blank'].map(decide)).toEqual([
      true,
      true,
      true,
    ]);
    const others = ['whatsapp://send?text=hi', 'intent://x#Intent;scheme=market;end', 'javascript:alert(1)', 'file:///etc/hosts'];
    expect(others.map(decide)).toEqual([false, false, false, false]);
    // An empty act lets pending promises finish first, so a hand-over started asynchronously would
    // be seen by the next check.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
  });

  it('embedded film: a new window is no bare view handing links out; a page in one loads in the player', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockClear();
    const commands = (jest.requireMock('react-native-webview') as { __commands: [string, unknown][] }).__commands;
    // Emptied in place, because the webview mock keeps writing to this same array. Assigning a new
    // one would cut the test off from later commands.
    commands.splice(0);
    await openPlayer(embedded);
    const props = screen.getByTestId('embed-player').props;
    // Leaving the prop out passes as well as true does; only an explicit false is refused. With
    // false, Android opens such pages in the same view and onOpenWindow is not called.
    expect(props.setSupportMultipleWindows).not.toBe(false);
    act(() => {
      for (const targetUrl of ['whatsapp://send?text=hi', 'intent://x#Intent;scheme=market;end', 'market://details?id=x']) {
        props.onOpenWindow({ nativeEvent: { targetUrl } });
      }
    });
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
    expect(commands).toEqual([]);
    act(() => { props.onOpenWindow({ nativeEvent: { targetUrl: 'https://embed.test/paper/ad' } }); });
    // The address goes into the script as a quoted string, and the script ends in true, the value
    // the webview library asks injected code to finish with.
    expect(commands).toEqual([['injectJavaScript', 'window.location.assign("https://embed.test/paper/ad");\ntrue;']]);
  });

  it('guest: the film plays, but no log, no reports and no final report', async () => {
    const view = await openPlayer(native, { user: 'guest' });
    const player = await streamOpens();
    expect(player.play).toHaveBeenCalled();
    await act(async () => player.setTime(30));
    await advance(30_000);
    leave(view);
    await settle();
    expect(logWatch).not.toHaveBeenCalled();
    expect(updateProgress).not.toHaveBeenCalled();
  });

  it('left before the stream was ready: no final report, the player is released', async () => {
    const view = await openPlayer();
    const player = video.__lastPlayer();
    // Position and length are written straight to the player, without an event. A final report
    // would have 3 of 100 to send, so its absence comes from the stream not being ready and not
    // from lack of numbers.
    player.currentTime = 3;
    player.duration = 100;
    leave(view);
    await act(async () => player.setStatus('readyToPlay'));
    await advance(20_000);
    expect(updateProgress).not.toHaveBeenCalled();
    expect(logWatch).not.toHaveBeenCalled();
    expect(player.release).toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
  });

  it('left while playing: one final report with the position, then the player is released', async () => {
    const view = await openPlayer();
    const player = await streamOpens(100.4);
    await act(async () => player.setTime(42.5));
    leave(view);
    await advance(20_000);
    // 42.5 of 100.4 seconds becomes 42 of 100. The twenty seconds after leaving would hold two
    // ticks, so the single entry also shows that the regular reports ended with the screen.
    expect(reports()).toEqual([[7n, 5n, 42, 100]]);
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it('left while the record request is pending: the stream started from the record at hand is released; no log, no timers', async () => {
    let answer!: (value: ReturnType<typeof OFFLINE>) => void;
    // The promise stays open until answer is called, which happens after the player is left. The
    // late reply then meets a screen that is gone and may not start a log or a timer.
    getMovieDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = await openPlayer();
    leave(view);
    await act(async () => answer(OFFLINE()));
    await advance(20_000);
    expect(video.__players.map((player) => player.released)).toEqual([true]);
    expect(logWatch).not.toHaveBeenCalled();
    expect(updateProgress).not.toHaveBeenCalled();
  });

  it('picking a related film: final report, then a new player in place of the old one', async () => {
    const next = movie({ id: 9n, title: 'Night Train', recordStudio: 'Tovar Record' });
    // Only the first request gets this reply, which brings the studio heading and the related
    // film. The request for film 9 falls back to the offline default, so the new film runs on the
    // record from the related list.
    getMovieDetail.mockResolvedValueOnce(
      json(`{"status":"success","data":{"movie":{"id":5,"title":"River Run","video_url":"https://cdn.test/river.mp4","record_studio":"Tovar Record"},
        "related":[{"id":9,"title":"Night Train","video_url":"https://cdn.test/night.mp4"}]}}`),
    );
    const view = await openPlayer();
    const first = await streamOpens(100);
    await act(async () => first.setTime(33));
    expect(screen.getByText('More from Tovar Record')).toBeTruthy();

    fireEvent.press(screen.getByText(next.title));
    await settle();
    expect(reports()).toEqual([[7n, 5n, 33, 100]]);
    expect(first.release).toHaveBeenCalled();
    // The film comes first and the user second here, the reverse of the order in updateProgress
    // and logWatch.
    expect(getMovieDetail).toHaveBeenLastCalledWith(9n, 7n, cancellable());
    // The routes are unchanged after the switch: the next film takes the place of the old one
    // inside the same screen, so a single step back leads to MovieDetails and not to the previous
    // film.
    expect(view.routeNames()).toEqual(['MovieDetails', 'VideoPlayer']);

    leave(view);
    expect(view.routeNames()).toEqual(['MovieDetails']);
  });
});

describe('a slow service does not hold the player', () => {
  /** What react-native tells the app when it goes to the background (a hidden page on the web). */
  async function appGoes(state: 'background' | 'active') {
    const listeners = jest.mocked(AppState.addEventListener).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    await act(async () => listeners.forEach((listener) => listener(state)));
  }

  it('a watch log that never answers: the film plays and reports every ten seconds', async () => {
    // This promise never settles, so if set-up waited for the watch log, the spinner would stay
    // and no report would follow.
    logWatch.mockReturnValue(new Promise<never>(() => {}));
    await openPlayer();
    const player = await streamOpens(300);
    expect(logWatch.mock.calls).toEqual([[7n, 5n]]);
    expect(screen.queryByTestId('player-loading')).toBeNull();
    await act(async () => player.setTime(12));
    await advance(10_000);
    expect(reports()).toEqual([[7n, 5n, 12, 300]]);
  });

  it('going to the background sends a report at once, paused or not; coming back sends nothing', async () => {
    await openPlayer();
    const player = await streamOpens(300);
    await act(async () => player.setTime(42));
    // Paused first, because a paused film sends nothing at a regular tick. The report that follows
    // can therefore only come from the move to the background.
    await act(async () => player.pause());
    await appGoes('background');
    expect(reports()).toEqual([[7n, 5n, 42, 300]]);
    await appGoes('active');
    expect(reports()).toHaveLength(1);
  });

  it('a report that could not be sent goes once the connection is back, after the player is left', async () => {
    const netInfo: { __setConnected(connected: boolean | null): void } = jest.requireMock('@react-native-community/netinfo');
    // These holders are built by hand with the connectivity module, so that the changes made
    // through __setConnected reach them and can set off the sending of kept reports.
    const holders = new StateHolders(serviceOf(service), fakeDeps(), { isOffline, subscribe: subscribeConnectivity });
    await logIn(holders);
    holders.launchGate.markDone();
    // No answer came: whether the service has it is not known, so it is kept.
    updateProgress.mockResolvedValue(OFFLINE());
    const view = renderWithApp('VideoPlayer', { holders, params: filmParams(native), below: ['MainShell'] });
    await settle();
    await act(async () => netInfo.__setConnected(false));
    const player = await streamOpens(300);
    await act(async () => player.setTime(17));
    act(() => view.navigation.goBack());
    await settle();
    expect(reports()).toEqual([[7n, 5n, 17, 300]]);

    // The service has to accept reports again before the connection returns, or the second attempt
    // would fail like the first.
    updateProgress.mockResolvedValue(json('{"status":"success"}'));
    await act(async () => netInfo.__setConnected(true));
    // Kept reports wait for OUTBOX_SETTLE_MS after the connection is back, so the clock has to
    // pass that span before the second send can be seen.
    await act(async () => jest.advanceTimersByTime(OUTBOX_SETTLE_MS));
    await settle();
    // The two equal entries are the attempt made on leaving, which got no answer, and its repeat
    // once the connection was back.
    expect(reports()).toEqual([
      [7n, 5n, 17, 300],
      [7n, 5n, 17, 300],
    ]);
  });
});

describe('set-up', () => {
  it('keeps the screen awake while shown and releases the lock on leaving', async () => {
    const view = await openPlayer();
    await streamOpens();
    expect(keepAwake.__activeTags()).toHaveLength(1);
    leave(view);
    await settle();
    expect(keepAwake.__activeTags()).toHaveLength(0);
  });

  // openPlayer settles without making the stream ready, so the screen is still setting up at the
  // first checks. Even the back arrow waits until that is over.
  it('shows only the spinner page until the player is set up', async () => {
    await openPlayer();
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
    await streamOpens();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  // The last column says whether a player is created at all. A native address has to be tried and
  // fails through the error status, while the other addresses are turned down before any player
  // exists.
  it.each([
    ['a stream that does not open', native, true],
    ['an embedded link without a scheme', movie({ id: 6n, isEmbed: true, videoUrl: 'embed.test/paper' }), false],
    ['a javascript: embed', movie({ id: 6n, isEmbed: true, videoUrl: 'javascript:alert(document.cookie)' }), false],
    ['a data: embed', movie({ id: 6n, isEmbed: true, videoUrl: 'data:text/html,<script>1</script>' }), false],
    ['a file: embed', movie({ id: 6n, isEmbed: true, videoUrl: 'file:///data/data/app/shared_prefs/x.xml' }), false],
    ['an empty video address', movie({ id: 8n, videoUrl: '' }), false],
  ])('%s: the message in the player area, the back arrow, and nothing started', async (_case, film, createsPlayer) => {
    const view = await openPlayer(film);
    if (createsPlayer) {
      await act(async () => video.__lastPlayer().setStatus('error', 'Source error'));
      await settle();
    }
    expect(screen.getByText(UNPLAYABLE_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.queryByTestId('embed-player')).toBeNull();
    expect(video.__players.length).toBe(createsPlayer ? 1 : 0);
    // Three report intervals pass, so a timer started in spite of the message would show up as a
    // report.
    await advance(30_000);
    expect(logWatch).not.toHaveBeenCalled();
    expect(updateProgress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(view.routeNames()).toEqual(['MovieDetails']);
  });
});

describe('resuming a native film', () => {
  it('starts where it was left with the chip, and "Start over" goes back to 0', async () => {
    await openPlayer(native, { remembered: [754, 6000] });
    // Clears what was read out while the screen opened, so the list checked below holds only what
    // is announced once the stream is ready.
    forgetAnnouncements();
    const player = await streamOpens(6000.5);
    // 754 seconds are 12 minutes and 34 seconds, the time the chip shows and the screen reader
    // hears.
    expect(player.currentTime).toBe(754);
    expect(player.play).toHaveBeenCalled();
    expect(screen.getByText('Resumed at 12:34')).toBeTruthy();
    expect(announcements()).toEqual(['Resumed at 12:34']);
    fireEvent.press(screen.getByLabelText('Start over'));
    expect(player.currentTime).toBe(0);
    expect(screen.queryByText('Resumed at 12:34')).toBeNull();
  });

  it('with a screen reader on, the chip stays until "Start over"', async () => {
    screenReader(true);
    try {
      await openPlayer(native, { remembered: [754, 6000] });
      const player = await streamOpens(6000);
      // Fifteen seconds is three times the span after which the chip otherwise goes away, so it is
      // being held and not merely late.
      await advance(15_000);
      expect(screen.getByTestId('resume-chip')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Start over'));
      expect(player.currentTime).toBe(0);
      expect(screen.queryByTestId('resume-chip')).toBeNull();
    } finally {
      // The screen reader setting outlives the test, so it is switched off even when a check
      // fails. Otherwise the chip would also stay in the tests that expect it to leave.
      screenReader(false);
    }
  });

  it('the chip leaves by itself after five seconds; a film barely begun starts at 0 without one', async () => {
    const view = await openPlayer(native, { remembered: [754, 6000] });
    await streamOpens(6000);
    await advance(4_999);
    expect(screen.getByTestId('resume-chip')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('resume-chip')).toBeNull();
    leave(view);

    // Twelve seconds into a film of 6000 counts as barely begun: the remembered position is set
    // aside and no chip is offered.
    await openPlayer(native, { remembered: [12, 6000] });
    const player = await streamOpens(6000);
    expect(player.currentTime).toBe(0);
    expect(screen.queryByTestId('resume-chip')).toBeNull();
  });

  // 75 is 1 minute 15. 3754 is 3600 + 2 × 60 + 34, so an hour appears and the minutes are padded
  // to two digits.
  it.each([
    [75, 'Resumed at 1:15'],
    [3754, 'Resumed at 1:02:34'],
  ])('%d s reads "%s"', (position, text) => {
    expect(resumedAtText(position)).toBe(text);
  });
});

describe('picture-in-picture and full screen', () => {
  it('a playing film may go to a small window; reports follow the player there and after coming back', async () => {
    const view = await openPlayer();
    const player = await streamOpens(600);
    // Hides the module-level video within this test, and looks the view up again at each call so
    // that the props read are those of the latest render.
    const video = () => screen.getByTestId('native-video');
    expect(video().props.allowsPictureInPicture).toBe(true);
    expect(video().props.startsPictureInPictureAutomatically).toBe(true);
    await act(async () => player.pause());
    expect(video().props.startsPictureInPictureAutomatically).toBe(false);
    await act(async () => player.play());

    act(() => { video().props.onPictureInPictureStart(); });
    // The app's own timers stand still there; the player's time updates carry on.
    jest.setSystemTime(Date.now() + 10_000);
    await act(async () => player.setTime(10.4));
    expect(reports()).toEqual([[7n, 5n, 10, 600]]);

    act(() => { video().props.onPictureInPictureStop(); });
    act(() => { video().props.onFullscreenEnter(); });
    jest.setSystemTime(Date.now() + 10_000);
    await act(async () => player.setTime(20.9));
    act(() => { video().props.onFullscreenExit(); });
    await act(async () => player.setTime(31));
    await advance(10_000);
    leave(view);
    // The entries at 10 and 20 come from time updates in the small window and in full screen. The
    // time update at 31 arrives with no time gone by and sends nothing; the tick ten seconds later
    // sends the first 31, and leaving sends the second.
    expect(reports()).toEqual([
      [7n, 5n, 10, 600],
      [7n, 5n, 20, 600],
      [7n, 5n, 31, 600],
      [7n, 5n, 31, 600],
    ]);
  });
});

describe('download button', () => {
  const withDownload = movie({ id: 5n, downloadUrl: 'https://dl.test/river.mp4' });

  it('is absent when the film has no download link', async () => {
    await openPlayer(movie({ id: 5n, downloadUrl: '' }));
    await streamOpens();
    expect(screen.queryByTestId('player-download')).toBeNull();
  });

  it('non-VIP: locked look and the VIP message, nothing handed over', async () => {
    const { messages } = await openPlayer(withDownload, { user: 'member' });
    await streamOpens();
    expect(screen.getByText('Unlock VIP Download')).toBeTruthy();
    // The button's name is its visible text.
    fireEvent.press(screen.getByRole('button', { name: 'Unlock VIP Download' }));
    await settle();
    expect(messages.map((m) => m.text)).toEqual(['VIP Subscription required for downloads']);
    // Not even the question whether the link can be opened is asked, so membership is checked
    // before the link is touched.
    expect(urlLauncher.canOpenUrl).not.toHaveBeenCalled();
  });

  it('VIP: hands the download link over with the starting message', async () => {
    const { messages } = await openPlayer(withDownload, { user: 'vip' });
    await streamOpens();
    expect(screen.getByText('Download for Offline Watching')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download for Offline Watching' }));
    await settle();
    expect(urlLauncher.openExternalUrl).toHaveBeenCalledWith('https://dl.test/river.mp4');
    expect(messages.map((m) => m.text)).toEqual(['Starting download in notification panel...']);
  });
});

describe('navigation from the player', () => {
  // The studio column is spliced into the JSON with its own leading comma, so an empty string
  // leaves the reply valid. With a studio the listing is asked for by its name; without one it
  // falls back to recommended.
  it.each([
    ['with a studio', ',"record_studio":"Tovar Record"', 'probe:CategoryMovies:Tovar Record|All from Tovar Record'],
    ['without a studio', '', 'probe:CategoryMovies:recommended|Related Movies'],
  ])('"Show More" %s opens the matching listing', async (_case, studio, shown) => {
    getMovieDetail.mockResolvedValueOnce(
      json(`{"status":"success","data":{"movie":{"id":5,"title":"River Run","video_url":"https://cdn.test/r.mp4"${studio}},
        "related":[{"id":9,"title":"Night Train"}]}}`),
    );
    await openPlayer();
    await streamOpens();
    fireEvent.press(screen.getByText('Show More'));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('sleep timer', () => {
  const MINUTE = 60_000;

  /** The controls hide while the film plays: a tap on the video brings them back. */
  async function sleepButton(name: string) {
    // The overlay with this label is there only while the controls are hidden. The 400 ms after
    // the tap let them come back, and they also count towards a running sleep timer.
    const hidden = screen.queryByLabelText('Show player controls');
    if (hidden !== null) {
      fireEvent.press(hidden);
      await advance(400);
    }
    return screen.getByRole('button', { name });
  }

  it('pauses the film, reports it through the outbox while offline, lets the screen sleep and says so', async () => {
    const netInfo: { __setConnected(connected: boolean | null): void } = jest.requireMock('@react-native-community/netinfo');
    const holders = new StateHolders(serviceOf(service), fakeDeps(), { isOffline, subscribe: subscribeConnectivity });
    await logIn(holders);
    holders.launchGate.markDone();
    updateProgress.mockResolvedValue(OFFLINE());
    renderWithApp('VideoPlayer', { holders, params: filmParams(native), below: ['MainShell'] });
    await settle();
    const player = await streamOpens(6000);
    await act(async () => player.setTime(1200));

    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '15 minutes' })));
    await act(async () => netInfo.__setConnected(false));
    await advance(5 * MINUTE);
    // Five of the fifteen minutes are gone, and bringing the controls back may take another 0.4
    // seconds. The 9 minutes 59.6 seconds then left still read as 10 min.
    fireEvent.press(await sleepButton('Sleep timer, 10 min left'));
    expect(screen.getByRole('menuitem', { name: '15 minutes, 10 min left' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(await sleepButton('Sleep timer, 10 min left'));

    await act(async () => player.setTime(2100));
    // Drops the earlier reports so that the last entry checked below belongs to the final ten
    // minutes, at 2100 seconds.
    updateProgress.mockClear();
    await advance(10 * MINUTE);
    expect(player.playing).toBe(false);
    expect(keepAwake.__activeTags()).toHaveLength(0);
    expect(renderedMessages().map((m) => m.text)).toContain('Sleep timer: paused');
    expect(reports().at(-1)).toEqual([7n, 5n, 2100, 6000]);
    expect(await sleepButton('Sleep timer')).toBeTruthy();

    // Kept for when the connection is back.
    updateProgress.mockClear().mockResolvedValue(json('{"status":"success"}'));
    await act(async () => netInfo.__setConnected(true));
    await act(async () => jest.advanceTimersByTime(OUTBOX_SETTLE_MS));
    await settle();
    // However many reports went unanswered while offline, one send is expected, carrying the
    // position where the film was paused. The paused film adds none of its own meanwhile.
    expect(reports()).toEqual([[7n, 5n, 2100, 6000]]);

    // Played again, the screen is kept awake again.
    await act(async () => player.play());
    expect(keepAwake.__activeTags()).toHaveLength(1);
  });

  it('a film played again is back in Continue Watching', async () => {
    const holders = await makeHolders();
    await logIn(holders);
    holders.hiddenFilms.hide(7n, 5n);
    await settle();
    // Shows that hiding took effect before the player opens; without this check the last one would
    // pass even if the film had never been hidden.
    expect(holders.hiddenFilms.visibleOf(7n, [native])).toEqual([]);
    renderWithApp('VideoPlayer', { holders, params: filmParams(native), below: ['MainShell'] });
    await settle();
    await streamOpens();
    await settle();
    expect(holders.hiddenFilms.visibleOf(7n, [native])).toEqual([native]);
  });
});
