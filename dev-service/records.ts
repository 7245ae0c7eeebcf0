// What every route group shares: the running service's parts, the JSON shapes of films, users and
// plans as the app reads them, and the lookups that answer 404 for unknown ids.
import { CONTINUE_WATCHING, type Catalogue, type Category, type Film } from './catalogue';
import { HttpError } from './http-util';
import type { OutValue } from './json-text';
import { PLANS, type Store, type UserRow } from './store';
import type { GuessLimiter } from './guess-limit';

export interface ServiceContext {
  readonly store: Store;
  readonly catalogue: Catalogue;
  readonly operatorKey: string;
  readonly log: (line: string) => void;
  /** Wrong passwords, at the login and on the account deletion page alike. */
  readonly guesses: GuessLimiter;
  /** The origin written into links; known only once the port is bound, so read it per request. */
  origin: string;
}

export function filmJson(ctx: ServiceContext, film: Film): OutValue {
  const { origin } = ctx;
  return {
    id: film.id,
    title: film.title,
    description: film.description,
    // Films without artwork come both ways, null and "", as the real catalogue has them.
    poster_path: film.hasPoster ? `${origin}/img/poster/${film.id}.svg` : film.id % 2 === 0 ? null : '',
    banner_path: film.hasBanner ? `${origin}/img/banner/${film.id}.svg` : film.id % 2 === 0 ? '' : null,
    video_url: film.isEmbed ? `${origin}/embed/${film.id}` : `${origin}/media/sample.webm`,
    download_url: film.hasDownload ? `${origin}/download/${film.id}` : null,
    is_embed: film.isEmbed ? 1 : 0,
    record_studio: film.studio,
    year: film.year,
    is_vip: film.isVip ? 1 : 0,
  };
}

export function filmsJson(ctx: ServiceContext, ids: number[]): OutValue[] {
  return ids.flatMap((id) => {
    const film = ctx.catalogue.byId.get(id);
    return film === undefined ? [] : [filmJson(ctx, film)];
  });
}

export function userJson(store: Store, user: UserRow): OutValue {
  const sub = store.activeSubscription(user.id);
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phone_number: user.phone_number,
    avatar: null,
    is_vip: sub !== null ? 1 : 0,
    plan_name: sub?.plan_name ?? null,
    start_date: sub?.start_date ?? null,
    end_date: sub?.end_date ?? null,
    // The service writes the joined date for people ("14 May 2023"), the creation time for machines.
    joined_at: joinedDate(user.created_at),
    created_at: user.created_at,
  };
}

export function planJson(plan: (typeof PLANS)[number]): OutValue {
  const json = new Map<string, OutValue>([
    ['id', plan.id],
    ['name', plan.name],
    ['price', plan.price],
  ]);
  json.set(plan.legacyDurationKey ? 'duration_in_days' : 'duration_days', plan.durationDays);
  json.set('description', plan.description);
  return json;
}

export function requireUser(ctx: ServiceContext, id: number): UserRow {
  const user = ctx.store.userById(id);
  if (user === null) throw new HttpError(404, 'User not found');
  return user;
}

export function requireFilm(ctx: ServiceContext, id: number): Film {
  const film = ctx.catalogue.byId.get(id);
  if (film === undefined) throw new HttpError(404, 'Movie not found');
  return film;
}

export function categoryFilms(ctx: ServiceContext, cat: Category, userId: number | null): Film[] {
  if (cat.key !== CONTINUE_WATCHING) return cat.films;
  if (userId === null) return [];
  return ctx.store.continueWatching(userId).flatMap((id) => ctx.catalogue.byId.get(id) ?? []);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-19 22:58:55" -> "19 Dec 2026"; anything else unchanged. */
export function joinedDate(createdAt: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt);
  if (!match) return createdAt;
  const month = MONTHS[Number(match[2]) - 1];
  return month === undefined ? createdAt : `${Number(match[3])} ${month} ${match[1]}`;
}
