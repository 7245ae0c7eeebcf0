// One opening of the player: fetch the film's record, set up the native stream or the embedded
// page, log the watch, count and report the position, and stop all of it when the player is left.
// It reaches the player, the service, the clock and the phone only through the interfaces of
// session-ports, so it runs unchanged under fake timers with a fake player.
import { debugLog, describeError } from '../core/debug-log';
import { Listenable } from '../core/listenable';
import { isHttpUrl } from '../core/web-address';
import { Movie } from '../models/movie';
import {
  globalTimers,
  initialPlaybackView,
  type PlaybackView,
  type PlayerWindow,
  type SessionDeps,
  type SessionPlayer,
  type SessionTimers,
  type SleepChoice,
} from './session-ports';

export const PROGRESS_INTERVAL_MS = 10_000;
export const EMBED_TICK_MS = 1_000;
/** How long a stream may take to open before the set-up counts as failed. */
export const OPEN_TIMEOUT_MS = 30_000;
/** How long the "Resumed at" chip stays over the player. */
export const RESUME_CHIP_MS = 5_000;
const MINUTE_MS = 60_000;

/** Neither the record nor the page gives an embedded film's running time; this stands in for it. */
function embeddedTotalSeconds(movie: Movie): number {
  const description = movie.description;
  return description !== null && description !== '' ? [...description].length : 3600;
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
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
  /** When a sleep timer of minutes runs out (the session's clock). */
  private sleepEndsAt = 0;
  private sleepTimer: unknown = null;
  /** The player's events the sleep timer follows while it runs. */
  private sleepSubscriptions: { remove(): void }[] = [];
  /** After the sleep timer paused the film: playing again takes the wake lock again. */
  private wakeSubscription: { remove(): void } | null = null;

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
    this.wakeLock = null;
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

  /**
   * The sleep timer, for this opening of the film only: after the minutes chosen, or when the
   * film ends, it pauses the film, reports where it stopped and lets the screen sleep. Only a
   * native stream can be paused; a new choice replaces the running one.
   */
  setSleepTimer(choice: SleepChoice): void {
    const player = this.state.player;
    if (this.left || player === null || !this.initialised) return;
    this.stopSleepTimer();
    if (choice === 'off') {
      this.update({ sleepTimer: null });
    } else if (choice === 'end') {
      this.sleepSubscriptions.push(player.addListener('playToEnd', () => this.fallAsleep()));
      this.update({ sleepTimer: { choice } });
    } else {
      this.sleepEndsAt = this.timers.now() + choice * MINUTE_MS;
      // Where the platform holds the app's timers back (full screen, picture-in-picture on
      // Android), the player's time updates still arrive: they check the deadline too.
      if (!(player.timeUpdateEventInterval > 0)) player.timeUpdateEventInterval = 1;
      this.sleepSubscriptions.push(
        player.addListener('timeUpdate', () => {
          if (this.timers.now() >= this.sleepEndsAt) this.fallAsleep();
        }),
      );
      this.sleepTick(choice);
    }
  }

  /** Redraws the minutes left at each whole minute, and falls asleep at the end. */
  private sleepTick(choice: 15 | 30 | 60): void {
    const left = this.sleepEndsAt - this.timers.now();
    if (left <= 0) {
      this.fallAsleep();
      return;
    }
    const minutesLeft = Math.ceil(left / MINUTE_MS);
    const shown = this.state.sleepTimer;
    if (shown === null || shown.choice !== choice || shown.minutesLeft !== minutesLeft) {
      this.update({ sleepTimer: { choice, minutesLeft } });
    }
    this.sleepTimer = this.timers.setTimeout(() => this.sleepTick(choice), left % MINUTE_MS || MINUTE_MS);
  }

  private fallAsleep(): void {
    const player = this.state.player;
    if (this.left || player === null) return;
    this.stopSleepTimer();
    player.pause();
    // Through the outbox when offline, like every report.
    this.report(false);
    this.wakeLock?.release();
    this.wakeLock = null;
    this.wakeSubscription ??= player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying && !this.left) this.wakeLock ??= this.deps.platform.keepScreenAwake();
    });
    this.update({ sleepTimer: null });
    this.deps.fellAsleep?.();
  }

  private stopSleepTimer(): void {
    if (this.sleepTimer !== null) this.timers.clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    for (const subscription of this.sleepSubscriptions) subscription.remove();
    this.sleepSubscriptions = [];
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
    this.deps.played?.(user, movie.id);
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
    this.stopSleepTimer();
    this.wakeSubscription?.remove();
    this.wakeSubscription = null;
  }
}
