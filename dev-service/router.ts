// One small router for the service's API and pages: routes are tried in the order they were added.
import type http from 'node:http';

/** A handler that returns false leaves the request to whatever comes after the router. */
export type Handler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  match: RegExpExecArray,
) => Promise<void | false> | void | false;

interface Route {
  /** '*' takes every method. */
  methods: readonly string[] | '*';
  pattern: RegExp;
  handler: Handler;
}

/** "done": a handler answered; "no-path": no route has this path; "no-method": none for this method. */
export type Outcome = 'done' | 'no-path' | 'no-method';

export class Router {
  private readonly routes: Route[] = [];

  route(methods: readonly string[] | '*', pattern: RegExp, handler: Handler): void {
    this.routes.push({ methods, pattern, handler });
  }

  get(pattern: RegExp, handler: Handler): void {
    this.route(['GET'], pattern, handler);
  }

  post(pattern: RegExp, handler: Handler): void {
    this.route(['POST'], pattern, handler);
  }

  async dispatch(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<Outcome> {
    let pathKnown = false;
    for (const r of this.routes) {
      const match = r.pattern.exec(url.pathname);
      if (match === null) continue;
      pathKnown = true;
      if (r.methods !== '*' && !r.methods.includes(req.method ?? '')) continue;
      if ((await r.handler(req, res, url, match)) !== false) return 'done';
    }
    return pathKnown ? 'no-method' : 'no-path';
  }
}
