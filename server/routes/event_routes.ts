import type { FastifyInstance } from 'fastify';

import { SESSIONS_ENDED, type UserEvent } from '../events/event_bus';
import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';

/** One user may hold this many event streams at once (tabs and devices together). */
export const STREAMS_PER_USER = 20;
/** A stream sends a comment at least this often, so idle-connection limits leave it open. */
const HEARTBEAT_MS = 25_000;

/**
 * The signed-in user's live events as Server-Sent Events (`GET /api/events`, the bearer token in
 * the Authorization header): one `data:` line of JSON per event (`type`, `problemId`, `title`,
 * `body`…), and a comment line as heartbeat. The stream ends when its session does: signed out,
 * ended by a new password or by age (checked on each heartbeat), or the server stopping.
 */
export function registerEventRoutes(app: FastifyInstance, context: ServerContext): void {
  const { authenticate, tokens, bus, limits } = context;
  const heartbeatMs = Math.max(1000, Math.min(HEARTBEAT_MS, Math.floor(limits.idleTimeoutMs / 2)));
  const openPerUser = new Map<string, number>();
  const open = new Set<() => void>();
  app.addHook('onClose', () => {
    for (const end of [...open]) end();
  });

  app.get('/api/events', async (request, reply) => {
    const user = await authenticate(request);
    const count = openPerUser.get(user.id) ?? 0;
    if (count >= STREAMS_PER_USER) throw new HttpError(429, 'Too many event streams are open');
    openPerUser.set(user.id, count + 1);
    const { authorization } = request.headers;

    reply.hijack();
    const raw = reply.raw;
    // The security headers set so far go out too; the stream is never compressed or cached.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    raw.write(': events\n\n');

    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      unsubscribe();
      clearInterval(heartbeat);
      open.delete(end);
      const left = (openPerUser.get(user.id) ?? 1) - 1;
      if (left > 0) openPerUser.set(user.id, left);
      else openPerUser.delete(user.id);
      raw.end();
    };
    const unsubscribe = bus.subscribe(user.id, (event: UserEvent) => {
      if (event.type === SESSIONS_ENDED.type) {
        void endUnlessLive();
        return;
      }
      raw.write(`data: ${JSON.stringify(event)}\n\n`);
    });
    // A check that cannot reach the database keeps the stream: the next heartbeat asks again.
    const endUnlessLive = async (): Promise<boolean> => {
      const live = await tokens.isLive(authorization).catch(() => true);
      if (!live) end();
      return live && !ended;
    };
    const heartbeat = setInterval(() => {
      void endUnlessLive().then((live) => {
        if (live) raw.write(': heartbeat\n\n');
      });
    }, heartbeatMs);
    open.add(end);
    // The client went away, or the server is closing the connection.
    raw.on('close', end);
  });
}
