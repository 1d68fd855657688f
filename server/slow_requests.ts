import { PassThrough } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, tooManyTries } from './http_error';

export type SlowRequestLimits = {
  /** A body that is not an upload must arrive within this, from the end of its headers. */
  readonly requestTimeoutMs: number;
  /** Requests from one address whose body is still arriving, at one time. */
  readonly slowRequestsPerAddress: number;
};

/** Whether the request announces a body (a length above 0, or chunks). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/** A multipart body, read by its route under the upload time-out (before it is parsed). */
function isUpload(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/**
 * Holds off clients that send their bodies slowly, so a few connections trickling a byte now and
 * then cannot hold the server's connections for ever:
 * - a body that is not an upload must arrive within `requestTimeoutMs` (else 408, and the
 *   connection is closed); uploads are bounded by the HTTP server's own request time-out;
 * - one address may have `slowRequestsPerAddress` requests whose body is still arriving; one
 *   more is refused with 429 and its connection closed.
 * Register before the routes.
 */
export function registerSlowRequestGuard(app: FastifyInstance, limits: SlowRequestLimits): void {
  const arriving = new Map<string, number>();

  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request)) return;
    const address = request.ip;
    const count = arriving.get(address) ?? 0;
    if (count >= limits.slowRequestsPerAddress) {
      void reply.header('Connection', 'close');
      throw tooManyTries('Too many requests are still arriving from this address', 1000);
    }
    arriving.set(address, count + 1);
    let counted = true;
    const done = (): void => {
      if (!counted) return;
      counted = false;
      const left = (arriving.get(address) ?? 1) - 1;
      if (left > 0) arriving.set(address, left);
      else arriving.delete(address);
    };
    // "end": the body has been read whole; "close": read, or the connection went.
    request.raw.once('end', done);
    request.raw.once('close', done);
  });

  app.addHook('preParsing', async (request, reply, payload) => {
    if (!hasBody(request) || isUpload(request)) return payload;
    const guarded = new PassThrough();
    const timer = setTimeout(() => {
      void reply.header('Connection', 'close');
      guarded.destroy(new HttpError(408, 'The request body took too long to arrive'));
    }, limits.requestTimeoutMs);
    const stop = (): void => clearTimeout(timer);
    guarded.once('end', stop);
    guarded.once('close', stop);
    // An answer sent before the body was read (it was refused unread) ends the wait too.
    reply.raw.once('close', stop);
    // The body's reader hears the error itself; a body no one reads any more must not throw.
    guarded.on('error', () => undefined);
    payload.once('error', (error) => guarded.destroy(error));
    return payload.pipe(guarded);
  });
}
