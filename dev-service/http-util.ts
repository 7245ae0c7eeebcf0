// Small HTTP helpers shared by the routes: envelopes, compressed and cached answers, bounded body
// reading.
import crypto from 'node:crypto';
import type http from 'node:http';
import zlib from 'node:zlib';
import { jsonText, type OutValue } from './json-text';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Compression as a production host does it: gzip for text types when the client takes it. Small
// bodies are left alone (the header costs more than it saves), as are images and video that are
// compressed already.
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript)|image\/svg\+xml|font\/(?:ttf|otf))/i;
const MIN_COMPRESSED = 1024;

/** Whether an Accept-Encoding header takes gzip; "gzip;q=0" refuses it, "*" stands for it. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  let star = false;
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const taken = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return taken;
    if (name === '*') star = taken;
  }
  return star;
}

export function addVary(res: http.ServerResponse, name: string): void {
  const current = res.getHeader('Vary');
  const names = typeof current === 'string' ? current.split(',').map((v) => v.trim()).filter(Boolean) : [];
  if (!names.some((v) => v.toLowerCase() === name.toLowerCase())) names.push(name);
  res.setHeader('Vary', names.join(', '));
}

/** Compressed static bodies by content hash, so the bundle is compressed once, not on every load. */
const gzipCache = new Map<string, Buffer>();
let gzipCacheBytes = 0;
const GZIP_CACHE_LIMIT = 32 * 1024 * 1024;

function gzipped(body: Buffer, reuse: boolean): Buffer {
  if (!reuse) return zlib.gzipSync(body);
  const key = crypto.createHash('sha1').update(body).digest('base64');
  let packed = gzipCache.get(key);
  if (packed === undefined) {
    packed = zlib.gzipSync(body);
    if (gzipCacheBytes + packed.length > GZIP_CACHE_LIMIT) {
      gzipCache.clear();
      gzipCacheBytes = 0;
    }
    gzipCache.set(key, packed);
    gzipCacheBytes += packed.length;
  }
  return packed;
}

function tagOf(entityTag: string): string {
  return entityTag.trim().replace(/^W\//, '');
}

/** Weak comparison, as If-None-Match uses: W/"x" and "x" are the same. */
function matchesIfNoneMatch(req: http.IncomingMessage, etag: string): boolean {
  const known = req.headers['if-none-match'];
  if (known === undefined) return false;
  return known.split(',').some((t) => t.trim() === '*' || tagOf(t) === tagOf(etag));
}

interface BodyOptions {
  cacheControl: string;
  /** Sent as ETag, with 304 for a matching If-None-Match; a compressed answer carries it weak. */
  etag?: string;
  /** Keep the compressed form for the next request of the same bytes (files, artwork). */
  reuseCompressed?: boolean;
}

/** Writes a whole body: compressed when worth it and accepted, 304 when the client has it. */
export function sendBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  contentType: string,
  body: Buffer,
  options: BodyOptions,
): void {
  const compressible = COMPRESSIBLE.test(contentType) && body.length >= MIN_COMPRESSED;
  if (compressible) addVary(res, 'Accept-Encoding');
  const compress = compressible && acceptsGzip(req.headers['accept-encoding']);
  const headers: Record<string, string | number> = { 'Cache-Control': options.cacheControl };
  if (options.etag !== undefined) {
    // A strong tag names exact bytes; the compressed bytes differ, so their tag is weak (as nginx does).
    headers.ETag = compress && !options.etag.startsWith('W/') ? `W/${options.etag}` : options.etag;
    if (status === 200 && matchesIfNoneMatch(req, options.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
  }
  const sent = compress ? gzipped(body, options.reuseCompressed === true) : body;
  if (compress) headers['Content-Encoding'] = 'gzip';
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': sent.length });
  res.end(req.method === 'HEAD' ? undefined : sent);
}

/** A strong ETag from the body's bytes. */
export function contentTag(body: Buffer): string {
  return `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
}

export interface JsonOptions {
  /** Give the answer an ETag and let clients revalidate it (it still may not be shared). */
  etag?: boolean;
}

export function sendJson(res: http.ServerResponse, status: number, value: OutValue, options: JsonOptions = {}): void {
  const body = Buffer.from(jsonText(value), 'utf8');
  sendBody(
    res.req,
    res,
    status,
    'application/json; charset=utf-8',
    body,
    options.etag === true ? { cacheControl: 'private, no-cache', etag: contentTag(body) } : { cacheControl: 'no-store' },
  );
}

export function sendError(res: http.ServerResponse, status: number, message: string): void {
  sendJson(res, status, { status: 'error', message });
}

/**
 * No other site may show this service's pages in a frame (a framed form can be made to submit
 * with the user's own clicks): every answer says so, unless a page is one that the app's web
 * build shows in its own frame (the checkout and the player), which only its own origin may frame.
 */
export function forbidFraming(res: http.ServerResponse): void {
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  res.setHeader('X-Frame-Options', 'DENY');
}

export function allowFramingBySelf(res: http.ServerResponse): void {
  res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
  res.setHeader('X-Frame-Options', 'SAMEORIGIN');
}

export function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  sendBody(res.req, res, status, 'text/html; charset=utf-8', Buffer.from(html, 'utf8'), { cacheControl: 'no-store' });
}

export function redirect(res: http.ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, 'Content-Length': 0 });
  res.end();
}

/** Sends with an ETag and a max-age, answering 304 when the client already has it. */
export function sendCached(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: Buffer,
  contentType: string,
  cacheControl: string,
  etag = contentTag(body),
): void {
  sendBody(req, res, 200, contentType, body, { cacheControl, etag, reuseCompressed: true });
}

/** Past the limit the rest is read and dropped, up to a hard cap, so the client still gets the answer. */
const DRAIN_CAP = 64 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

export function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_CAP) {
      req.destroy();
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_CAP) {
        req.destroy();
        return;
      }
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLargeError()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(tooLarge || size > DRAIN_CAP ? new BodyTooLargeError() : new Error('Request aborted'));
    });
  });
}

export const JSON_BODY_LIMIT = 64 * 1024;

/** The media type of a Content-Type header, lower case, without its parameters. */
export function mediaTypeOf(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * The JSON object of a POST body, or an HttpError with a message the client can show. Only an
 * application/json body is read: a page of another site can send text/plain without asking first.
 */
export async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  if (mediaTypeOf(req.headers['content-type']) !== 'application/json') {
    throw new HttpError(415, 'Expected an application/json body');
  }
  let body: Buffer;
  try {
    body = await readBody(req, JSON_BODY_LIMIT);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw new HttpError(413, 'Request body too large');
    throw err;
  }
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Invalid JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A positive id given as a JSON integer or as decimal digits. */
export function idValue(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  if (value === undefined || value === null || value === '') throw new HttpError(400, `${name} is required`);
  throw new HttpError(400, `${name} must be a positive integer`);
}

export function wholeNumber(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  if (value === undefined || value === null) throw new HttpError(400, `${name} is required`);
  throw new HttpError(400, `${name} must be a whole number`);
}

export function textValue(value: unknown, name: string, maxLength: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `${name} is required`);
  if (value.length > maxLength) throw new HttpError(400, `${name} is too long`);
  return value.trim();
}

/** An optional query id: absent gives null, anything but digits is refused. */
export function optionalQueryId(params: URLSearchParams, name: string): number | null {
  const value = params.get(name);
  if (value === null || value === '') return null;
  return idValue(value, name);
}

export function safeEqual(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}
