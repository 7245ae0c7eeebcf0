// Films and plans as navigation params: plain texts that a link, a stored state or a history
// entry can carry, read back leniently (anything may arrive there).
import { parseInt64 } from '../models/json-fields';
import { Movie } from '../models/movie';
import { Plan } from '../models/plan';

/**
 * A film to open. Only `movieId` comes with a link; the rest is what the opener already knows,
 * so that the screen draws it before its own answer arrives.
 */
export interface FilmParams {
  /** Decimal text; from a link it may be anything. */
  movieId: string;
  title?: string;
  posterPath?: string;
  bannerPath?: string;
  description?: string;
  videoUrl?: string;
  downloadUrl?: string;
  isEmbed?: boolean;
  studio?: string;
}

export interface PlanParams {
  planId: string;
  name: string;
  price: number;
  durationDays: string;
  description: string;
}

/** A decimal integer that fits in 64 signed bits; else null. */
function int64OrNull(value: unknown): bigint | null {
  if (typeof value !== 'string') return null;
  try {
    return parseInt64(value);
  } catch {
    return null;
  }
}

/** A film id: a decimal integer above 0 that fits in 64 signed bits; else null. */
export function parseMovieId(value: unknown): bigint | null {
  const id = int64OrNull(value);
  return id !== null && id > 0n ? id : null;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Drops the absent fields, so that params compare and print as what was given. */
function defined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null)) as T;
}

export function filmParams(movie: Movie): FilmParams {
  return defined({
    movieId: movie.id.toString(),
    title: movie.title,
    posterPath: movie.posterPath,
    bannerPath: movie.bannerPath,
    description: movie.description ?? undefined,
    videoUrl: movie.videoUrl,
    downloadUrl: movie.downloadUrl ?? undefined,
    isEmbed: movie.isEmbed,
    studio: movie.recordStudio ?? undefined,
  });
}

/**
 * Whether the params were written from a film record the service gave (`filmParams` always names
 * `isEmbed`); a link's film and a push message's stand-in carry no such field.
 */
export function isFromFilmRecord(params: Partial<Record<keyof FilmParams, unknown>> | undefined): boolean {
  return typeof params?.isEmbed === 'boolean';
}

/**
 * The record a screen opens with. A film known by its id alone is the stand-in that a push
 * message opens too: "Loading..." and no image until the service answers. An id that is not a
 * film's id reads as 0, which no film has.
 */
export function filmFromParams(params: Partial<Record<keyof FilmParams, unknown>> | undefined): Movie {
  const p = params ?? {};
  return new Movie({
    id: parseMovieId(p.movieId) ?? 0n,
    title: text(p.title) ?? 'Loading...',
    description: text(p.description) ?? null,
    posterPath: text(p.posterPath) ?? '',
    bannerPath: text(p.bannerPath) ?? '',
    videoUrl: text(p.videoUrl) ?? '',
    downloadUrl: text(p.downloadUrl) ?? null,
    isEmbed: p.isEmbed === true,
    recordStudio: text(p.studio) ?? null,
  });
}

export function planParams(plan: Plan): PlanParams {
  return {
    planId: plan.id.toString(),
    name: plan.name,
    price: plan.price,
    durationDays: plan.durationDays.toString(),
    description: plan.description,
  };
}

const integerOr0 = (value: unknown): bigint => int64OrNull(value) ?? 0n;

export function planFromParams(params: Partial<Record<keyof PlanParams, unknown>> | undefined): Plan {
  const p = params ?? {};
  return new Plan({
    id: integerOr0(p.planId),
    name: text(p.name) ?? 'Unknown Plan',
    price: typeof p.price === 'number' && Number.isFinite(p.price) ? p.price : 0,
    durationDays: integerOr0(p.durationDays),
    description: text(p.description) ?? '',
  });
}
