// Media routes: generated artwork, the sample video with byte ranges, downloads and embed pages.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { allowFramingBySelf, HttpError, sendCached, sendHtml } from '../http-util';
import { bannerSvg, CHAT_LOGO, PLACEHOLDER_BANNER, PLACEHOLDER_POSTER, posterSvg } from '../images';
import { embedPage } from '../pages';
import type { ServiceContext } from '../records';
import type { Router } from '../router';

/**
 * Resolved from this module's folder rather than the working directory, so the service finds the
 * clip wherever it is started.
 */
const SAMPLE_VIDEO = path.join(__dirname, '..', 'assets', 'sample.webm');
const IMAGE_CACHE = 'public, max-age=86400';
const SVG = 'image/svg+xml; charset=utf-8';
const READ = ['GET', 'HEAD'];

/**
 * Keyed by the whole request path. The route below admits just these three names, so its lookup
 * finds a string; a new image needs an entry here and its name in that pattern.
 */
const FIXED_IMAGES: Record<string, string> = {
  '/img/placeholder-poster.svg': PLACEHOLDER_POSTER,
  '/img/placeholder-banner.svg': PLACEHOLDER_BANNER,
  '/img/whatsapp.svg': CHAT_LOGO,
};

/**
 * Answers a full request with 200, a single byte range with 206 and a range outside the file with
 * 416. The headers in extra are spread last, so they win over the defaults of the same name.
 */
function sendVideo(req: http.IncomingMessage, res: http.ServerResponse, extra: Record<string, string> = {}): void {
  const size = fs.statSync(SAMPLE_VIDEO).size;
  const headers: Record<string, string | number> = {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
    ...extra,
  };
  // Only one range is understood. A list such as "bytes=0-1,5-6", another unit or a bare "bytes=-"
  // falls through to the whole file with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  let start = 0;
  let end = size - 1;
  if (range !== null && (range[1] !== '' || range[2] !== '')) {
    // A suffix range counts from the end: with 2000 bytes, "bytes=-500" gives 1500 to 1999, and
    // "bytes=-5000" is held at 0.
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      // An end past the file is cut to the last byte: with 2000 bytes, "bytes=1900-5000" sends
      // 1900 to 1999, which is 100 bytes.
      end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': size });
  }
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(SAMPLE_VIDEO, { start, end }).pipe(res);
}

export function mediaRoutes(ctx: ServiceContext, pages: Router): void {
  const { catalogue } = ctx;

  pages.route(READ, /^\/img\/(?:placeholder-poster|placeholder-banner|whatsapp)\.svg$/, (req, res, url) => {
    sendCached(req, res, Buffer.from(FIXED_IMAGES[url.pathname]), SVG, IMAGE_CACHE);
  });

  pages.route(READ, /^\/img\/(poster|banner)\/(\d{1,12})\.svg$/, (req, res, _url, m) => {
    const film = catalogue.byId.get(Number(m[2]));
    if (film === undefined) throw new HttpError(404, 'No such image');
    sendCached(req, res, Buffer.from(m[1] === 'poster' ? posterSvg(film) : bannerSvg(film)), SVG, IMAGE_CACHE);
  });

  pages.route(READ, /^\/media\/sample\.webm$/, (req, res) => sendVideo(req, res));

  pages.route(READ, /^\/download\/(\d{1,12})$/, (req, res, _url, m) => {
    const film = catalogue.byId.get(Number(m[1]));
    if (film === undefined || !film.hasDownload) throw new HttpError(404, 'No download for this film');
    // "Love & Lagos" becomes "Love-Lagos"; a title without ASCII letters or digits leaves nothing,
    // so the film's id names the file.
    const name = film.title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || `film-${film.id}`;
    sendVideo(req, res, { 'Content-Disposition': `attachment; filename="${name}.webm"` });
  });

  // Shown in the player's frame by the app's web build.
  pages.route(READ, /^\/embed\/(\d{1,12})$/, (_req, res, _url, m) => {
    allowFramingBySelf(res);
    const film = catalogue.byId.get(Number(m[1]));
    if (film === undefined) throw new HttpError(404, 'Movie not found');
    sendHtml(res, 200, embedPage(film.title, '/media/sample.webm'));
  });
}
