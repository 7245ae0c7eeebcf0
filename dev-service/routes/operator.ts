// Operator routes (receipt list and approval, sending a push message) behind the operator key, and
// the event stream on which the web build receives push messages.
import crypto from 'node:crypto';
import type http from 'node:http';
import { HttpError, idValue, readJsonObject, safeEqual, sendJson } from '../http-util';
import { requireUser, type ServiceContext } from '../records';
import type { Router } from '../router';
import { approveManualRequest, PLANS } from '../store';

/**
 * One open event stream. Several may carry the same token, for example two tabs of one browser.
 */
interface PushClient {
  token: string;
  res: http.ServerResponse;
}

/** Adds the routes; the result ends the open push streams when the service closes. */
export function operatorRoutes(ctx: ServiceContext, api: Router): { closeStreams(): void } {
  const { store } = ctx;
  // Shared by the push route, the stream route and closeStreams. It lives in memory only, so
  // browsers have to connect again after a restart.
  const pushClients = new Set<PushClient>();

  // Refuses by throwing, so a handler has to call it before it reads a body or touches the store.
  function requireOperator(req: http.IncomingMessage): void {
    const given = req.headers['x-operator-key'];
    if (typeof given !== 'string' || !safeEqual(given, ctx.operatorKey)) {
      throw new HttpError(403, 'Operator key missing or wrong (header X-Operator-Key)');
    }
  }

  api.get(/^\/api\/dev\/manual-requests$/, (req, res, url) => {
    requireOperator(req);
    const status = url.searchParams.get('status');
    // Any other status value is passed on as null instead of being refused.
    const rows = store.manualRequests(status === 'pending' || status === 'approved' ? status : null);
    sendJson(res, 200, {
      status: 'success',
      data: rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        username: store.userById(r.user_id)?.username ?? null,
        plan_id: r.plan_id,
        plan_name: PLANS.find((p) => p.id === r.plan_id)?.name ?? null,
        size: r.size,
        original_name: r.original_name,
        status: r.status,
        created_at: r.created_at,
      })),
    });
  });

  api.post(/^\/api\/dev\/approve-manual$/, async (req, res) => {
    requireOperator(req);
    const body = await readJsonObject(req);
    const sub = approveManualRequest(store, idValue(body.request_id, 'request_id'));
    // A request that has already been approved also ends here, so approving twice does not start a
    // second plan.
    if (sub === null) throw new HttpError(404, 'No pending request with that id');
    sendJson(res, 200, { status: 'success', message: 'Plan activated', data: { subscription: { ...sub } } });
  });

  api.post(/^\/api\/dev\/push$/, async (req, res) => {
    requireOperator(req);
    const body = await readJsonObject(req);
    const user = requireUser(ctx, idValue(body.user_id, 'user_id'));
    // Message values are sent as text: 12 becomes "12", and anything that is neither text nor a
    // number becomes null.
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
    const title = text(body.title);
    const messageBody = text(body.body);
    const data: Record<string, string> = {};
    // The key is left out when no film is given. A value of another type is sent as an empty
    // string.
    if (body.movie_id !== undefined && body.movie_id !== null) data.movie_id = text(body.movie_id) ?? '';
    const message = {
      message_id: `dev-${crypto.randomBytes(6).toString('hex')}`,
      data,
      notification:
        title === null && messageBody === null && body.image_url === undefined
          ? null
          : { title, body: messageBody, image_url: text(body.image_url) },
    };
    // The Set makes devices a count of distinct tokens, while delivered counts streams: one token
    // open in two tabs gives devices 1 and delivered 2, and a token with no open stream adds
    // nothing to delivered.
    const tokens = new Set(store.deviceTokens(user.id));
    let delivered = 0;
    for (const client of pushClients) {
      if (!tokens.has(client.token)) continue;
      // The blank line ends the event. JSON.stringify escapes line breaks inside the values, so
      // the message stays on its single data line.
      client.res.write(`data: ${JSON.stringify(message)}\n\n`);
      delivered++;
    }
    sendJson(res, 200, { status: 'success', data: { devices: tokens.size, delivered } });
  });

  api.get(/^\/api\/dev\/push-stream$/, (req, res, url) => {
    const token = url.searchParams.get('token') ?? '';
    if (token === '' || token.length > 4096) throw new HttpError(400, 'token is required');
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A line starting with a colon is a comment that event stream readers skip. Writing it at once
    // sends the headers, so the browser sees the stream open before any message exists.
    res.write(': connected\n\n');
    const client = { token, res };
    pushClients.add(client);
    // Regular traffic keeps a quiet connection from being dropped as idle.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15000);
    // The timer and the set entry go together: a timer left running would keep writing to a closed
    // answer, and an entry left behind would still be counted as delivered.
    req.on('close', () => {
      clearInterval(keepAlive);
      pushClients.delete(client);
    });
  });

  return {
    closeStreams() {
      // These answers have no end of their own, and an HTTP server's close waits for open ones.
      for (const client of pushClients) client.res.end();
      pushClients.clear();
    },
  };
}
