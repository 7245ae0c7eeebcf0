// Films the viewer took out of the home page's Continue Watching row, on this phone only (the
// service has no operation for it). Kept per user (and for the guest) in the preference store; a
// film comes back when it is played again, and everything goes at logout and when another user
// logs in.
import type { JsonValue } from '../core/json';
import type { Movie } from '../models/movie';
import type { PreferenceStore } from './ports';
import type { StoredTexts } from './stored-map';
import { OwnerLists, type Owner } from './owner-lists';

/** Preference key of the hidden films; goes with its users (the owner of the user's data removes it). */
export const HIDDEN_FILMS_STORAGE_KEY = 'hidden_continue_watching';
/** Films kept hidden per owner; past it the one hidden longest ago shows again. */
export const HIDDEN_FILMS_LIMIT = 100;

export class HiddenFilms extends OwnerLists<bigint> {
  constructor(preferences: PreferenceStore, owner?: StoredTexts) {
    const format = {
      key: HIDDEN_FILMS_STORAGE_KEY,
      name: 'Hidden films',
      field: 'movie_ids',
      limit: HIDDEN_FILMS_LIMIT,
      itemOf: (value: JsonValue) => (typeof value === 'bigint' ? value : null),
      toJson: (id: bigint) => id,
      identity: (id: bigint) => String(id),
    };
    super(preferences, format, owner);
  }

  /**
   * The row without the owner's hidden films. Until the stored list is read every film counts as
   * hidden, so that a hidden one never flashes into the row at start.
   */
  visibleOf(owner: Owner, movies: readonly Movie[]): readonly Movie[] {
    if (movies.length === 0) return movies;
    const hidden = this.itemsOf(owner);
    if (!this.isLoaded) return [];
    if (hidden.length === 0) return movies;
    const ids = new Set(hidden);
    return movies.filter((movie) => !ids.has(movie.id));
  }

  hide(owner: Owner, movieId: bigint): void {
    this.putFirst(owner, movieId);
  }

  /** The film was played again: it belongs in the row again. */
  reveal(owner: Owner, movieId: bigint): void {
    // Only a film that is hidden costs a write.
    void this.load().then(() => {
      if (this.itemsOf(owner).includes(movieId)) this.removeWhere(owner, (id) => id === movieId);
    });
  }
}
