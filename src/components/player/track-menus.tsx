// Captions and audio language: a button each in the control bar, shown only when the stream has
// something to choose (a caption track; two audio tracks or more), and the menu it opens.
import { MaterialIcons } from '../icon';
import React from 'react';
import { colors } from '../../core/theme';
import { sameTrack, trackLabel, type PlayerTracks } from './use-player-tracks';
import { ControlMenu, MenuButton } from './control-menu';

interface TrackButtonProps {
  tracks: PlayerTracks;
  open: boolean;
  onPress: () => void;
}

/**
 * `value` travels apart from `label`, so the button keeps one stable name while the track that is
 * on changes.
 */
function TrackButton({ label, value, icon, open, onPress, testID }: {
  label: string;
  value: string;
  icon: 'closed-caption' | 'closed-caption-off' | 'translate';
  open: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    // The reader says what is on now ("Subtitles, English") and whether the menu is open.
    <MenuButton label={label} value={value} open={open} onPress={onPress} testID={testID}>
      <MaterialIcons name={icon} size={24} color={colors.white} />
    </MenuButton>
  );
}

/**
 * One track is enough, since the menu puts Off beside it.
 */
export function hasSubtitleChoice(tracks: PlayerTracks): boolean {
  return tracks.subtitleTracks.length > 0;
}

/**
 * Audio has no Off, so a single track would open a menu with nothing to change.
 */
export function hasAudioChoice(tracks: PlayerTracks): boolean {
  return tracks.audioTracks.length > 1;
}

export function SubtitlesButton({ tracks, open, onPress }: TrackButtonProps) {
  // Null means captions are off, and it decides both the spoken value and the icon.
  const on = tracks.subtitleTrack;
  return (
    <TrackButton
      label="Subtitles"
      value={on === null ? 'Off' : trackLabel(on)}
      icon={on === null ? 'closed-caption-off' : 'closed-caption'}
      open={open}
      onPress={onPress}
      testID="subtitles-button"
    />
  );
}

/**
 * A null audio track reads "Default" rather than "Off": the sound still plays, and the menu has no
 * row for that state.
 */
export function AudioLanguageButton({ tracks, open, onPress }: TrackButtonProps) {
  return (
    <TrackButton
      label="Audio language"
      value={tracks.audioTrack === null ? 'Default' : trackLabel(tracks.audioTrack)}
      icon="translate"
      open={open}
      onPress={onPress}
      testID="audio-button"
    />
  );
}

export function SubtitlesMenu({ tracks, onPicked }: { tracks: PlayerTracks; onPicked: () => void }) {
  // The parameter type is taken from `pickSubtitles`, where null stands for Off. `onPicked`
  // follows on every pick, even of the row already selected.
  const pick = (track: Parameters<PlayerTracks['pickSubtitles']>[0]) => {
    tracks.pickSubtitles(track);
    onPicked();
  };
  // Off comes first and is selected when no track is on. The index in each key keeps rows apart
  // when ids are missing and languages repeat: two `en` tracks without ids become `0:en` and
  // `1:en`.
  return (
    <ControlMenu
      accessibilityLabel="Subtitles"
      testID="subtitles-menu"
      choices={[
        { key: 'off', label: 'Off', selected: tracks.subtitleTrack === null, onPick: () => pick(null) },
        ...tracks.subtitleTracks.map((track, index) => ({
          key: `${index}:${track.id ?? track.language}`,
          label: trackLabel(track),
          selected: sameTrack(track, tracks.subtitleTrack),
          onPick: () => pick(track),
        })),
      ]}
    />
  );
}

/**
 * The rows are exactly the stream's audio tracks, in its order, so an empty list would give an
 * empty menu; `hasAudioChoice` tells when there are at least two.
 */
export function AudioLanguageMenu({ tracks, onPicked }: { tracks: PlayerTracks; onPicked: () => void }) {
  return (
    <ControlMenu
      accessibilityLabel="Audio language"
      testID="audio-menu"
      choices={tracks.audioTracks.map((track, index) => ({
        key: `${index}:${track.id ?? track.language}`,
        label: trackLabel(track),
        selected: sameTrack(track, tracks.audioTrack),
        // The track is handed over before `onPicked` tells the owner that the choice is made, the
        // same order as for captions.
        onPick: () => {
          tracks.pickAudio(track);
          onPicked();
        },
      }))}
    />
  );
}
