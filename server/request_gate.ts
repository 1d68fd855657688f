import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

import { tooManyTries } from './http_error';
import { registerTextGuard } from './text_guard';

/** Where the request brake counts: windows per subject, shared by every server of a database. */
export type RequestCounts = {
  hit(
    scope: string,
    subject: string,
    windowMs: number,
  ): Promise<{ count: number; remainingMs: number }>;
};

export type GateOptions = {
  /** Requests per minute from one address to the routes that take `AUTH_BRAKE`. */
  readonly authRequestsPerMinute: number;
  /** Where those requests are counted. */
  readonly requestCounts: RequestCounts;
  /** Other origins the web app loads images from and talks to (the API's, the photos'). */
  readonly trustedOrigins: readonly string[];
};

/** Route options of the public sign-in, sign-up and code routes: per-address request brake. */
export const AUTH_BRAKE = { config: { rateLimit: {} } } satisfies RouteShorthandOptions;

type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The request brake's counts in `counts` (the database) rather than in this process, so that
 * servers side by side brake an address together; each route counts on its own.
 */
function requestCountStore(counts: RequestCounts): FastifyRateLimitStoreCtor {
  return class RequestCountStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      counts.hit(`requests:${this.route}`, key, timeWindow).then(
        ({ count, remainingMs }) => callback(null, { current: count, ttl: remainingMs }),
        (error: Error) => callback(error),
      );
    }

    // The library hands over the route's brake settings, the route itself under `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): RequestCountStore {
      const route = (options as { routeInfo?: { url?: string } }).routeInfo?.url ?? '';
      return new RequestCountStore(undefined, route);
    }
  };
}

/** The origin of an http(s) address, or null for anything else (or nothing). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * What every request passes: security headers on every answer (the web app may run only its own
 * scripts and reach only its own and the trusted origins; no framing, no referrer, no sniffing),
 * the refusal of control characters in texts, and the request brake of `AUTH_BRAKE` routes.
 * Register before the routes.
 */
export async function registerRequestGate(
  app: FastifyInstance,
  options: GateOptions,
): Promise<void> {
  const trusted = [...new Set(options.trustedOrigins)];
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The web build's styles are injected at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...trusted],
        mediaSrc: ["'self'", 'data:', 'blob:', ...trusted],
        connectSrc: ["'self'", ...trusted],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The server speaks plain HTTP; HTTPS and its HSTS header belong to whatever terminates TLS.
    strictTransportSecurity: false,
  });

  registerTextGuard(app);

  await app.register(fastifyRateLimit, {
    global: false,
    max: options.authRequestsPerMinute,
    timeWindow: 60_000,
    store: requestCountStore(options.requestCounts),
    errorResponseBuilder: (_request, context) => tooManyTries('Too many requests', context.ttl),
  });
}
