/*
 * Runs a real PlaybackSession against a hand-driven player, a mocked service, in-memory
 * preferences and a counter of wake locks. A test starts the session, opens or fails the stream
 * through the fake player, moves the fake clock, and then reads the session's view, the reports
 * sent and the locks held. Time has two sources that are moved apart on purpose: advancing the
 * timers runs the session's own timers, while setting the system time alone imitates a platform
 * that holds them back. Promise work has to be flushed after a step before its effects can be
 * checked.
 */
import { debugLogLines } from '../core/debug-log';
import { MemoryPreferences } from '../platform/preferences.fake';
import { RESUME_STORAGE_KEY, ResumeStore } from '../providers/resume-store';
import { makeMovie } from '../../test/fixtures';
import {
  OPEN_TIMEOUT_MS,
  PlaybackSession,
  PROGRESS_INTERVAL_MS,
  RESUME_CHIP_MS,
} from './playback-session';
import type { PlayerStatus, SessionPlayer } from './session-ports';

/** A player whose status, position and playing state the test sets, as the platform would. */
class FakePlayer implements SessionPlayer {
  status: PlayerStatus = 'loading';
  playing = false;
  duration = 0;
  currentTime = 0;
  timeUpdateEventInterval = 0;
  released = false;
  seeks: number[] = [];
  /**
   * Kept per event name so that a test can count who still listens to one event after a change of
   * window or a leave.
   */
  private listeners = new Map<string, Set<(...args: never[]) => void>>();

  constructor(readonly url: string) {
    // Records every position written, so a seek made before play() shows.
    let time = 0;
    // Field initialisers run before the constructor's body, so the starting 0 is set on the plain
    // field and never shows up in seeks.
    Object.defineProperty(this, 'currentTime', {
      get: () => time,
      set: (value: number) => {
        time = value;
        this.seeks.push(value);
      },
    });
  }

  play = jest.fn(() => {
    // A session that plays a stream it has already given up fails loudly here instead of passing
    // unnoticed.
    if (this.released) throw new Error('player used after release');
    this.playing = true;
    // Sent before play() returns, so what the session does on a change of playing state has
    // happened by the next line of a test.
    this.emit('playingChange', { isPlaying: true });
  });

  pause = jest.fn(() => {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  });

  release = jest.fn(() => {
    this.released = true;
    // After this, events emitted on the player reach no one, so a late open() cannot wake a
    // session that was left.
    this.listeners.clear();
  });

  addListener(event: string, listener: (...args: never[]) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: string, payload?: unknown) {
    // Goes through a copy, so a listener that removes itself or another during the event does not
    // change who is called.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (p: unknown) => void)(payload);
  }

