// One opening of the player: fetch the film's record, set up the native stream or the embedded
// page, log the watch, count and report the position, and stop all of it when the player is left.
// It reaches the player, the service, the clock and the phone only through the interfaces below,
// so it runs unchanged under fake timers with a fake player.
import { debugLog, describeError } from '../core/debug-log';
import { Listenable } from '../core/listenable';
import { isHttpUrl } from '../core/web-address';
import { Movie } from '../models/movie';

export const PROGRESS_INTERVAL_MS = 10_000;
export const EMBED_TICK_MS = 1_000;
/** How long a stream may take to open before the set-up counts as failed. */
export const OPEN_TIMEOUT_MS = 30_000;
/** How long the "Resumed at" chip stays over the player. */
export const RESUME_CHIP_MS = 5_000;

/** Neither the record nor the page gives an embedded film's running time; this stands in for it. */
function embeddedTotalSeconds(movie: Movie): number {
  const description = movie.description;
  return description !== null && description !== '' ? [...description].length : 3600;
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

interface StatusChange {
  status: PlayerStatus;
  error?: { message: string };
}

/** What the session needs of the native player (expo-video's player has all of it). */
export interface SessionPlayer {
  readonly status: PlayerStatus;
  readonly playing: boolean;
  readonly duration: number;
  currentTime: number;
  timeUpdateEventInterval: number;
  play(): void;
  release(): void;
  addListener(event: 'statusChange', listener: (payload: StatusChange) => void): { remove(): void };
  addListener(event: 'timeUpdate', listener: () => void): { remove(): void };
}

export interface SessionPlatform<P extends SessionPlayer> {
  /** The network stream of `url`, requested without extra headers, not looping. */
  createPlayer(url: string): P;
  /** Width over height of the open stream. */
  aspectRatio(player: P): number;
  keepScreenAwake(): { release(): void };
}

export interface DetailRecord {
  movie: Movie;
  related: readonly Movie[] | null;
}

export interface SessionService {
  /** The full record of a "success" answer; null for anything else (already logged). `signal` ends it. */
  fetchDetail(movieId: bigint, userId: bigint | null, options: { signal: AbortSignal }): Promise<DetailRecord | null>;
  logWatch(userId: bigint, movieId: bigint): Promise<unknown>;
  updateProgress(userId: bigint, movieId: bigint, position: number, total: number): Promise<unknown>;
}

export interface SessionAccount {
  /** Read at every use: who is logged in now. */
  currentUserId(): bigint | null;
}

/** Where the last reported position of each film is kept between openings. */
export interface ResumeMemory {
  /** The position to start at, or null; never rejects. */
  startPosition(userId: bigint, movieId: bigint, streamSeconds: number): Promise<number | null>;
  remember(userId: bigint, movieId: bigint, position: number, total: number): void;
}

export interface SessionTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

/** The global timers, looked up at each call so that test fake timers take their place. */
export const globalTimers: SessionTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export interface SessionDeps<P extends SessionPlayer> {
  platform: SessionPlatform<P>;
  service: SessionService;
  account: SessionAccount;
  resume?: ResumeMemory;
  timers?: SessionTimers;
  /**
   * True while the chip must not go by itself (a screen reader is on: its user needs time to
   * reach "Start over"); asked each time the chip's time is up.
   */
  keepChip?: () => boolean;
}

/**
 * loading: until the player is set up (and the watch logged); ready: playing or paused;
 * failed: the player could not be set up; left: everything stopped.
 */
export type PlaybackPhase = 'loading' | 'ready' | 'failed' | 'left';

/** Where the native video is drawn: our own view, the platform's full screen, or a PiP window. */
export type PlayerWindow = 'inline' | 'fullscreen' | 'pip';

/** What the screen draws; a new object on every change. */
export interface PlaybackView<P> {
  readonly phase: PlaybackPhase;
  readonly movie: Movie;
  readonly related: readonly Movie[];
  /** Made before the stream opens, so that its view is mounted while it opens. */
  readonly player: P | null;
  /** Set once the stream is open: the control layer's aspect ratio. */
  readonly controls: { aspectRatio: number } | null;
  /** The page of the embedded player. */
  readonly webUri: string | null;
  /** The position playback resumed at, while its chip is shown. */
  readonly resumedAt: number | null;
}

/** What the player shows before its session has done anything. */
export function initialPlaybackView<P>(movie: Movie): PlaybackView<P> {
  return { phase: 'loading', movie, related: [], player: null, controls: null, webUri: null, resumedAt: null };
}

export class PlaybackSession<P extends SessionPlayer> extends Listenable {
  private state: PlaybackView<P>;
  private readonly timers: SessionTimers;
  private readonly abort = new AbortController();
  private wakeLock: { release(): void } | null = null;
  /** The native stream opened; stays true through later buffering. */
  private initialised = false;
  private embedSecondsWatched = 0;
  private embedTimer: unknown = null;
  private progressTimer: unknown = null;
  private chipTimer: unknown = null;
  private reporting = false;
  private lastTickAt = 0;
  private window: PlayerWindow = 'inline';
  private timeSubscription: { remove(): void } | null = null;

  constructor(
    movie: Movie,
    private readonly deps: SessionDeps<P>,
  ) {
    super();
    this.timers = deps.timers ?? globalTimers;
    this.state = initialPlaybackView<P>(movie);
  }

  get view(): PlaybackView<P> {
    return this.state;
  }

  /** Nothing more happens once the player has been left. */
  get left(): boolean {
    return this.state.phase === 'left';
  }

  /** Starts the set-up (not awaited by the caller) and keeps the screen awake. */
  start(): Promise<void> {
    const run = this.checkStatusAndInitialize();
    this.wakeLock = this.deps.platform.keepScreenAwake();
    return run;
  }

  /** Leaving the player: stop everything it started, with one last report for a native film. */
  leave(): void {
    if (this.left) return;
    const player = this.state.player;
    this.state = { ...this.state, phase: 'left' };
    this.abort.abort();
    this.wakeLock?.release();
    this.stopTimers();
    if (player !== null) {
      if (this.initialised) this.report(false);
      player.release();
    }
  }

  /**
   * The app went to the background (or the web page was hidden), where it may be ended without
   * another word: report where the film is now, playing or paused.
   */
  reportNow(): void {
    if (this.left || !this.reporting) return;
    this.report(false);
  }

  /** "Start over": back to the beginning; the chip goes. */
  startOver(): void {
    const player = this.state.player;
    if (this.left || player === null) return;
    player.currentTime = 0;
    this.hideChip();
  }

  /**
   * The platform's full screen and picture-in-picture pause the app's own timers on Android,
   * while the player keeps playing and sending its time updates: away from our view, those drive
   * the ten-second reports instead.
   */
  setPlayerWindow(window: PlayerWindow): void {
    if (this.left || window === this.window) return;
    this.window = window;
    if (!this.reporting) return;
    if (window === 'inline') {
      this.timeSubscription?.remove();
      this.timeSubscription = null;
      this.startInterval();
    } else {
      this.clearInterval();
      this.followPlayerClock();
    }
  }

  private update(changes: Partial<PlaybackView<P>>): void {
    if (this.left) return;
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  private fail(reason: string): void {
    debugLog(`Player set-up failed: ${reason}`);
    this.update({ phase: 'failed' });
  }

  /**
   * The player could not be set up (the stream did not open, the connection was gone): try the
   * whole set-up again, the record included.
   */
  retry(): void {
    if (this.state.phase !== 'failed') return;
    this.update({ phase: 'loading' });
    void this.checkStatusAndInitialize();
  }

  private async checkStatusAndInitialize(): Promise<void> {
    const { account, service } = this.deps;
    const userId = account.currentUserId();
    const handed = this.state.movie;
    const fresh = service.fetchDetail(handed.id, userId, { signal: this.abort.signal });
    let movie: Movie;
    if (isHttpUrl(handed.videoUrl)) {
      // The record at hand already has the stream: it starts now, and the fresh record is shown
      // when it comes (its title, description, links, related films) without holding the stream
      // back. The stream keeps the address it started with.
      movie = handed;
      fresh.then(
        (detail) => {
          if (detail === null || this.left) return;
          const shown = this.state.movie;
          this.update({
            movie: new Movie({ ...detail.movie, videoUrl: shown.videoUrl, isEmbed: shown.isEmbed }),
            related: detail.related ?? this.state.related,
          });
        },
        (error: unknown) => debugLog(`Status check failed: ${describeError(error)}`),
      );
    } else {
      const detail = await fresh;
      if (this.left) return;
      movie = detail?.movie ?? handed;
      this.update({ movie, related: detail?.related ?? [] });
    }

    if (movie.isEmbed) {
      if (!this.initializeWebPlayer(movie)) return;
      this.startEmbedTimer();
    } else {
      const ready = await this.initializeVideoPlayer(movie, userId);
      if (!ready || this.left) return;
    }

    const user = account.currentUserId();
    if (user !== null) {
      // Sent before any progress report, but not waited for: a slow or silent answer must not
      // keep the film behind the spinner, nor its reports unsent.
      void service.logWatch(user, movie.id).catch((error: unknown) => {
        debugLog(`Error logging watch: ${describeError(error)}`);
      });
      this.startProgressTimer();
    }
    this.update({ phase: 'ready' });
  }

  /** False when the set-up failed; the page load itself is not waited for. */
  private initializeWebPlayer(movie: Movie): boolean {
    // javascript:, data: or file: pages would run with the player's reach into the app.
    if (!isHttpUrl(movie.videoUrl)) {
      this.fail('the embedded link is not an http(s) address');
      return false;
    }
    this.update({ webUri: movie.videoUrl });
    return true;
  }

  /** True once the stream plays; false when it failed or the player was left. */
  private async initializeVideoPlayer(movie: Movie, userId: bigint | null): Promise<boolean> {
    if (movie.videoUrl === '') {
      this.fail('the film has no video address');
      return false;
    }
    // file: or content: would have the player read the phone's own files for an answer's sake.
    if (!isHttpUrl(movie.videoUrl)) {
      this.fail('the film address is not an http(s) address');
      return false;
    }
    const player = this.deps.platform.createPlayer(movie.videoUrl);
    this.update({ player });
    try {
      await this.waitUntilReady(player);
    } catch (error) {
      if (this.left) return false;
      player.release();
      this.update({ player: null });
      this.fail(describeError(error));
      return false;
    }
    const resumeAt = await this.resumePosition(movie, userId, player);
    if (this.left) return false;
    this.initialised = true;
    if (resumeAt !== null) player.currentTime = resumeAt;
    this.update({
      controls: { aspectRatio: this.deps.platform.aspectRatio(player) },
      resumedAt: resumeAt,
    });
    if (resumeAt !== null) this.armChipTimer();
    player.play();
    return true;
  }

  private async resumePosition(movie: Movie, userId: bigint | null, player: P): Promise<number | null> {
    const resume = this.deps.resume;
    if (resume === undefined || userId === null) return null;
    return resume.startPosition(userId, movie.id, player.duration);
  }

  /** Resolves once the stream is open; rejects when it fails, takes too long, or the player is left. */
  private waitUntilReady(player: P): Promise<void> {
    const signal = this.abort.signal;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        subscription.remove();
        signal.removeEventListener('abort', onAbort);
        if (error) reject(error);
        else resolve();
      };
      const onAbort = () => finish(new Error('Player left before the stream opened'));
      const subscription = player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') finish();
        else if (status === 'error') finish(new Error(error?.message ?? 'The stream could not be opened'));
      });
      const timer = this.timers.setTimeout(
        () => finish(new Error('The stream took too long to open')),
        OPEN_TIMEOUT_MS,
      );
      signal.addEventListener('abort', onAbort);
      if (signal.aborted) onAbort();
      // The status may have moved on before the listener was attached.
      else if (player.status === 'readyToPlay') finish();
      else if (player.status === 'error') finish(new Error('The stream could not be opened'));
    });
  }

  private startEmbedTimer(): void {
    this.embedTimer = this.timers.setInterval(() => {
      if (!this.left) this.embedSecondsWatched += 1;
    }, EMBED_TICK_MS);
  }

  private startProgressTimer(): void {
    if (this.deps.account.currentUserId() === null) return;
    this.reporting = true;
    if (this.window === 'inline') this.startInterval();
    else this.followPlayerClock();
  }

  private startInterval(): void {
    this.lastTickAt = this.timers.now();
    this.progressTimer = this.timers.setInterval(() => this.progressTick(), PROGRESS_INTERVAL_MS);
  }

  private followPlayerClock(): void {
    const player = this.state.player;
    if (player === null || this.timeSubscription !== null) return;
    if (!(player.timeUpdateEventInterval > 0)) player.timeUpdateEventInterval = 1;
    this.timeSubscription = player.addListener('timeUpdate', () => {
      if (this.timers.now() - this.lastTickAt >= PROGRESS_INTERVAL_MS) this.progressTick();
    });
  }

  private progressTick(): void {
    if (this.left) return;
    this.lastTickAt = this.timers.now();
    this.report(true);
  }

  /**
   * The one progress report: embedded films count seconds since set-up; a native film reports its
   * position and length, on a tick only while it plays. Sent only when both are above 0.
   */
  private report(onTick: boolean): void {
    const userId = this.deps.account.currentUserId();
    if (userId === null) return;
    const movie = this.state.movie;
    let position = 0;
    let total = 0;
    if (movie.isEmbed) {
      position = this.embedSecondsWatched;
      total = embeddedTotalSeconds(movie);
    } else {
      const player = this.state.player;
      if (player !== null && this.initialised && (!onTick || player.playing)) {
        position = wholeSeconds(player.currentTime);
        total = wholeSeconds(player.duration);
      }
    }
    if (position <= 0 || total <= 0) return;
    // Not awaited: the service client turns its failures into values.
    void this.deps.service.updateProgress(userId, movie.id, position, total).catch(() => {});
    // Only a native stream's position can be returned to; an embedded total is a stand-in.
    if (!movie.isEmbed) this.deps.resume?.remember(userId, movie.id, position, total);
  }

  /** The chip goes after its time, or, while it must stay, at the first check after that. */
  private armChipTimer(): void {
    this.chipTimer = this.timers.setTimeout(() => {
      this.chipTimer = null;
      if (this.deps.keepChip?.() === true) this.armChipTimer();
      else this.hideChip();
    }, RESUME_CHIP_MS);
  }

  private hideChip(): void {
    if (this.chipTimer !== null) this.timers.clearTimeout(this.chipTimer);
    this.chipTimer = null;
    if (this.state.resumedAt !== null) this.update({ resumedAt: null });
  }

  private clearInterval(): void {
    if (this.progressTimer !== null) this.timers.clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private stopTimers(): void {
    if (this.embedTimer !== null) this.timers.clearInterval(this.embedTimer);
    this.embedTimer = null;
    this.clearInterval();
    if (this.chipTimer !== null) this.timers.clearTimeout(this.chipTimer);
    this.chipTimer = null;
    this.timeSubscription?.remove();
    this.timeSubscription = null;
  }
}
