// Catalogue routes: the home feed, film details, search and the paged studio listing.
import { categoryForQuery } from '../catalogue';
import { HttpError, idValue, optionalQueryId, sendJson, wholeNumber } from '../http-util';
import type { OutValue } from '../json-text';
import { categoryFilms, filmJson, requireFilm, type ServiceContext } from '../records';
import type { Router } from '../router';

export function catalogueRoutes(ctx: ServiceContext, api: Router): void {
  const { catalogue } = ctx;

  api.get(/^\/api\/movie\/home$/, (_req, res, url) => {
    const userId = optionalQueryId(url.searchParams, 'user_id');
    // A Map keeps the keys in the order they are set. A plain object would move an integer-like
    // key such as "2024" to the front and break the row order the app relies on.
    const data = new Map<string, OutValue>();
    for (const key of catalogue.homeOrder) {
      const cat = catalogue.categories.get(key);
      // A key in homeOrder without a category leaves no row at all, not an empty one.
      if (cat === undefined) continue;
      // The cut comes before filmJson, so records are built only for the films that are sent.
      data.set(key, categoryFilms(ctx, cat, userId).slice(0, catalogue.homeRowLimit).map((f) => filmJson(ctx, f)));
    }
    // The guest feed is the largest answer and changes rarely: a client that has it gets a 304.
    // A user's feed (their Continue Watching) is no-store, like every per-user answer: a phone's
    // HTTP cache would keep it on disk past a logout.
    sendJson(res, 200, { status: 'success', data }, { etag: userId === null });
  });

  api.get(/^\/api\/movie\/detail\/([^/]+)$/, (_req, res, url, m) => {
    optionalQueryId(url.searchParams, 'user_id');
    const film = requireFilm(ctx, idValue(decodeURIComponent(m[1]), 'movie id'));
    // Null means the film has no studio; an empty list means its studio has no other film. At most
    // ten others are returned, in catalogue order.
    const related =
      film.studio === null
        ? null
        : catalogue.films
            .filter((f) => f.studio === film.studio && f.id !== film.id)
            .slice(0, 10)
            .map((f) => filmJson(ctx, f));
    sendJson(res, 200, { status: 'success', data: { movie: filmJson(ctx, film), related } });
  });

  api.get(/^\/api\/movie\/search$/, (_req, res, url) => {
    const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
    if (q === '') throw new HttpError(400, 'Search text q is required');
    // Both sides are lower-cased, so "tovar" finds "Tovar Record". A film without a studio is
    // matched by its title alone.
    const found = catalogue.films.filter(
      (f) => f.title.toLowerCase().includes(q) || (f.studio !== null && f.studio.toLowerCase().includes(q)),
    );
    sendJson(res, 200, { status: 'success', data: found.slice(0, 50).map((f) => filmJson(ctx, f)) });
  });

  api.get(/^\/api\/movie\/studio$/, (_req, res, url) => {
    const q = url.searchParams.get('q') ?? '';
    if (q.trim() === '') throw new HttpError(400, 'Studio name q is required');
    const limitText = url.searchParams.get('limit');
    // A missing parameter takes its default, while a given one has to pass wholeNumber and, for
    // limit, the range check below.
    const limit = limitText === null ? 20 : wholeNumber(limitText, 'limit');
    const offsetText = url.searchParams.get('offset');
    const offset = offsetText === null ? 0 : wholeNumber(offsetText, 'offset');
    if (limit < 1 || limit > 100) throw new HttpError(400, 'limit must be between 1 and 100');
    const userId = optionalQueryId(url.searchParams, 'user_id');
    const cat = categoryForQuery(catalogue, q);
    // A studio that matches no category answers 200 with an empty list, not a 404.
    const films = cat === null ? [] : categoryFilms(ctx, cat, userId);
    // The slice gives offset 40 with limit 20 the 41st to 60th films. An offset past the end gives
    // an empty list, which tells the client to stop paging.
    sendJson(res, 200, { status: 'success', data: films.slice(offset, offset + limit).map((f) => filmJson(ctx, f)) });
  });
}