  open(duration: number) {
    // Duration and status are set before the event, since a listener may read them from the player
    // instead of from the payload.
    this.duration = duration;
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  /** The stream plays on by `seconds`, sending the platform's time update. */
  playOn(seconds: number) {
    this.currentTime += seconds;
    // The line above goes through the recording setter; taking that entry off again leaves only
    // the positions written by the session in seeks.
    this.seeks.pop();
    this.emit('timeUpdate', { currentTime: this.currentTime });
  }
}

const native = makeMovie({ id: 5n, videoUrl: 'https://cdn.test/river.mp4' });
/**
 * The description is twelve characters long, and 12 is the total that this film's reports are
 * expected to carry.
 */
const embedded = makeMovie({ id: 6n, isEmbed: true, videoUrl: 'https://embed.test/p', description: 'twelve chars' });

interface SetUpOptions {
  film?: typeof native;
  /**
   * Left out, user 7 is logged in; null stands for a guest.
   */
  user?: bigint | null;
  stored?: string;
  /** Runs on each player as it is created. */
  prepare?: (player: FakePlayer) => void;
  /**
   * Asked by the session while the resume chip is up: true keeps it on screen.
   */
  keepChip?: () => boolean;
}

/**
 * Builds a session that has not been started, together with its fakes. Nothing is created on the
 * platform until a test calls start().
 */
function setUp(options: SetUpOptions = {}) {
  const players: FakePlayer[] = [];
  // Compared with undefined instead of using ??, because null is a meaningful value here and must
  // not turn into user 7.
  const account = { userId: options.user === undefined ? 7n : options.user };
  // A plain count: a lock left held shows as 1 or more, and one released twice as a negative
  // number.
  const wakeLocks = { held: 0 };
  const preferences = new MemoryPreferences(options.stored ? { [RESUME_STORAGE_KEY]: options.stored } : {});
  const resume = new ResumeStore(preferences);
  const played = jest.fn();
  const fellAsleep = jest.fn();
  // By default the details request answers null, so the session goes on with the record it was
  // given.
  const service = {
    fetchDetail: jest.fn(async () => null),
    logWatch: jest.fn(async () => new Map()),
    updateProgress: jest.fn(async () => new Map()),
  };
  const session = new PlaybackSession(options.film ?? native, {
    platform: {
      createPlayer: (url: string) => {
        const player = new FakePlayer(url);
        // Runs before the session gets the player, which allows a stream that is ready before any
        // listener is attached.
        options.prepare?.(player);
        players.push(player);
        return player;
      },
      aspectRatio: () => 16 / 9,
      keepScreenAwake: () => {
        wakeLocks.held += 1;
        return { release: () => (wakeLocks.held -= 1) };
      },
    },
    service,
    account: { currentUserId: () => account.userId },
    resume,
    keepChip: options.keepChip,
    played,
    fellAsleep,
  });
  const player = () => {
    if (players.length === 0) throw new Error('no player was created');
    // The newest player, because a retry creates another one; the throw names the cause where an
    // undefined player would only fail later.
    return players[players.length - 1];
  };
  // Keeps user, film, position and total, and drops any further argument, so the expected rows
  // stay short.
  const reports = () => service.updateProgress.mock.calls.map((call) => (call as unknown[]).slice(0, 4));
  return { session, service, account, player, players, wakeLocks, preferences, resume, reports, played, fellAsleep };
}

/** Lets the awaited promises of the set-up run. */
async function flush() {
  // One turn is not enough, as each await in a chain needs its own. Ten covers the chains in these
  // tests; a set-up with many more awaits would need a higher number.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Timers first, then the promises their callbacks started; without the flush a check could run
 * before those have settled.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

// Must come before the session is built, so that the timers it sets and the times it reads are the
// fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the record at hand and the fresh one', () => {
  it('a record with a stream starts it at once; the fresh record is shown when it comes, the stream kept', async () => {
    const t = setUp();
    let answer!: (detail: unknown) => void;
    // The promise's executor runs at once, so answer is already assigned before the session
    // starts.
    t.service.fetchDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    // Not awaited, since the stream opens only when the test says so further down.
    void t.session.start();
    await flush();
    t.player().open(90);
    await flush();
    expect([t.session.view.phase, t.player().url, t.service.logWatch.mock.calls.length]).toEqual(['ready', native.videoUrl, 1]);
    const related = [makeMovie({ id: 9n })];
    answer({ movie: makeMovie({ id: 5n, title: 'Fresh', videoUrl: 'https://cdn.test/other.mp4' }), related });
    await flush();
    // The fresh record names other.mp4, yet the address already playing is kept: title and related
    // films change around a running stream.
    expect([t.session.view.movie.title, t.session.view.movie.videoUrl, t.session.view.related]).toEqual(['Fresh', native.videoUrl, related]);
    expect(t.players).toHaveLength(1);
  });

  it('a record without a stream (a film opened from a push message) waits for the fresh one', async () => {
    // With an empty address there is nothing to play yet, so no player may exist until the details
    // arrive.
    const t = setUp({ film: makeMovie({ id: 5n, videoUrl: '' }) });
    let answer!: (detail: unknown) => void;
    t.service.fetchDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    void t.session.start();
    await flush();
    expect(t.players).toHaveLength(0);
    answer({ movie: native, related: null });
    await flush();
    expect(t.player().url).toBe(native.videoUrl);
  });

  it('a set-up that failed is tried again, record and stream, on retry', async () => {
    const t = setUp();
    void t.session.start();
    await flush();
    t.player().emit('statusChange', { status: 'error', error: { message: 'offline' } });
    await flush();
    expect(t.session.view.phase).toBe('failed');
    t.session.retry();
    // Checked without a flush: the failure has to leave the screen as soon as retry is called.
    expect(t.session.view.phase).toBe('loading');
    await flush();
    t.player().open(90);
    await flush();
    // Two players and two details requests show that the retry repeats both parts and does not
    // reuse the failed player.
    expect([t.session.view.phase, t.players.length, t.service.fetchDetail.mock.calls.length]).toEqual(['ready', 2, 2]);
  });
});

