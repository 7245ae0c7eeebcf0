// What the player remembers for the logged-in users of the phone (resume positions, caption and
// audio choices): a map read lazily from one preference key, written whole after each change, and
// dropped at logout. Remembering is a convenience: a store that cannot be read or written only
// loses it.
import { debugLog, describeError } from '../core/debug-log';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json';
import { Listenable } from '../core/listenable';
import type { PreferenceStore } from './auth-provider';

/** The stored text is a JSON list of objects, oldest first, one per entry. */
export interface StoredMapFormat<K, V> {
  /** The preference key; removed with the user record at logout. */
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
  /** Writes go one after another, so the last change is the one stored. */
  private writing: Promise<void> = Promise.resolve();
  /** Bumped when the memory is forgotten; an older pending read or write is then dropped. */
  private generation = 0;
  /** The generation of a write queued but not yet begun: it will store the latest map anyway. */
  private queuedGeneration: number | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly format: StoredMapFormat<K, V>,
  ) {
    super();
  }

  /** Whether the stored map has been read (tests and screens wait for it). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The user logged out: the stored key goes with the user record, this drops the memory. */
  forget(): void {
    this.generation += 1;
    this.entries = new Map();
    this.notify();
  }

  protected load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Runs `change` on the loaded map, then notifies and stores it, unless it was forgotten meanwhile. */
  protected update(change: (entries: Map<K, V>) => void): void {
    const generation = this.generation;
    void this.load().then(() => {
      if (generation !== this.generation) return;
      change(this.entries);
      this.notify();
      this.save(generation);
    });
  }

  private async read(): Promise<void> {
    const generation = this.generation;
    try {
      const text = await this.preferences.getItem(this.format.key);
      if (text !== null && generation === this.generation) this.entries = this.parse(text);
    } catch (error) {
      debugLog(`${this.format.name} unreadable: ${describeError(error)}`);
    }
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

  private save(generation: number): void {
    // Changes that come while a write waits join it rather than each writing the whole map.
    if (this.queuedGeneration === generation) return;
    this.queuedGeneration = generation;
    this.writing = this.writing.then(async () => {
      if (this.queuedGeneration === generation) this.queuedGeneration = null;
      if (generation !== this.generation) return;
      try {
        const list = [...this.entries].map(([key, value]) => this.format.toJson(key, value));
        await this.preferences.setItem(this.format.key, stringifyJson(list));
      } catch (error) {
        debugLog(`${this.format.name} not stored: ${describeError(error)}`);
      }
    });
  }
}

/** Drops the oldest entries (the first in the map's order) beyond `limit`. */
export function keepNewest<K, V>(entries: Map<K, V>, limit: number): void {
  while (entries.size > limit) entries.delete(entries.keys().next().value as K);
}
