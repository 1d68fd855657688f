import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { originOf } from './request_gate';

/** The methods and request headers the app's requests use. */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT'];
const REQUEST_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key'];

/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * The origins of VEMO_CORS_ORIGINS, separated by commas or spaces. Anything but an http(s)
 * origin (no path, no "*") is refused with an error that names it.
 */
export function corsOriginList(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter((part) => part !== '')) {
    const origin = originOf(entry);
    if (origin === null || origin !== entry.replace(/\/$/, '')) {
      throw new Error(`VEMO_CORS_ORIGINS: "${entry}" is not an origin such as https://app.example`);
    }
    origins.push(origin);
  }
  return origins;
}

/**
 * Lets web builds served from `origins` call this server from the browser: the API with the
 * methods and headers the app sends, and the photos it shows and downloads. Credentials
 * (cookies) are never allowed: the app signs its requests with a bearer token. Without
 * origins nothing changes: every cross-origin call stays refused by the browser.
 */
export async function registerCors(
  app: FastifyInstance,
  origins: readonly string[],
): Promise<void> {
  if (origins.length === 0) return;
  await app.register(fastifyCors, {
    origin: [...origins],
    credentials: false,
    methods: METHODS,
    allowedHeaders: REQUEST_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
  // An <img> of another origin is no CORS request: the photos' resource policy lets it show them.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/files/')) {
      void reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
  });
}