describe('opening the stream', () => {
  // Both ways to fail share one outcome. The timeout case advances by the full limit although only
  // 1 ms of it is left, which is enough to pass it.
  it.each([
    ['an error', (p: FakePlayer) => p.emit('statusChange', { status: 'error', error: { message: 'Source error' } }), 'Source error'],
    ['no answer within 30 s', () => jest.advanceTimersByTime(OPEN_TIMEOUT_MS), 'The stream took too long to open'],
  ])('%s: set-up fails, the player is released, nothing is logged or reported', async (_case, happen, reason) => {
    const t = setUp();
    void t.session.start();
    await flush();
    // One millisecond short of the limit, the session must still be waiting.
    jest.advanceTimersByTime(OPEN_TIMEOUT_MS - 1);
    expect(t.session.view.phase).toBe('loading');
    happen(t.player());
    await flush();
    expect(t.session.view.phase).toBe('failed');
    expect(t.session.view.player).toBeNull();
    expect(t.player().release).toHaveBeenCalled();
    expect(debugLogLines()).toContain(`Player set-up failed: Error: ${reason}`);
    // A minute more gives a reporting timer left running after the failure the chance to show
    // itself.
    await advance(60_000);
    expect(t.service.logWatch).not.toHaveBeenCalled();
    expect(t.service.updateProgress).not.toHaveBeenCalled();
  });

  it.each(['file:///data/data/com.tarvelo.tv/databases/RKStorage', 'content://media/external/video/1', 'rtsp://cdn.test/a'])(
    'a film address %s opens no player: the usual failure, nothing logged',
    async (videoUrl) => {
      const t = setUp({ film: makeMovie({ id: 5n, videoUrl }) });
      // Can be awaited, unlike most starts here: the address is refused before there is a stream
      // to wait for.
      await t.session.start();
      expect(t.players).toHaveLength(0);
      expect(t.session.view.phase).toBe('failed');
      expect(debugLogLines()).toContain('Player set-up failed: the film address is not an http(s) address');
      expect(t.service.logWatch).not.toHaveBeenCalled();
    },
  );

  // No statusChange is ever sent in this test, so the session has to look at the player's status
  // as well as listen for changes.
  it('a stream that opened before anyone listened counts as open', async () => {
    const t = setUp({
      prepare: (player) => {
        player.status = 'readyToPlay';
        player.duration = 90;
      },
    });
    await t.session.start();
    expect(t.session.view.phase).toBe('ready');
    expect(t.player().play).toHaveBeenCalled();
  });

  it('left while opening: no failure, no play, no final report, the lock and player released', async () => {
    const t = setUp();
    void t.session.start();
    await flush();
    // The screen is kept awake from the opening on, not just from the first frame.
    expect(t.wakeLocks.held).toBe(1);
    t.session.leave();
    // The stream opens too late; a session that still reacted would play a released player.
    t.player().open(100);
    // Passes the opening limit, so a timeout that leaving did not cancel would be logged as a
    // failed set-up.
    await advance(OPEN_TIMEOUT_MS);
    expect(t.session.view.phase).toBe('left');
    expect(t.player().play).not.toHaveBeenCalled();
    expect(t.player().release).toHaveBeenCalledTimes(1);
    expect(debugLogLines().filter((line) => line.startsWith('Player set-up failed'))).toEqual([]);
    expect(t.wakeLocks.held).toBe(0);
    expect(t.service.updateProgress).not.toHaveBeenCalled();
  });
});

