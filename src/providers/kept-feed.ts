// The last home feed, kept in the preference store so that the home page can show it right after
// the splash while the fresh one loads (and while the phone is offline). Only what the page draws
// goes in: the banner's film and the first films of each row, bounded in size. It belongs to the
// user it was loaded for (or to the guest), and goes when that user does. Keeping it is a
// convenience: a store that cannot be read or written, or a text that is not what this client
// writes, only loses it.
import { debugLog, describeError } from '../core/debug-log';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json';
import { Movie } from '../models/movie';
import type { PreferenceStore } from './ports';
import { storedText, type StoredText, type StoredTexts } from './stored-map';

/** Preference key of the kept feed. */
export const KEPT_FEED_STORAGE_KEY = 'kept_home_feed';
/** Films kept per row: several screens' worth of sideways scrolling before the fresh feed is there. */
export const KEPT_FILMS_PER_ROW = 20;
/** Only the first featured film is drawn (the banner). */
const KEPT_FEATURED = 1;
/** The most text kept; rows past it are left out, from the end of the page. */
export const KEPT_FEED_MAX_CHARS = 256 * 1024;
const FORMAT = 1n;

export type HomeFeed = ReadonlyMap<string, readonly Movie[]>;

export interface KeptFeedEntry {
  /** Whose feed it is; null for the guest's. */
  readonly userId: bigint | null;
  readonly feed: HomeFeed;
}

function movieJson(movie: Movie): JsonObject {
  return new Map<string, JsonValue>([
    ['id', movie.id],
    ['title', movie.title],
    ['description', movie.description],
    ['poster_path', movie.posterPath],
    ['banner_path', movie.bannerPath],
    ['video_url', movie.videoUrl],
    ['download_url', movie.downloadUrl],
    ['is_embed', movie.isEmbed],
    ['record_studio', movie.recordStudio],
  ]);
}

/**
 * The stored text for a feed, rows in the feed's order; null when nothing is left to keep (an
 * empty feed, or not even the first row fits). Empty rows are left out: the page draws nothing
 * for them.
 */
export function encodeKeptFeed(userId: bigint | null, feed: HomeFeed): string | null {
  const head = `{"format":${FORMAT},"user_id":${userId === null ? 'null' : String(userId)},"feed":{`;
  const parts: string[] = [];
  let length = head.length + 2;
  for (const [key, movies] of feed) {
    const kept = movies.slice(0, key === 'featured' ? KEPT_FEATURED : KEPT_FILMS_PER_ROW);
    if (kept.length === 0) continue;
    const part = `${stringifyJson(key)}:${stringifyJson(kept.map(movieJson))}`;
    if (length + part.length + 1 > KEPT_FEED_MAX_CHARS) break;
    parts.push(part);
    length += part.length + 1;
  }
  return parts.length === 0 ? null : `${head}${parts.join(',')}}}`;
}

/** The kept feed in a stored text, or null when the text is not one this client wrote. */
export function decodeKeptFeed(text: string): KeptFeedEntry | null {
  // Larger than anything written here: not ours, and not worth reading.
  if (text.length > 2 * KEPT_FEED_MAX_CHARS) return null;
  const value = parseJson(text);
  if (!isJsonObject(value) || value.get('format') !== FORMAT) return null;
  const userId = value.get('user_id');
  const rows = value.get('feed');
  if ((userId !== null && typeof userId !== 'bigint') || !isJsonObject(rows)) return null;
  const feed = new Map<string, readonly Movie[]>();
  for (const [key, list] of rows) {
    if (!Array.isArray(list)) return null;
    const movies: Movie[] = [];
    for (const item of list) {
      if (!isJsonObject(item) || typeof item.get('id') !== 'bigint') return null;
      movies.push(Movie.fromJson(item));
    }
    feed.set(key, movies);
  }
  return { userId, feed };
}

/** Reads, writes and drops the kept feed; the store's operations run one after another. */
export class KeptFeed {
  private readonly text: StoredText;
  /** The feed the next write stores: writes asked for while one waits join it. */
  private latest: { userId: bigint | null; feed: HomeFeed } | null = null;

  constructor(preferences: PreferenceStore, owner?: StoredTexts) {
    this.text = storedText(preferences, KEPT_FEED_STORAGE_KEY, 'Kept home feed', owner);
  }

  /** The kept feed, or null when there is none or it cannot be read. Never rejects. */
  async read(): Promise<KeptFeedEntry | null> {
    const text = await this.text.read();
    try {
      return text === null ? null : decodeKeptFeed(text);
    } catch (error) {
      debugLog(`Kept home feed unreadable: ${describeError(error)}`);
      return null;
    }
  }

  /** Keeps `feed` as the feed of `userId`, in place of the last one. Never rejects. */
  write(userId: bigint | null, feed: HomeFeed): Promise<void> {
    this.latest = { userId, feed };
    return this.text.save(() => (this.latest === null ? null : encodeKeptFeed(this.latest.userId, this.latest.feed)));
  }

  /** Forgets the kept feed; writes still waiting are dropped. Never rejects. */
  drop(): Promise<void> {
    this.latest = null;
    this.text.forget();
    return this.text.remove();
  }
}
