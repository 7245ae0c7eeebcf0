/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the mock loader must load modules lazily */
// expo-video has no Jest support: a fake player whose status, times and playing state tests set,
// and a VideoView that records full-screen requests.
import type { VideoPlayerStatus } from 'expo-video';

type Listener = (payload: unknown) => void;

export interface FakeTrack {
  id?: string;
  /** null as the phone's player lists an audio track whose stream names no language. */
  language: string | null;
  label: string;
  name?: string;
}

/**
 * Assigning a field such as `currentTime` directly notifies nobody; the `set…` methods change the
 * fields and emit the matching events.
 */
export interface FakeVideoPlayer {
  source: unknown;
  status: VideoPlayerStatus;
  currentTime: number;
  duration: number;
  bufferedPosition: number;
  playing: boolean;
  muted: boolean;
  loop: boolean;
  playbackRate: number;
  timeUpdateEventInterval: number;
  videoTrack: { size: { width: number; height: number } } | null;
  availableSubtitleTracks: FakeTrack[];
  subtitleTrack: FakeTrack | null;
  availableAudioTracks: FakeTrack[];
  audioTrack: FakeTrack | null;
  released: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener(event: string, listener: Listener): { remove(): void };
  /** Test side: change the status and tell the listeners, as the platform does. */
  setStatus(status: VideoPlayerStatus, error?: string): void;
  /** Test side: change `playing` and emit playingChange. */
  setPlaying(playing: boolean): void;
  /** Test side: move the position and emit timeUpdate. */
  setTime(currentTime: number, bufferedPosition?: number): void;
  /** Test side: the stream lists these tracks (the first audio track playing), as HLS does once loaded. */
  setTracks(tracks: { subtitles?: FakeTrack[]; audio?: FakeTrack[] }): void;
  emit(event: string, payload?: unknown): void;
}

/**
 * The factory's returned object is not checked against this type, so a change to one must be made
 * in the other by hand.
 */
export interface ExpoVideoFake {
  __players: FakeVideoPlayer[];
  __lastPlayer(): FakeVideoPlayer;
  __fullscreenRequests: { count: number };
  __reset(): void;
}

// Jest hoists this call above the imports, which is why the factory requires React and the host
// view itself.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Creation order, and released players stay listed, so a test can still inspect one after its
  // screen is gone.
  const players: FakeVideoPlayer[] = [];
  const fullscreenRequests = { count: 0 };

  function makePlayer(source: unknown): FakeVideoPlayer {
    // One set per event: a function added twice for the same event is called once, and a single
    // `remove` takes it off.
    const listeners = new Map<string, Set<Listener>>();
    const player: FakeVideoPlayer = {
      source,
      status: 'loading',
      currentTime: 0,
      duration: 0,
      bufferedPosition: 0,
      playing: false,
      muted: false,
      loop: true,
      playbackRate: 1,
      timeUpdateEventInterval: 0,
      videoTrack: null,
      availableSubtitleTracks: [],
      subtitleTrack: null,
      availableAudioTracks: [],
      audioTrack: null,
      released: false,
      play: jest.fn(() => player.setPlaying(true)),
      pause: jest.fn(() => player.setPlaying(false)),
      release: jest.fn(() => {
        // After this, `play`, `pause` and `setPlaying` throw. Dropping the whole map also means a
        // late `remove` finds no set and does nothing.
        player.released = true;
        listeners.clear();
      }),
      addListener(event, listener) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: () => listeners.get(event)?.delete(listener) };
      },
      emit(event, payload) {
        // Iterates over a copy, so listeners may add or remove others during the event; one added
        // now first hears the next event.
        for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
      },
      setStatus(status, error) {
        // Read before the overwrite, since the event carries both: `setStatus('error', 'boom')` on
        // a new player emits status "error", oldStatus "loading" and error { message: 'boom' }.
        const oldStatus = player.status;
        player.status = status;
        player.emit('statusChange', { status, oldStatus, error: error ? { message: error } : undefined });
      },
      setPlaying(playing) {
        // `play` and `pause` come through here too, so use after release fails before any state
        // changes.
        if (player.released) throw new Error('player used after release');
        player.playing = playing;
        player.emit('playingChange', { isPlaying: playing });
      },
      // A list left out becomes empty, and `subtitleTrack` keeps its value. All fields are set
      // before the first event, so its listeners already see the new audio tracks.
      setTracks({ subtitles = [], audio = [] }) {
        player.availableSubtitleTracks = subtitles;
        player.availableAudioTracks = audio;
        player.audioTrack = audio[0] ?? null;
        player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: subtitles });
        player.emit('availableAudioTracksChange', { availableAudioTracks: audio });
      },
      // `setTime(12)` puts the buffer at 12 as well; `setTime(12, 30)` puts it 18 seconds ahead.
      setTime(currentTime, bufferedPosition = currentTime) {
        player.currentTime = currentTime;
        player.bufferedPosition = bufferedPosition;
        player.emit('timeUpdate', { currentTime, bufferedPosition, currentLiveTimestamp: null, currentOffsetFromLive: null });
      },
    };
    players.push(player);
    return player;
  }

  class VideoView extends React.PureComponent<Record<string, unknown>> {
    async enterFullscreen() {
      // One count for all views; no player or view state changes.
      fullscreenRequests.count += 1;
    }
    async exitFullscreen() {}
    render() {
      // Passing every prop to the host view lets tests read them there.
      return React.createElement(View, { ...this.props, testID: this.props.testID ?? 'video-view' });
    }
  }

  return {
    __esModule: true,
    createVideoPlayer: jest.fn((source: unknown) => makePlayer(source)),
    useVideoPlayer: jest.fn((source: unknown) => {
      const ref = React.useRef(null);
      // Redraws keep the first player, even when `source` changes.
      ref.current ??= makePlayer(source);
      return ref.current;
    }),
    VideoView,
    isPictureInPictureSupported: () => false,
    __players: players,
    __lastPlayer: () => {
      const last = players[players.length - 1];
      if (!last) throw new Error('no video player was created');
      return last;
    },
    __fullscreenRequests: fullscreenRequests,
    __reset: () => {
      // Emptied in place because `__players` exposes this same array; the counter object is kept
      // for the same reason.
      players.length = 0;
      fullscreenRequests.count = 0;
    },
  };
});