describe('reports and what is remembered', () => {
  // Positions and totals are cut to whole seconds: 12.7 of 120.9 is sent as 12 of 120. The 5
  // seconds added while paused are not sent at their tick but still count, so the last report is
  // 12.7 + 5 + 30.1 = 47.8, sent as 47.
  it('each tick while playing and the final report are sent and remembered; paused ticks are not', async () => {
    const t = setUp();
    void t.session.start();
    await flush();
    t.player().open(120.9);
    await flush();
    t.player().playOn(12.7);
    await advance(PROGRESS_INTERVAL_MS);
    // Set directly, without a playingChange event, so the tick itself must ask the player whether
    // it is playing.
    t.player().playing = false;
    t.player().playOn(5);
    await advance(PROGRESS_INTERVAL_MS);
    t.player().playing = true;
    t.player().playOn(30.1);
    t.session.leave();
    await flush();
    expect(t.reports()).toEqual([
      [7n, 5n, 12, 120],
      [7n, 5n, 47, 120],
    ]);
    expect(t.resume.pointOf(7n, 5n)).toEqual({ position: 47, total: 120 });
    // The ids are bigints in the code but plain numbers in the stored text, and the later position
    // has replaced the earlier one.
    expect(t.preferences.values.get(RESUME_STORAGE_KEY)).toBe('[{"user_id":7,"movie_id":5,"position":47,"total":120}]');
  });

  it('an embedded film reports its counted seconds but is not remembered', async () => {
    const t = setUp({ film: embedded });
    // An embedded film has no stream to open here, so the start can be awaited and the film is
    // ready afterwards.
    await t.session.start();
    expect(t.session.view.webUri).toBe('https://embed.test/p');
    await advance(PROGRESS_INTERVAL_MS);
    t.session.leave();
    await flush();
    // The web page tells no position, so the ten seconds are counted by the session. Leaving at
    // that same second adds no second row.
    expect(t.reports()).toEqual([[7n, 6n, 10, 12]]);
    expect(t.preferences.values.has(RESUME_STORAGE_KEY)).toBe(false);
  });

  it('a guest is neither reported nor remembered', async () => {
    const t = setUp({ user: null });
    void t.session.start();
    await flush();
    t.player().open(100);
    await flush();
    t.player().playOn(40);
    // Three intervals of playing would give three reports for a user who is logged in.
    await advance(3 * PROGRESS_INTERVAL_MS);
    t.session.leave();
    await flush();
    expect(t.service.logWatch).not.toHaveBeenCalled();
    expect(t.service.updateProgress).not.toHaveBeenCalled();
    expect(t.preferences.values.size).toBe(0);
  });
});

describe('the watch log and the service', () => {
  it('a watch log that never answers holds neither the player nor its reports; it is sent before them', async () => {
    const t = setUp();
    // A promise that never settles: if the session awaited the log before going on, the phase
    // would stay at loading.
    t.service.logWatch.mockReturnValue(new Promise<never>(() => {}));
    void t.session.start();
    await flush();
    t.player().open(300);
    await flush();
    expect(t.session.view.phase).toBe('ready');
    expect(t.service.logWatch).toHaveBeenCalledWith(7n, 5n);
    t.player().playOn(10);
    await advance(PROGRESS_INTERVAL_MS);
    expect(t.reports()).toEqual([[7n, 5n, 10, 300]]);
    // Jest numbers calls across its mocks in one sequence, so the two orders can be compared
    // directly.
    expect(t.service.logWatch.mock.invocationCallOrder[0]).toBeLessThan(
      t.service.updateProgress.mock.invocationCallOrder[0],
    );
  });

  it('a watch log that fails is logged and changes nothing else', async () => {
    const t = setUp({ film: embedded });
    // The rejection has to be caught by the session, which logs it; neither the phase nor the
    // reports depend on it.
    t.service.logWatch.mockRejectedValue(new Error('boom'));
    await t.session.start();
    await flush();
    expect(t.session.view.phase).toBe('ready');
    expect(debugLogLines()).toContain('Error logging watch: Error: boom');
    await advance(PROGRESS_INTERVAL_MS);
    expect(t.reports()).toHaveLength(1);
  });

  it('the details request is cancelled when the player is left before it answers', async () => {
    const t = setUp();
    let signal: AbortSignal | undefined;
    // Keeps hold of the signal handed to the request, and never answers, so that only an abort can
    // end it.
    t.service.fetchDetail.mockImplementation(((_movie: bigint, _user: bigint | null, options: { signal: AbortSignal }) => {
      signal = options.signal;
      return new Promise<never>(() => {});
    }) as never);
    void t.session.start();
    await flush();
    // An undefined signal fails this check too, so it also proves that one was passed.
    expect(signal?.aborted).toBe(false);
    t.session.leave();
    // Read right after leave(), with no flush: the abort is immediate.
    expect(signal?.aborted).toBe(true);
    // The stream started from the record at hand goes with the player.
    expect(t.players.map((player) => player.released)).toEqual([true]);
  });
});

