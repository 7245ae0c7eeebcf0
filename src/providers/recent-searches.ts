// The texts each owner of the phone searched last, offered on the search page while its field is
// empty. Kept per user (and for the guest) in the preference store; they go at logout and when
// another user logs in.
import type { JsonValue } from '../core/json';
import type { PreferenceStore } from './ports';
import type { StoredTexts } from './stored-map';
import { OwnerLists, type Owner } from './owner-lists';

/** Preference key of the recent searches; goes with its users (the owner of the user's data removes it). */
export const RECENT_SEARCHES_STORAGE_KEY = 'recent_searches';
/** Texts kept per owner, newest first. */
export const RECENT_SEARCHES_LIMIT = 10;
/** Longer texts are searched but not kept: nobody types them twice, and a stored one is not ours. */
export const RECENT_SEARCH_MAX_LENGTH = 100;

/** A text counts once, whatever its case and surrounding spaces. */
const identity = (text: string) => text.trim().toLowerCase();

function isKeepable(text: string): boolean {
  return text.trim() !== '' && text.length <= RECENT_SEARCH_MAX_LENGTH;
}

export class RecentSearches extends OwnerLists<string> {
  constructor(preferences: PreferenceStore, owner?: StoredTexts) {
    const format = {
      key: RECENT_SEARCHES_STORAGE_KEY,
      name: 'Recent searches',
      field: 'texts',
      limit: RECENT_SEARCHES_LIMIT,
      itemOf: (value: JsonValue) => (typeof value === 'string' && isKeepable(value) ? value : null),
      toJson: (text: string) => text,
      identity,
    };
    super(preferences, format, owner);
  }

  /** Newest first, once loaded (the first call starts loading). */
  textsOf(owner: Owner): readonly string[] {
    return this.itemsOf(owner);
  }

  /** A text searched: it becomes the newest, replacing an earlier search of the same text. */
  add(owner: Owner, text: string): void {
    if (isKeepable(text)) this.putFirst(owner, text);
  }

  remove(owner: Owner, text: string): void {
    const id = identity(text);
    this.removeWhere(owner, (kept) => identity(kept) === id);
  }

  clear(owner: Owner): void {
    this.clearOwner(owner);
  }
}
