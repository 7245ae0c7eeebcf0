// Serves the exported web app, with index.html for app routes (the app handles its own paths).
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { sendCached, sendHtml } from './http-util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under root that the address names, or null when it names none (or leaves the root). */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

/** Replaces the origin a build was made for by the one it is served from (test builds). */
export interface OriginRewrite {
  from: string;
  to: string;
}

function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  stat: fs.Stats,
  rel: string,
  rewrite: OriginRewrite | null,
): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (rewrite !== null && /\.(js|html)$/.test(file)) {
    const text = fs.readFileSync(file, 'utf8').split(rewrite.from).join(rewrite.to);
    sendCached(req, res, Buffer.from(text, 'utf8'), type, 'no-cache');
    return;
  }
  // Bundles carry a content hash in their names; everything else must be checked on each load.
  const immutable = rel.includes('/_expo/static/') || /-[0-9a-f]{16,}\./.test(path.basename(file));
  const cache = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
  sendCached(req, res, fs.readFileSync(file), type, cache, `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`);
}

export function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathname: string,
  staticDir: string | null,
  rewrite: OriginRewrite | null = null,
): void {
  const root = staticDir === null ? null : path.resolve(staticDir);
  const index = root === null ? null : path.join(root, 'index.html');
  if (root === null || index === null || !fs.existsSync(index)) {
    sendHtml(
      res,
      404,
      '<!doctype html><meta charset="utf-8"><title>Tarvelo TV</title><p>The web app has not been built. Run <code>npm run demo</code>.</p>',
    );
    return;
  }
  const file = resolveInside(root, pathname);
  if (file !== null) {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isFile()) {
      sendFile(req, res, file, stat, pathname, rewrite);
      return;
    }
    if (stat?.isDirectory()) {
      const inner = path.join(file, 'index.html');
      const innerStat = fs.statSync(inner, { throwIfNoEntry: false });
      if (innerStat?.isFile()) {
        sendFile(req, res, inner, innerStat, pathname, rewrite);
        return;
      }
    }
  }
  // App routes have no extension; a missing asset gets a plain 404 instead of the app page.
  if (path.posix.extname(pathname) !== '') {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  sendFile(req, res, index, fs.statSync(index), '/index.html', rewrite);
}