describe('going to the background', () => {
  // A pause does not hold this report back, unlike those of the regular ticks: both native rows
  // expect 42 of 300.
  it.each([
    { name: 'a playing native film', film: native, paused: false, sent: [[7n, 5n, 42, 300]] },
    { name: 'a paused native film', film: native, paused: true, sent: [[7n, 5n, 42, 300]] },
    { name: 'an embedded film', film: embedded, paused: false, sent: [[7n, 6n, 3, 12]] },
  ])('$name reports where it is at once', async ({ film, paused, sent }) => {
    const t = setUp({ film });
    void t.session.start();
    await flush();
    if (!film.isEmbed) {
      t.player().open(300);
      await flush();
      t.player().playOn(42);
      t.player().playing = !paused;
    } else {
      // Three counted seconds, well short of a tick, so the report can only come from reportNow().
      await advance(3_000);
    }
    // Checked without a flush, because an app going to the background may get no later moment to
    // send it.
    t.session.reportNow();
    expect(t.reports()).toEqual(sent);
  });

  // In the first row the stream is never opened, so there is no position worth sending yet.
  it.each([
    { name: 'before the player is set up', user: 7n, ready: false },
    { name: 'for a guest', user: null, ready: true },
  ])('sends nothing $name', async ({ user, ready }) => {
    const t = setUp({ user });
    void t.session.start();
    await flush();
    if (ready) {
      t.player().open(300);
      await flush();
      t.player().playOn(42);
    }
    t.session.reportNow();
    expect(t.service.updateProgress).not.toHaveBeenCalled();
  });
});

describe('resuming', () => {
  // The text as the resume store keeps it, for user 7 and film 5, the ones used by default.
  const stored = (position: number, total: number) =>
    `[{"user_id":7,"movie_id":5,"position":${position},"total":${total}}]`;

  it('starts at the remembered position, shows the chip for five seconds, and "Start over" seeks to 0', async () => {
    const t = setUp({ stored: stored(754, 6000) });
    void t.session.start();
    await flush();
    // The stream's length differs slightly from the remembered 6000, which must not keep the
    // position from being used.
    t.player().open(6000.4);
    await flush();
    expect(t.player().seeks).toEqual([754]);
    expect(t.player().play).toHaveBeenCalled();
    expect(t.session.view.resumedAt).toBe(754);

    // Stops a millisecond before the chip would go by itself, so that its going can be put down to
    // startOver().
    await advance(RESUME_CHIP_MS - 1);
    expect(t.session.view.resumedAt).toBe(754);
    t.session.startOver();
    expect(t.player().seeks).toEqual([754, 0]);
    expect(t.session.view.resumedAt).toBeNull();
  });

  it('the chip goes by itself after five seconds', async () => {
    const t = setUp({ stored: stored(754, 6000) });
    void t.session.start();
    await flush();
    t.player().open(6000);
    await flush();
    await advance(RESUME_CHIP_MS);
    expect(t.session.view.resumedAt).toBeNull();
  });

  it('while the chip must stay (a screen reader is on) it stays, and goes at the first check after that ends', async () => {
    let readerOn = true;
    const t = setUp({ stored: stored(754, 6000), keepChip: () => readerOn });
    void t.session.start();
    await flush();
    t.player().open(6000);
    await flush();
    // Three periods pass, so the chip has to be kept at each check and not merely once.
    await advance(RESUME_CHIP_MS * 3);
    expect(t.session.view.resumedAt).toBe(754);
    readerOn = false;
    // The end of the screen reader is not announced to the session; it is noticed at the next
    // check, within one more period.
    await advance(RESUME_CHIP_MS);
    expect(t.session.view.resumedAt).toBeNull();
  });

  // The lower limit is 30 s in the long film, but a tenth of the length in the short one: a tenth
  // of 24 is 2.4, so 2 is too early and 15 is enough. The upper limit is 95%, itself excluded:
  // 0.95 × 6000 = 5700 starts from the beginning, 5699 resumes.
  it.each([
    ['barely begun', 29, 6000, null],
    ['30 s in', 30, 6000, 30],
    ['just before 95%', 5699, 6000, 5699],
    ['at 95%', 5700, 6000, null],
    ['a short film, past a tenth of it', 15, 24, 15],
    ['a short film, before a tenth of it', 2, 24, null],
  ])('%s: position %d of %d starts at %p', async (_case, position, total, start) => {
    const t = setUp({ stored: stored(position, total) });
    void t.session.start();
    await flush();
    t.player().open(total);
    await flush();
    expect(t.session.view.resumedAt).toBe(start);
    // Without a resume there is no seek at all, not a seek to 0.
    expect(t.player().seeks).toEqual(start === null ? [] : [start]);
  });

  it("another user's position is not used", async () => {
    // The stored position belongs to user 7 while user 8 is watching, though the film is the same.
    const t = setUp({ stored: stored(754, 6000), user: 8n });
    void t.session.start();
    await flush();
    t.player().open(6000);
    await flush();
    expect(t.session.view.resumedAt).toBeNull();
  });
});

