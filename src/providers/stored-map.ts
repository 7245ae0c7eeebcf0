// Texts kept in the preference store, one key each: what the progress outbox, the receipt
// uploads, the kept feed and the player's memories (resume positions, caption and audio choices)
// write. Each key has one queue, so reads and writes of it run one after another and the last
// change is the one stored; and each follows the user-change count of the owner of the user's
// data, so that a write asked for before a logout or another login is never carried out after
// the owner removed the key. Keeping these is a convenience or a retry: a store that cannot be
// read or written only loses them, with a debug-log line.
import { debugLog, describeError } from '../core/debug-log';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json';
import { Listenable } from '../core/listenable';
import type { PreferenceStore } from './ports';

/** The number of user changes so far; a store's own count when it follows no owner. */
export type UserEra = () => number;

/** Where the stores get the handle of their key: the owner of the user's data keeps one per key. */
export interface StoredTexts {
  text(key: string, name: string): StoredText;
}

/** The owner's handle of `key`, or one of the store's own when it follows no owner (tests). */
export function storedText(preferences: PreferenceStore, key: string, name: string, owner?: StoredTexts): StoredText {
  return owner?.text(key, name) ?? new StoredText(preferences, key, name);
}

export class StoredText {
  private queue: Promise<unknown> = Promise.resolve();
  /** Drops asked for by the store itself; together with the owner's era they order the writes. */
  private forgets = 0;
  /** The turn of a write queued but not yet begun: later changes of that turn join it. */
  private queuedTurn: number | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    /** The preference key. */
    readonly key: string,
    /** Names it in debug-log lines ("Kept home feed unreadable: ..."). */
    private readonly name: string,
    /** The owner's count of user changes. */
    private readonly userEra: UserEra = () => 0,
  ) {}

  /** Changes at every user change and every `forget`: a write asked for in an older turn is dropped. */
  turn(): number {
    return this.userEra() + this.forgets;
  }

  /** Writes asked for so far are not carried out (the store dropped what they would write). */
  forget(): void {
    this.forgets += 1;
  }

  /** The stored text, or null when there is none or it cannot be read. Never rejects. */
  read(): Promise<string | null> {
    return this.enqueue(async () => {
      try {
        return await this.preferences.getItem(this.key);
      } catch (error) {
        debugLog(`${this.name} unreadable: ${describeError(error)}`);
        return null;
      }
    });
  }

  /**
   * Stores what `text` gives when the write begins (null removes the key), so that changes made
   * while it waits join it. Dropped when the user changes first. Never rejects.
   */
  save(text: () => string | null): Promise<void> {
    const turn = this.turn();
    if (this.queuedTurn === turn) return this.queue.then(() => undefined);
    this.queuedTurn = turn;
    return this.enqueue(async () => {
      if (this.queuedTurn === turn) this.queuedTurn = null;
      if (turn !== this.turn()) return;
      try {
        const value = text();
        if (value === null) await this.preferences.removeItem(this.key);
        else await this.preferences.setItem(this.key, value);
      } catch (error) {
        debugLog(`${this.name} not stored: ${describeError(error)}`);
      }
    });
  }

  /** Removes the key, after whatever of it is under way. Never rejects. */
  remove(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.preferences.removeItem(this.key);
      } catch (error) {
        debugLog(`${this.name} not removed: ${describeError(error)}`);
      }
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** The stored text is a JSON list of objects, oldest first, one per entry. */
export interface StoredMapFormat<K, V> {
  /** The preference key. */
  key: string;
  /** Names the memory in debug-log lines ("Resume positions unreadable: ..."). */
  name: string;
  /** The most recent entries kept; older ones are forgotten. */
  limit: number;
  /** One stored element, or null when it is not what this client writes. */
  entryOf(element: JsonValue): [K, V] | null;
  toJson(key: K, value: V): JsonObject;
}

export class StoredMap<K, V> extends Listenable {
  protected entries = new Map<K, V>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  private readonly text: StoredText;

  constructor(
    preferences: PreferenceStore,
    private readonly format: StoredMapFormat<K, V>,
    owner?: StoredTexts,
  ) {
    super();
    this.text = storedText(preferences, format.key, format.name, owner);
  }

  /** Whether the stored map has been read (tests and screens wait for it). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The user changed: the owner removes the stored key, this drops the memory and pending changes. */
  forget(): void {
    this.text.forget();
    this.entries = new Map();
    this.notify();
  }

  protected load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Runs `change` on the loaded map, then notifies and stores it, unless it was forgotten meanwhile. */
  protected update(change: (entries: Map<K, V>) => void): void {
    const turn = this.text.turn();
    void this.load().then(() => {
      if (turn !== this.text.turn()) return;
      change(this.entries);
      this.notify();
      void this.text.save(() => stringifyJson([...this.entries].map(([key, value]) => this.format.toJson(key, value))));
    });
  }

  private async read(): Promise<void> {
    const turn = this.text.turn();
    const text = await this.text.read();
    if (text !== null && turn === this.text.turn()) this.entries = this.parse(text);
    this.loaded = true;
    this.notify();
  }

  /** Anything but a list gives no entries; bad elements are skipped, a later one of a key wins. */
  private parse(text: string): Map<K, V> {
    const entries = new Map<K, V>();
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch (error) {
      debugLog(`${this.format.name} unreadable: ${describeError(error)}`);
      return entries;
    }
    if (!Array.isArray(value)) return entries;
    for (const element of value) {
      const entry = this.format.entryOf(element);
      if (entry === null) continue;
      entries.delete(entry[0]);
      entries.set(entry[0], entry[1]);
    }
    keepNewest(entries, this.format.limit);
    return entries;
  }
}

/** Drops the oldest entries (the first in the map's order) beyond `limit`. */
export function keepNewest<K, V>(entries: Map<K, V>, limit: number): void {
  while (entries.size > limit) entries.delete(entries.keys().next().value as K);
}
