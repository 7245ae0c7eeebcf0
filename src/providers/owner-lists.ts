// A short list per owner of the phone (each logged-in user, and the guest), kept in the preference
// store like the other per-user memories: one entry per owner holding its list, newest item first.
// The recent searches and the films hidden from Continue Watching are built on it.
import { isJsonObject, type JsonValue } from '../core/json';
import type { PreferenceStore } from './ports';
import { keepNewest, StoredMap, type StoredMapFormat, type StoredTexts } from './stored-map';

/** Whose list: a user's id, or null for the guest. */
export type Owner = bigint | null;

/** Owners kept on one phone; the one who changed their list longest ago is forgotten. */
export const OWNER_LIMIT = 20;

const ownerKey = (owner: Owner) => (owner === null ? 'guest' : String(owner));

export interface OwnerListFormat<T> {
  key: string;
  name: string;
  /** The JSON field that holds an owner's list. */
  field: string;
  /** Items kept per owner; the oldest go first. */
  limit: number;
  /** One stored item, or null when it is not what this client writes. */
  itemOf(value: JsonValue): T | null;
  toJson(item: T): JsonValue;
  /** Items with the same identity count once. */
  identity(item: T): string;
}

interface OwnerEntry<T> {
  readonly owner: Owner;
  /** Newest first, no identity twice, at most the format's limit. */
  readonly items: readonly T[];
}

/** Newest first, each identity once, at most `limit`. */
function cleaned<T>(items: Iterable<T>, format: OwnerListFormat<T>): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const item of items) {
    const id = format.identity(item);
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(item);
    if (kept.length === format.limit) break;
  }
  return kept;
}

/** One stored element per owner: {"user_id": id or null, <field>: [items, newest first]}. */
function ownerMapFormat<T>(list: OwnerListFormat<T>): StoredMapFormat<string, OwnerEntry<T>> {
  return {
    key: list.key,
    name: list.name,
    limit: OWNER_LIMIT,
    entryOf(element) {
      if (!isJsonObject(element)) return null;
      const owner = element.get('user_id');
      const stored = element.get(list.field);
      if ((owner !== null && typeof owner !== 'bigint') || !Array.isArray(stored)) return null;
      const items: T[] = [];
      for (const value of stored) {
        const item = list.itemOf(value);
        if (item !== null) items.push(item);
      }
      return [ownerKey(owner), { owner, items: cleaned(items, list) }];
    },
    toJson: (_key, entry) =>
      new Map<string, JsonValue>([
        ['user_id', entry.owner],
        [list.field, entry.items.map((item) => list.toJson(item))],
      ]),
  };
}

export class OwnerLists<T> extends StoredMap<string, OwnerEntry<T>> {
  constructor(
    preferences: PreferenceStore,
    private readonly list: OwnerListFormat<T>,
    /** The owner of the user's data, who removes the key when the user changes. */
    userData?: StoredTexts,
  ) {
    super(preferences, ownerMapFormat(list), userData);
  }

  /** The owner's list, newest first, once loaded (the first call starts loading). */
  protected itemsOf(owner: Owner): readonly T[] {
    void this.load();
    return this.entries.get(ownerKey(owner))?.items ?? [];
  }

  /** Puts `item` first (once), dropping the oldest past the limit. */
  protected putFirst(owner: Owner, item: T): void {
    this.change(owner, (items) => [item, ...items]);
  }

  protected removeWhere(owner: Owner, drop: (item: T) => boolean): void {
    this.change(owner, (items) => items.filter((item) => !drop(item)));
  }

  protected clearOwner(owner: Owner): void {
    this.change(owner, () => []);
  }

  private change(owner: Owner, edit: (items: readonly T[]) => T[]): void {
    this.update((entries) => {
      const key = ownerKey(owner);
      const items = cleaned(edit(entries.get(key)?.items ?? []), this.list);
      entries.delete(key);
      // An emptied list leaves no entry behind.
      if (items.length > 0) entries.set(key, { owner, items });
      keepNewest(entries, OWNER_LIMIT);
    });
  }
}