describe('away from our view (full screen, picture-in-picture)', () => {
  it('the player clock drives the reports while away, the timer again once back, never both', async () => {
    const t = setUp();
    void t.session.start();
    await flush();
    t.player().open(600);
    await flush();

    // Android pauses the app's timers in PiP: only the player's time updates arrive.
    t.session.setPlayerWindow('pip');
    // The fake sends its time updates whatever this is set to, so the request for them has to be
    // checked separately.
    expect(t.player().timeUpdateEventInterval).toBeGreaterThan(0);
    // Moves the clock without running a timer, as when the platform holds the app's timers back.
    jest.setSystemTime(Date.now() + 4_000);
    t.player().playOn(4);
    expect(t.service.updateProgress).not.toHaveBeenCalled();
    jest.setSystemTime(Date.now() + 6_000);
    t.player().playOn(6);
    // 4 + 6 = 10 seconds have gone by on the clock, a full interval, and the report is sent from
    // within the time update.
    expect(t.reports()).toEqual([[7n, 5n, 10, 600]]);

    t.session.setPlayerWindow('inline');
    // Were the listener kept, the timer and the player's clock would both send reports from here
    // on.
    expect(t.player().listenerCount('timeUpdate')).toBe(0);
    t.player().playOn(10);
    await advance(PROGRESS_INTERVAL_MS);
    expect(t.reports()).toEqual([
      [7n, 5n, 10, 600],
      [7n, 5n, 20, 600],
    ]);

    t.session.setPlayerWindow('fullscreen');
    t.session.leave();
    expect(t.player().listenerCount('timeUpdate')).toBe(0);
    // Leaving while still in full screen sends the last report and takes the time listener away as
    // well.
    expect(t.reports()).toHaveLength(3);
  });
});

