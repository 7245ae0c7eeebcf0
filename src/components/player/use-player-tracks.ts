// The caption and audio tracks of the open stream, the ones playing, and the user's remembered
// language put on as soon as a stream lists a matching track. The web player lists none.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  audioTracksOf,
  playAudioTrack,
  showSubtitles,
  subtitleTracksOf,
  type AudioTrack,
  type SubtitleTrack,
  type VideoPlayer,
} from '../../platform/video';
import type { TrackMemory } from '../../providers/holders';
import { languageTag, sameLanguage } from '../../providers/track-choice-store';

export interface PlayerTracks {
  subtitleTracks: readonly SubtitleTrack[];
  /** null: captions off. */
  subtitleTrack: SubtitleTrack | null;
  audioTracks: readonly AudioTrack[];
  audioTrack: AudioTrack | null;
  pickSubtitles(track: SubtitleTrack | null): void;
  pickAudio(track: AudioTrack): void;
}

type Track = SubtitleTrack | AudioTrack;

/** The platform hands out fresh objects: a track is the same when its id (or language and name) is. */
export function sameTrack(a: Track | null, b: Track | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id;
  return a.language === b.language && a.label === b.label && a.name === b.name;
}

/** What a menu shows for a track: its label, else its name, else its language tag. */
export function trackLabel(track: Track): string {
  for (const text of [track.label, track.name, track.language]) {
    if (typeof text === 'string' && text.trim() !== '') return text.trim();
  }
  return 'Unknown';
}

interface Snapshot {
  subtitleTracks: SubtitleTrack[];
  subtitleTrack: SubtitleTrack | null;
  audioTracks: AudioTrack[];
  audioTrack: AudioTrack | null;
}

function snapshotOf(player: VideoPlayer): Snapshot {
  return {
    subtitleTracks: subtitleTracksOf(player),
    subtitleTrack: player.subtitleTrack ?? null,
    audioTracks: audioTracksOf(player),
    audioTrack: player.audioTrack ?? null,
  };
}

const TRACK_EVENTS = [
  'sourceLoad',
  'availableSubtitleTracksChange',
  'subtitleTrackChange',
  'availableAudioTracksChange',
  'audioTrackChange',
] as const;

export function usePlayerTracks(player: VideoPlayer, memory: TrackMemory | null): PlayerTracks {
  const [now, setNow] = useState(() => snapshotOf(player));
  // The remembered choice is put on once per kind; a pick of the user's own comes first, also
  // one made while the remembered choice was still being read.
  const settled = useRef({ subtitles: false, audio: false });
  const picked = useRef({ subtitles: false, audio: false });

  useEffect(() => {
    let live = true;
    settled.current = { subtitles: false, audio: false };
    picked.current = { subtitles: false, audio: false };
    const applyRemembered = async () => {
      const subtitles = subtitleTracksOf(player);
      const audios = audioTracksOf(player);
      const needSubtitles = !settled.current.subtitles && subtitles.length > 0;
      const needAudio = !settled.current.audio && audios.length > 1;
      if (!needSubtitles && !needAudio) return;
      if (needSubtitles) settled.current.subtitles = true;
      if (needAudio) settled.current.audio = true;
      const choice = memory === null ? {} : await memory.choice();
      if (!live) return;
      if (needSubtitles && !picked.current.subtitles && choice.subtitles !== undefined) {
        const wanted = choice.subtitles;
        const track = wanted === 'off' ? null : subtitles.find((t) => sameLanguage(t.language, wanted));
        if (track !== undefined) showSubtitles(player, track);
      }
      if (needAudio && !picked.current.audio && choice.audio !== undefined) {
        const wanted = choice.audio;
        const track = audios.find((t) => sameLanguage(t.language, wanted));
        if (track !== undefined && !sameTrack(track, player.audioTrack ?? null)) playAudioTrack(player, track);
      }
      setNow(snapshotOf(player));
    };
    const changed = () => {
      if (!live) return;
      setNow(snapshotOf(player));
      void applyRemembered();
    };
    const subscriptions = TRACK_EVENTS.map((event) => player.addListener(event, changed));
    changed();
    return () => {
      live = false;
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player, memory]);

  const pickSubtitles = useCallback(
    (track: SubtitleTrack | null) => {
      settled.current.subtitles = true;
      picked.current.subtitles = true;
      showSubtitles(player, track);
      // A track that names no language cannot be found on another film: nothing to keep.
      const subtitles = track === null ? 'off' : languageTag(track.language);
      if (subtitles !== undefined) memory?.remember({ subtitles });
      setNow(snapshotOf(player));
    },
    [player, memory],
  );

  const pickAudio = useCallback(
    (track: AudioTrack) => {
      settled.current.audio = true;
      picked.current.audio = true;
      playAudioTrack(player, track);
      const audio = languageTag(track.language);
      if (audio !== undefined) memory?.remember({ audio });
      setNow(snapshotOf(player));
    },
    [player, memory],
  );

  return { ...now, pickSubtitles, pickAudio };
}
