// A small real HTTP server for tests: it records every request exactly as it arrived and answers
// from per-path queues or handlers, including broken answers (a connection dropped mid-body).
//
//   const server = await HttpRecorder.start();
//   server.reply('/api/movie/home', jsonAnswer('{"status":"success","data":{}}'));
//   ... point the client at server.origin ...
//   server.requests[0].rawQuery      // "user_id=7"
//   await server.stop();
//
// Answers for a path are used first in, first out; when a path's queue is empty its handler
// (`route`) answers, and without one the default answer (`setDefault`, initially a 404 envelope).
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent ("/api/movie/search?q=a+b"). */
  readonly target: string;
  /** The target up to "?" ("/api/movie/search"), not decoded. */
  readonly path: string;
  /** Everything after the first "?", exactly as sent; null when the target has no "?". */
  readonly rawQuery: string | null;
  /** Header names and values in the order and spelling in which they arrived. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** The raw body bytes (empty when there was none). */
  readonly body: Uint8Array;
  /** The first value of a header, by name in any case. */
  header(name: string): string | undefined;
  /** The body decoded as UTF-8. */
  bodyText(): string;
}

export type Answer = {
  /** HTTP status, default 200. */
  readonly status?: number;
  /** Headers in the order to send them. No Content-Type is sent unless given here. */
  readonly headers?: readonly (readonly [string, string])[];
  /** The body; a string is sent as UTF-8 unless `latin1` is set. */
  readonly body?: string | Uint8Array;
  /** Send a string body as one byte per character (ISO-8859-1). */
  readonly latin1?: boolean;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Wait for this promise before answering (to order overlapping answers in a test). */
  readonly until?: Promise<unknown>;
  /**
   * Break the answer on purpose:
   * - "reset-mid-body": send the status, headers and a Content-Length of the whole body, then the
   *   first half of the body, then destroy the connection;
   * - "close-without-answer": destroy the connection before any byte of the answer.
   */
  readonly fault?: 'reset-mid-body' | 'close-without-answer';
  /** Send the body in chunks of this many bytes without a Content-Length (chunked encoding). */
  readonly chunkBytes?: number;
};

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

/** An answer with a JSON text body (the text is sent as written, so key order and digits stay exact). */
export function jsonAnswer(text: string, status = 200, contentType = 'application/json'): Answer {
  return { status, headers: [['Content-Type', contentType]], body: text };
}

/**
 * A port on 127.0.0.1 that refuses connections. Port 0 is the one nothing can listen on; a port
 * that was free a moment ago could be taken by another server before the test connects.
 */
export function closedPort(): number {
  return 0;
}

const notQueued = (request: RecordedRequest): Answer =>
  jsonAnswer(
    JSON.stringify({ status: 'error', message: `No answer for ${request.method} ${request.path}` }),
    404,
  );

function record(req: http.IncomingMessage, body: Buffer): RecordedRequest {
  const target = req.url ?? '';
  const q = target.indexOf('?');
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  }
  const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return {
    method: req.method ?? '',
    target,
    path: q < 0 ? target : target.slice(0, q),
    rawQuery: q < 0 ? null : target.slice(q + 1),
    rawHeaders: pairs,
    body: bytes,
    header: (name) => pairs.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
    bodyText: () => Buffer.from(bytes).toString('utf8'),
  };
}

export class HttpRecorder {
  /** Every request received so far, in arrival order. */
  readonly requests: RecordedRequest[] = [];
  private readonly queues = new Map<string, Answer[]>();
  private readonly handlers = new Map<string, Handler>();
  private fallback: Handler = notQueued;
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  private constructor(
    private readonly server: http.Server,
    /** The port the server listens on (127.0.0.1). */
    readonly port: number,
  ) {}

  /** Starts a recorder on a free port of 127.0.0.1. */
  static async start(): Promise<HttpRecorder> {
    let self: HttpRecorder | undefined;
    const server = http.createServer((req, res) => {
      void self?.handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new HttpRecorder(server, (server.address() as AddressInfo).port);
    return self;
  }

  /** "http://127.0.0.1:<port>/" (with the trailing slash). */
  get origin(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Queues answers for a path (the target up to "?"); each request takes the next one. */
  reply(path: string, ...answers: Answer[]): this {
    const queue = this.queues.get(path) ?? [];
    queue.push(...answers);
    this.queues.set(path, queue);
    return this;
  }

  /** Answers every request on a path whose queue is empty. */
  route(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  /** Answers requests that no queue or handler takes. */
  setDefault(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  /** Forgets recorded requests, queues, handlers and the default answer. */
  reset(): void {
    this.requests.length = 0;
    this.queues.clear();
    this.handlers.clear();
    this.fallback = notQueued;
  }

  /** Resolves once at least `count` requests have been recorded (for calls nobody awaits). */
  waitForRequests(count: number, timeoutMs = 2000): Promise<readonly RecordedRequest[]> {
    if (this.requests.length >= count) return Promise.resolve(this.requests);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Only ${this.requests.length} of ${count} requests arrived`)),
        timeoutMs,
      );
      this.waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve(this.requests);
        },
      });
    });
  }

  /** Stops listening and drops open connections. */
  async stop(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) chunks.push(chunk as Buffer);
    } catch {
      return; // the client went away while sending
    }
    const request = record(req, Buffer.concat(chunks));
    this.requests.push(request);
    for (const waiter of this.waiters.filter((w) => this.requests.length >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    let answer: Answer;
    try {
      const queued = this.queues.get(request.path)?.shift();
      answer = queued ?? (await (this.handlers.get(request.path) ?? this.fallback)(request));
    } catch (error) {
      answer = { status: 500, body: `Handler failed: ${String(error)}` };
    }
    if (answer.until) await answer.until;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    this.send(res, answer);
  }

  private send(res: http.ServerResponse, answer: Answer): void {
    if (answer.fault === 'close-without-answer') {
      res.socket?.destroy();
      return;
    }
    const raw = answer.body ?? '';
    const body =
      typeof raw === 'string' ? Buffer.from(raw, answer.latin1 ? 'latin1' : 'utf8') : Buffer.from(raw);
    const headers: string[] = [];
    for (const [name, value] of answer.headers ?? []) headers.push(name, value);
    if (answer.chunkBytes !== undefined) {
      res.writeHead(answer.status ?? 200, headers);
      this.writeChunks(res, body, answer.chunkBytes);
      return;
    }
    headers.push('Content-Length', String(body.length));
    res.writeHead(answer.status ?? 200, headers);
    if (answer.fault === 'reset-mid-body') {
      res.flushHeaders();
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        setTimeout(() => res.socket?.destroy(), 20);
      });
      return;
    }
    res.end(body);
  }

  /** Writes one chunk at a time as the client takes them, so a reader that stops early stops it. */
  private writeChunks(res: http.ServerResponse, body: Buffer, size: number): void {
    let at = 0;
    const next = () => {
      while (at < body.length && !res.destroyed) {
        const chunk = body.subarray(at, at + size);
        at += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', next);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    res.on('error', () => {});
    next();
  }
}
