// The caption and audio language each logged-in user picked last, kept in the preference store so
// that the next film with a matching language starts with it. Like the resume positions, this is a
// convenience: a store that cannot be read or written only loses it, and it goes at logout.
import { debugLog, describeError } from '../core/debug-log';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../core/json';
import { Listenable } from '../core/listenable';
import type { PreferenceStore } from './auth-provider';

/** Preference key of the remembered choices; removed with the user record at logout. */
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

/** Languages compare by their primary subtag, case aside: "en-GB" matches "EN" and "en-US". */
export function sameLanguage(a: string, b: string): boolean {
  const primary = (tag: string) => tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  const left = primary(a);
  return left !== '' && left === primary(b);
}

function languageOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_LANGUAGE_LENGTH ? value : undefined;
}

function readChoices(text: string): Map<bigint, TrackChoice> {
  const choices = new Map<bigint, TrackChoice>();
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (error) {
    debugLog(`Track choices unreadable: ${describeError(error)}`);
    return choices;
  }
  if (!Array.isArray(value)) return choices;
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const userId = element.get('user_id');
    if (typeof userId !== 'bigint') continue;
    const subtitles = element.get('subtitles') === null ? 'off' : languageOf(element.get('subtitles'));
    const audio = languageOf(element.get('audio'));
    if (subtitles === undefined && audio === undefined) continue;
    choices.delete(userId);
    choices.set(userId, { subtitles, audio });
  }
  while (choices.size > USER_LIMIT) choices.delete(choices.keys().next().value as bigint);
  return choices;
}

function writeChoices(choices: Map<bigint, TrackChoice>): string {
  return stringifyJson(
    [...choices.entries()].map(([userId, choice]) => {
      const entry = new Map<string, JsonValue>([['user_id', userId]]);
      // Captions turned off are written as null, a language as its tag.
      if (choice.subtitles !== undefined) entry.set('subtitles', choice.subtitles === 'off' ? null : choice.subtitles);
      if (choice.audio !== undefined) entry.set('audio', choice.audio);
      return entry;
    }),
  );
}

export class TrackChoiceStore extends Listenable {
  private choices = new Map<bigint, TrackChoice>();
  private loading: Promise<void> | null = null;
  /** Writes go one after another, so the last change is the one stored. */
  private writing: Promise<void> = Promise.resolve();
  /** Bumped when the choices are forgotten; an older pending read or write is then dropped. */
  private generation = 0;

  constructor(private readonly preferences: PreferenceStore) {
    super();
  }

  /** The user's remembered choice, once the stored ones are read; never rejects. */
  async choiceOf(userId: bigint): Promise<TrackChoice> {
    await this.load();
    return this.choices.get(userId) ?? {};
  }

  /** Keeps one side of the choice (the other stays as it was). */
  remember(userId: bigint, change: TrackChoice): void {
    const generation = this.generation;
    void this.load().then(() => {
      if (generation !== this.generation) return;
      const merged = { ...this.choices.get(userId), ...change };
      this.choices.delete(userId);
      this.choices.set(userId, merged);
      while (this.choices.size > USER_LIMIT) this.choices.delete(this.choices.keys().next().value as bigint);
      this.notify();
      const text = writeChoices(this.choices);
      this.writing = this.writing.then(async () => {
        if (generation !== this.generation) return;
        try {
          await this.preferences.setItem(TRACK_CHOICE_STORAGE_KEY, text);
        } catch (error) {
          debugLog(`Track choices not stored: ${describeError(error)}`);
        }
      });
    });
  }

  /** The user logged out: the stored key goes with the user record, this drops the memory. */
  forget(): void {
    this.generation += 1;
    this.choices = new Map();
    this.notify();
  }

  private load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    const generation = this.generation;
    try {
      const text = await this.preferences.getItem(TRACK_CHOICE_STORAGE_KEY);
      if (text !== null && generation === this.generation) this.choices = readChoices(text);
    } catch (error) {
      debugLog(`Track choices unreadable: ${describeError(error)}`);
    }
  }
}
