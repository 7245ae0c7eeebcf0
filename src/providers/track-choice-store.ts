// The caption and audio language each logged-in user picked last, kept in the preference store so
// that the next film with a matching language starts with it. Like the resume positions, it goes
// at logout.
import { isJsonObject, type JsonValue } from '../core/json';
import type { PreferenceStore } from './ports';
import { keepNewest, StoredMap, type StoredMapFormat, type StoredTexts } from './stored-map';

/** Preference key of the remembered choices; goes with its user (the owner of the user's data removes it). */
export const TRACK_CHOICE_STORAGE_KEY = 'track_choices';
/** Users kept on one phone; the ones who chose longest ago are forgotten. */
const USER_LIMIT = 20;
/** A language tag is short ("en", "pt-BR", "yue-Hant-HK"); a longer text was not written here. */
const MAX_LANGUAGE_LENGTH = 35;

export interface TrackChoice {
  /** Caption language, `off` for captions turned off, undefined when never chosen. */
  readonly subtitles?: string | 'off';
  /** Audio language, undefined when never chosen. */
  readonly audio?: string;
}

/**
 * Languages compare by their primary subtag, case aside: "en-GB" matches "EN" and "en-US". A track
 * without a language (the phone's player lists an audio track whose stream names none with null)
 * matches nothing.
 */
export function sameLanguage(a: string | null | undefined, b: string | null | undefined): boolean {
  const primary = (tag: string | null | undefined) =>
    typeof tag === 'string' ? (tag.trim().toLowerCase().split(/[-_]/)[0] ?? '') : '';
  const left = primary(a);
  return left !== '' && left === primary(b);
}

function languageOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_LANGUAGE_LENGTH ? value : undefined;
}

/** The language tag a track's pick is remembered by, or undefined when it names none. */
export function languageTag(language: string | null | undefined): string | undefined {
  return languageOf(language ?? undefined);
}

const TRACK_CHOICE_FORMAT: StoredMapFormat<bigint, TrackChoice> = {
  key: TRACK_CHOICE_STORAGE_KEY,
  name: 'Track choices',
  limit: USER_LIMIT,
  entryOf(element) {
    if (!isJsonObject(element)) return null;
    const userId = element.get('user_id');
    if (typeof userId !== 'bigint') return null;
    const subtitles = element.get('subtitles') === null ? 'off' : languageOf(element.get('subtitles'));
    const audio = languageOf(element.get('audio'));
    return subtitles === undefined && audio === undefined ? null : [userId, { subtitles, audio }];
  },
  toJson(userId, choice) {
    const entry = new Map<string, JsonValue>([['user_id', userId]]);
    // Captions turned off are written as null, a language as its tag.
    if (choice.subtitles !== undefined) entry.set('subtitles', choice.subtitles === 'off' ? null : choice.subtitles);
    if (choice.audio !== undefined) entry.set('audio', choice.audio);
    return entry;
  },
};

export class TrackChoiceStore extends StoredMap<bigint, TrackChoice> {
  constructor(preferences: PreferenceStore, owner?: StoredTexts) {
    super(preferences, TRACK_CHOICE_FORMAT, owner);
  }

  /** The user's remembered choice, once the stored ones are read; never rejects. */
  async choiceOf(userId: bigint): Promise<TrackChoice> {
    await this.load();
    return this.entries.get(userId) ?? {};
  }

  /** Keeps one side of the choice (the other stays as it was). */
  remember(userId: bigint, change: TrackChoice): void {
    this.update((entries) => {
      const merged = { ...entries.get(userId), ...change };
      entries.delete(userId);
      entries.set(userId, merged);
      keepNewest(entries, USER_LIMIT);
    });
  }
}
