// What a playback session reaches the world through: the native player, the phone, the service,
// the account, the resume memory and the clock, and the view it hands the screen. Plain types and
// the global timers, so that the tap sorter and the session's tests share them without the session.
import type { Movie } from '../models/movie';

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
  pause(): void;
  release(): void;
  addListener(event: 'statusChange', listener: (payload: StatusChange) => void): { remove(): void };
  addListener(event: 'timeUpdate', listener: () => void): { remove(): void };
  addListener(event: 'playToEnd', listener: () => void): { remove(): void };
  addListener(event: 'playingChange', listener: (payload: { isPlaying: boolean }) => void): { remove(): void };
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
  /** Told when the film starts playing (the stream or the page is set up), with who watches it. */
  played?: (userId: bigint | null, movieId: bigint) => void;
  /** Told when the sleep timer has paused the film. */
  fellAsleep?: () => void;
}

/**
 * loading: until the player is set up (and the watch logged); ready: playing or paused;
 * failed: the player could not be set up; left: everything stopped.
 */
export type PlaybackPhase = 'loading' | 'ready' | 'failed' | 'left';

/** Where the native video is drawn: our own view, the platform's full screen, or a PiP window. */
export type PlayerWindow = 'inline' | 'fullscreen' | 'pip';

/** The sleep timer's choices: off, a number of minutes, or the end of the film. */
export type SleepChoice = 'off' | 15 | 30 | 60 | 'end';

/** A running sleep timer: minutes left (a part of a minute counts), or waiting for the film's end. */
export type SleepTimerView =
  | { readonly choice: 15 | 30 | 60; readonly minutesLeft: number }
  | { readonly choice: 'end' };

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
  /** The sleep timer while it runs. */
  readonly sleepTimer: SleepTimerView | null;
}

/** What the player shows before its session has done anything. */
export function initialPlaybackView<P>(movie: Movie): PlaybackView<P> {
  return {
    phase: 'loading',
    movie,
    related: [],
    player: null,
    controls: null,
    webUri: null,
    resumedAt: null,
    sleepTimer: null,
  };
}