describe('the sleep timer', () => {
  const MINUTE = 60_000;

  // A film of two hours, ten minutes in, so a sleep timer can run for an hour without the position
  // nearing the end.
  async function playing(user: bigint | null = 7n) {
    const t = setUp({ user });
    void t.session.start();
    await flush();
    t.player().open(7200);
    await flush();
    t.player().playOn(600);
    return t;
  }

  // Gathers what falling asleep changes, so that one comparison shows whether it happened fully or
  // not at all.
  const asleep = (t: Awaited<ReturnType<typeof playing>>) => ({
    paused: !t.player().playing,
    told: t.fellAsleep.mock.calls.length,
    locks: t.wakeLocks.held,
    timer: t.session.view.sleepTimer,
  });

  it.each([15, 30, 60] as const)('%d minutes: counts the minutes down, then pauses, reports, lets the screen sleep', async (minutes) => {
    const t = await playing();
    t.session.setSleepTimer(minutes);
    expect(t.session.view.sleepTimer).toEqual({ choice: minutes, minutesLeft: minutes });
    await advance(MINUTE - 1);
    // Minutes are rounded up: a millisecond before the first minute is over, 15 still reads 15,
    // and at the full minute it reads 14.
    expect(t.session.view.sleepTimer).toEqual({ choice: minutes, minutesLeft: minutes });
    await advance(1);
    expect(t.session.view.sleepTimer).toEqual({ choice: minutes, minutesLeft: minutes - 1 });
    // Brings the time to one millisecond before the end. For 15 minutes that is 1 + 14 minutes
    // less 1 ms, and the display still says 1, never 0.
    await advance((minutes - 1) * MINUTE - 1);
    expect(asleep(t)).toEqual({ paused: false, told: 0, locks: 1, timer: { choice: minutes, minutesLeft: 1 } });
    await advance(1);
    expect(asleep(t)).toEqual({ paused: true, told: 1, locks: 0, timer: null });
    // The last row is taken because the ticks of the past minutes have sent their own reports
    // before it.
    expect(t.reports().at(-1)).toEqual([7n, 5n, 600, 7200]);
    const reports = t.reports().length;
    await advance(MINUTE);
    expect(t.reports()).toHaveLength(reports);

    // Played again, the screen stays awake again; leaving lets it go once more.
    t.player().play();
    expect(t.wakeLocks.held).toBe(1);
    t.session.leave();
    expect(t.wakeLocks.held).toBe(0);
  });

  it('"End of film" waits for the film to end; a guest is paused too, with no report', async () => {
    const t = await playing(null);
    t.session.setSleepTimer('end');
    expect(t.session.view.sleepTimer).toEqual({ choice: 'end' });
    // Two hours with no end event: this choice depends on the player's playToEnd and not on the
    // clock.
    await advance(120 * MINUTE);
    expect(t.fellAsleep).not.toHaveBeenCalled();
    t.player().emit('playToEnd');
    expect(asleep(t)).toEqual({ paused: true, told: 1, locks: 0, timer: null });
    expect(t.service.updateProgress).not.toHaveBeenCalled();
  });

  it('a new choice replaces the running one, and Off stops it', async () => {
    const t = await playing();
    t.session.setSleepTimer(15);
    await advance(10 * MINUTE);
    t.session.setSleepTimer(30);
    // Thirty minutes after the first choice, its 15 would be long over. The second has used 20 of
    // its 30, which leaves 10.
    await advance(20 * MINUTE);
    expect(t.fellAsleep).not.toHaveBeenCalled();
    expect(t.session.view.sleepTimer).toEqual({ choice: 30, minutesLeft: 10 });
    t.session.setSleepTimer('off');
    // After Off the end of the film must not count as a sleep timer running out either.
    t.player().emit('playToEnd');
    await advance(60 * MINUTE);
    expect(asleep(t)).toEqual({ paused: false, told: 0, locks: 1, timer: null });
    // In our own view the app's timers do the work, so no listener on the player's clock may be
    // left behind.
    expect(t.player().listenerCount('timeUpdate')).toBe(0);
  });

  it('runs out on time where the app timers are held back (full screen): the player clock checks it', async () => {
    const t = await playing();
    t.session.setSleepTimer(15);
    t.session.setPlayerWindow('fullscreen');
    // The full 15 minutes pass on the clock while no timer fires.
    jest.setSystemTime(Date.now() + 15 * MINUTE);
    // This single time update is the session's only chance to see that the time is up.
    t.player().playOn(1);
    expect(asleep(t)).toEqual({ paused: true, told: 1, locks: 0, timer: null });
  });

  it('lasts for the film it was set on: leaving stops it; before the stream opens there is none', async () => {
    const t = setUp();
    void t.session.start();
    await flush();
    // Ignored, not saved for later: there is no stream yet that it could pause, so it is chosen
    // again after the opening.
    t.session.setSleepTimer(15);
    expect(t.session.view.sleepTimer).toBeNull();
    t.player().open(7200);
    await flush();
    t.session.setSleepTimer(15);
    t.session.leave();
    // Long past the 15 minutes; a timer that outlived the session would now pause a released
    // player.
    await advance(60 * MINUTE);
    expect(t.fellAsleep).not.toHaveBeenCalled();
    expect(t.player().pause).not.toHaveBeenCalled();
  });
});

describe('the film played', () => {
  it.each([
    ['a native film, logged in', native, 7n],
    ['an embedded film, a guest', embedded, null],
  ])('%s: told once it plays, with who watches', async (_case, film, user) => {
    const t = setUp({ film, user });
    void t.session.start();
    await flush();
    if (!film.isEmbed) {
      // The player exists by now, but the film counts as played only once its stream has opened.
      expect(t.played).not.toHaveBeenCalled();
      t.player().open(100);
      await flush();
    }
    // Compares the whole list of calls, so being told twice would fail as surely as being told the
    // wrong user; a guest is passed on as null.
    expect(t.played.mock.calls).toEqual([[user, film.id]]);
  });
});
