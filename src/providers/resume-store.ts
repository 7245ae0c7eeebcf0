// Where each film was left: the last position and length that the player reported, per logged-in
// user and film, kept in the preference store under a key of its own so that the next opening of
// a native film can start there.
import { isJsonObject, type JsonValue } from '../core/json';
import type { PreferenceStore } from './ports';
import { keepNewest, StoredMap, type StoredMapFormat, type StoredTexts } from './stored-map';

/** Preference key of the remembered positions; goes with its user (the owner of the user's data removes it). */
export const RESUME_STORAGE_KEY = 'resume_positions';
/** The most recent films kept; older ones are forgotten. */
export const RESUME_LIMIT = 200;
/** Past this share of its length a film counts as watched: nothing to resume. */
export const WATCHED_FRACTION = 0.95;
/** A film is started where it was left only after this much of it was watched... */
export const RESUME_FROM_SECONDS = 30;
/** ...or this share of a film too short for 30 s to mean anything. */
const SHORT_FILM_FRACTION = 0.1;
/** No film runs a week; a larger figure was not written by this client. */
const MAX_SECONDS = 7 * 24 * 3600;

export interface ResumePoint {
  /** Whole seconds. */
  readonly position: number;
  readonly total: number;
}

/** The position to start at, or null when the film is barely begun or (nearly) finished. */
export function resumeStartOf(point: ResumePoint, streamSeconds = 0): number | null {
  const total = Number.isFinite(streamSeconds) && streamSeconds > 0 ? streamSeconds : point.total;
  const from = Math.min(RESUME_FROM_SECONDS, total * SHORT_FILM_FRACTION);
  return point.position >= from && point.position < total * WATCHED_FRACTION ? point.position : null;
}

/** The watched share of a film, 0 to 1. */
export function watchedFraction(point: ResumePoint): number {
  return Math.min(Math.max(point.position / point.total, 0), 1);
}

function isWholeSeconds(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_SECONDS;
}

interface Entry extends ResumePoint {
  readonly userId: bigint;
  readonly movieId: bigint;
}

const entryKey = (userId: bigint, movieId: bigint) => `${userId}:${movieId}`;

function secondsOf(value: JsonValue | undefined): number | null {
  if (typeof value !== 'bigint') return null;
  const seconds = Number(value);
  return isWholeSeconds(seconds) ? seconds : null;
}

/** One stored entry, or null when it is not what this client writes. */
function readEntry(value: JsonValue): Entry | null {
  if (!isJsonObject(value)) return null;
  const userId = value.get('user_id');
  const movieId = value.get('movie_id');
  const position = secondsOf(value.get('position'));
  const total = secondsOf(value.get('total'));
  if (typeof userId !== 'bigint' || typeof movieId !== 'bigint') return null;
  if (position === null || total === null || total === 0 || position > total) return null;
  return { userId, movieId, position, total };
}

const RESUME_FORMAT: StoredMapFormat<string, Entry> = {
  key: RESUME_STORAGE_KEY,
  name: 'Resume positions',
  limit: RESUME_LIMIT,
  entryOf(element) {
    const entry = readEntry(element);
    return entry === null ? null : [entryKey(entry.userId, entry.movieId), entry];
  },
  toJson: (_key, entry) =>
    new Map<string, JsonValue>([
      ['user_id', entry.userId],
      ['movie_id', entry.movieId],
      ['position', BigInt(entry.position)],
      ['total', BigInt(entry.total)],
    ]),
};

/** Holds the positions in memory (read once, lazily) and writes the whole map after each change. */
export class ResumeStore extends StoredMap<string, Entry> {
  constructor(preferences: PreferenceStore, owner?: StoredTexts) {
    super(preferences, RESUME_FORMAT, owner);
  }

  /** The remembered point of a film, once loaded (the first call starts loading). */
  pointOf(userId: bigint, movieId: bigint): ResumePoint | null {
    void this.load();
    const entry = this.entries.get(entryKey(userId, movieId));
    return entry === undefined ? null : { position: entry.position, total: entry.total };
  }

  /** Where a film should start for this user, given the open stream's length; never rejects. */
  async startPosition(userId: bigint, movieId: bigint, streamSeconds: number): Promise<number | null> {
    await this.load();
    const point = this.entries.get(entryKey(userId, movieId));
    return point === undefined ? null : resumeStartOf(point, streamSeconds);
  }

  /** Keeps a reported position; a film watched past 95% is forgotten instead. */
  remember(userId: bigint, movieId: bigint, position: number, total: number): void {
    if (!isWholeSeconds(position) || !isWholeSeconds(total) || total === 0 || position > total) return;
    this.update((entries) => {
      const key = entryKey(userId, movieId);
      entries.delete(key);
      if (position <= total * WATCHED_FRACTION) entries.set(key, { userId, movieId, position, total });
      keepNewest(entries, RESUME_LIMIT);
    });
  }
}
