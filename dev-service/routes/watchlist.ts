// Watchlist and playback routes: the list and its toggle, the watch log and reported positions.
import { HttpError, idValue, readJsonObject, sendJson, wholeNumber } from '../http-util';
import { filmsJson, requireFilm, requireUser, type ServiceContext } from '../records';
import type { Router } from '../router';

export function watchlistRoutes(ctx: ServiceContext, api: Router): void {
  const { store } = ctx;

  api.get(/^\/api\/watchlist$/, (_req, res, url) => {
    const user = requireUser(ctx, idValue(url.searchParams.get('user_id'), 'user_id'));
    // The user id comes from the query here and from the JSON body in the POST routes; both pass
    // idValue and requireUser before the store is asked.
    sendJson(res, 200, { status: 'success', data: filmsJson(ctx, store.watchlist(user.id)) });
  });

  api.post(/^\/api\/watchlist\/toggle$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(ctx, idValue(body.user_id, 'user_id'));
    // Both ids are resolved before the store is touched, so an unknown user or film changes
    // nothing.
    const film = requireFilm(ctx, idValue(body.movie_id, 'movie_id'));
    // The store flips the entry and reports the new state. Sending the same request twice
    // therefore ends where it began, so a client must not blindly repeat it.
    const added = store.toggleWatchlist(user.id, film.id);
    sendJson(res, 200, {
      status: 'success',
      action: added ? 'added' : 'removed',
      message: added ? 'Added to watchlist' : 'Removed from watchlist',
    });
  });

  api.post(/^\/api\/movie\/log-watch$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(ctx, idValue(body.user_id, 'user_id'));
    const film = requireFilm(ctx, idValue(body.movie_id, 'movie_id'));
    store.logWatch(user.id, film.id);
    sendJson(res, 200, { status: 'success', message: 'Watch logged' });
  });

  api.post(/^\/api\/movie\/progress$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(ctx, idValue(body.user_id, 'user_id'));
    const film = requireFilm(ctx, idValue(body.movie_id, 'movie_id'));
    const progress = wholeNumber(body.progress, 'progress');
    const total = wholeNumber(body.total, 'total');
    // A position needs a length to be measured against. A progress of 0 is accepted, a total of 0
    // is not.
    if (total < 1) throw new HttpError(400, 'total must be above 0');
    // A position past the end is cut to the length, not refused: 650 of 600 is saved as 600.
    store.saveProgress(user.id, film.id, Math.min(progress, total), total);
    sendJson(res, 200, { status: 'success', message: 'Progress saved' });
  });
}
