import { join, resolve } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { AttemptCounter } from './attempt_counter';
import { BODY_VALIDATOR_OPTIONS, bodyRefusal } from './body_schemas';
import { registerCompression } from './compression';
import { registerCors } from './cors';
import type { Database } from './db/database';
import { DEFAULT_POOL_SIZE, openDatabase } from './db/open_database';
import { type EventBus, InProcessEventBus, SESSIONS_ENDED } from './events/event_bus';
import { PostgresEventBus } from './events/postgres_event_bus';
import { registerHostCheck } from './host_check';
import { startHousekeeping } from './housekeeping';
import { HttpError } from './http_error';
import { IdempotentWrites } from './idempotent_writes';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { normaliseMobileNo } from './mobile_number';
import { OneTimeCodes } from './one_time_codes';
import { FolderPhotoStore, type PhotoStore } from './photo_store';
import { photoUrlBuilders } from './photo_url';
import { FCM_ENDPOINT, FcmSender } from './push/fcm_sender';
import { Notifier } from './push/notifier';
import { readServiceAccount } from './push/service_account';
import { realSchedule, type Schedule } from './push/teacher_digest';
import { originOf, registerRequestGate } from './request_gate';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerCatalogueRoutes } from './routes/catalogue_routes';
import { registerDevRoutes } from './routes/dev_routes';
import { registerEventRoutes } from './routes/event_routes';
import { registerFileRoutes } from './routes/file_routes';
import { registerProblemRoutes } from './routes/problem_routes';
import { registerSkillRoutes } from './routes/skill_routes';
import { registerSolutionRoutes } from './routes/solution_routes';
import { registerThumbnailRoutes } from './routes/thumbnail_routes';
import { registerUserRoutes } from './routes/user_routes';
import { registerWebRoutes } from './routes/web_routes';
import { S3PhotoStore, type S3Settings } from './s3_photo_store';
import { seedDatabase } from './seed_database';
import type { ServerContext } from './server_context';
import { registerSlowRequestGuard } from './slow_requests';
import { consoleSmsSender, outboxNoticeSender, SmsGateway, type SmsSender } from './sms_gateway';
import { THUMBNAIL_FOLDER, Thumbnails } from './thumbnails';
import { TokenAuthority } from './token_authority';

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once every message started so far has been handed on (tests wait on it). */
    notificationsSettled(): Promise<void>;
  }
}

export type ServerOptions = {
  /** SQLite file, or ":memory:"; not used when `databaseUrl` is given. */
  readonly databasePath: string;
  /** A PostgreSQL server ("postgres://…") that several servers may share, in place of SQLite. */
  readonly databaseUrl?: string;
  /** The most connections to PostgreSQL at once (default 10). */
  readonly databasePoolSize?: number;
  /**
   * Folder of the server's files: photos go to its "files" folder, or, with `s3`, uploads wait
   * in its "incoming" folder on their way to the bucket.
   */
  readonly dataDir: string;
  /** Photos in an S3-compatible bucket in place of the data folder. */
  readonly s3?: S3Settings;
  /** The web export to serve at "/"; default "dist" in the working folder; null or a missing folder: none. */
  readonly webDir?: string | null;
  /** Keeps sent codes for GET /dev/sms-outbox and enables the other /dev routes. */
  readonly devOutbox?: boolean;
  /** Origin used in photo URLs, e.g. "https://vemo.example"; default: the request's protocol and Host. */
  readonly publicUrl?: string;
  /** Without `publicUrl`: host names accepted beside the machine's own (VEMO_ALLOWED_HOSTS). */
  readonly allowedHosts?: readonly string[];
  /** The API address the web build talks to, when not this server: allowed by its CSP. */
  readonly apiBaseUrl?: string;
  /** Origins of web builds served elsewhere that may call this server (VEMO_CORS_ORIGINS). */
  readonly corsOrigins?: readonly string[];
  /** Limits against guessing and flooding, and the session lifetime (default `DEFAULT_LIMITS`). */
  readonly limits?: ServerLimits;
  /** Calling code of the home country: "+<code>…" numbers are kept as "0…" (default "880"). */
  readonly countryCode?: string;
  /** Proxies whose X-Forwarded-For names the client (Fastify's `trustProxy`); default none. */
  readonly trustProxy?: string;
  /** Request log on or off (default on). */
  readonly logger?: boolean;
  /** Where the request log goes (default: standard output). */
  readonly logStream?: { write(line: string): void };
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
  /** Delivers the SMS texts (default: the server's console). */
  readonly sendSms?: SmsSender;
  /**
   * Push messages to phones: the service-account key file (VEMO_FCM_CREDENTIALS) and the push
   * API's origin (VEMO_FCM_ENDPOINT, default the real one). Without it no push messages are
   * sent; the event streams work either way.
   */
  readonly push?: { readonly credentialsFile: string; readonly endpoint?: string };
  /** Runs delayed work (the teachers' gathered messages); tests drive it by hand. */
  readonly schedule?: Schedule;
  /** Carries events to the event streams (default: within this process). */
  readonly eventBus?: EventBus;
};

const JSON_BODY_LIMIT = 64 * 1024;

/**
 * The bus of the live events: within this process on SQLite (one server), across every server
 * on the database on PostgreSQL.
 */
async function eventBusFor(
  db: Database,
  databaseUrl: string | undefined,
  warn: (message: string) => void,
): Promise<EventBus> {
  if (db.engine !== 'postgres' || databaseUrl === undefined) return new InProcessEventBus();
  return PostgresEventBus.start(db, databaseUrl, warn);
}

/** Fixed texts for the framework's own refusals: its messages may quote the request. */
const CLIENT_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
};

/** Refusals of the framework that keep their own status; any other is a 400. */
const KEPT_STATUSES: ReadonlySet<number> = new Set([413]);

/** How often the HTTP server looks for requests past their time-outs. */
const TIMEOUT_CHECK_INTERVAL_MS = 1000;

function refuseUnroutablePath(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  void reply.code(400).send({ message: 'The request address is not valid' });
}

/** Builds the Vemo server, seeded on first use and ready to listen or be injected into. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const logger =
    options.logger === false
      ? false
      : { level: 'info', ...(options.logStream ? { stream: options.logStream } : {}) };
  const limits = options.limits ?? DEFAULT_LIMITS;
  const app = Fastify({
    logger,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    // Headers must arrive within the request time-out; a whole request, upload included, within
    // the upload time-out (the HTTP server answers 408 and closes); an idle connection is closed.
    http: {
      headersTimeout: Math.min(limits.requestTimeoutMs, limits.uploadTimeoutMs),
      requestTimeout: limits.uploadTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
    requestTimeout: limits.uploadTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    // A path the router cannot take (too long a parameter, bad escapes) is an ordinary 400.
    frameworkErrors: refuseUnroutablePath,
    // JSON bodies are checked against their routes' schemas as sent, and refused with a 400
    // that names the member at fault.
    ajv: { customOptions: BODY_VALIDATOR_OPTIONS },
    schemaErrorFormatter: bodyRefusal,
  });
  const { photoUrl, thumbnailUrl } = photoUrlBuilders(options.publicUrl);
  // A key file that cannot be used stops the start, before anything is opened.
  const sender =
    options.push === undefined
      ? null
      : new FcmSender(
          readServiceAccount(options.push.credentialsFile),
          options.push.endpoint ?? FCM_ENDPOINT,
          now,
        );

  const db = await openDatabase(
    options.databaseUrl === undefined
      ? { sqlitePath: options.databasePath }
      : {
          postgresUrl: options.databaseUrl,
          poolSize: options.databasePoolSize ?? DEFAULT_POOL_SIZE,
          onIdleError: (error) => app.log.warn({ err: error }, 'a database connection failed'),
        },
  );
  app.addHook('onClose', () => db.close());
  const photos: PhotoStore =
    options.s3 === undefined
      ? new FolderPhotoStore(join(options.dataDir, 'files'))
      : new S3PhotoStore(options.s3, join(options.dataDir, 'incoming'), (message) =>
          app.log.warn(`photo bucket: ${message}`),
        );
  // An upload idle this long cannot still be arriving (see `IncomingFiles.sweep`).
  const incomingIdleMs = Math.max(limits.uploadTimeoutMs, limits.idleTimeoutMs);
  await photos.sweep(incomingIdleMs);
  const thumbnails = new Thumbnails(
    photos,
    join(options.dataDir, THUMBNAIL_FOLDER),
    (photo, error) => app.log.warn({ photo, err: error }, 'no thumbnail for this photo'),
  );
  await seedDatabase(db, photos, now());

  const tokens = new TokenAuthority(db, now, {
    lifetimeMs: limits.tokenLifetimeMs,
    perUser: limits.tokensPerUser,
  });
  const attempts = new AttemptCounter(db, now);
  const idempotency = new IdempotentWrites(db, now);
  const warn = (message: string): void => app.log.warn(message);
  const housekeeping = await startHousekeeping(db, [tokens, attempts, idempotency], now, warn);
  app.addHook('onClose', () => housekeeping.stop());
  // Each server tidies its own machine's folder of uploads still arriving.
  const incomingSweep = setInterval(() => {
    photos.sweep(incomingIdleMs).catch((error: unknown) => warn(`sweep failed: ${String(error)}`));
  }, incomingIdleMs);
  incomingSweep.unref();
  app.addHook('onClose', () => clearInterval(incomingSweep));
  const bus = options.eventBus ?? (await eventBusFor(db, options.databaseUrl, warn));
  if (bus instanceof PostgresEventBus) app.addHook('onClose', () => bus.stop());
  // A stream of a session that ended early closes at once, not at its next heartbeat.
  tokens.onSessionsEnded(
    (userId) =>
      void bus
        .publish(userId, SESSIONS_ENDED)
        .catch((error: unknown) =>
          app.log.warn(`the end of sessions was not published: ${(error as Error).message}`),
        ),
  );
  const notifier = new Notifier({
    db,
    tokens,
    bus,
    sender,
    now,
    schedule: options.schedule ?? realSchedule,
    warn,
  });
  app.addHook('onClose', () => notifier.stop());
  app.decorate('notificationsSettled', () => notifier.settled());
  const countryCode = options.countryCode ?? '880';
  const authenticate = (request: FastifyRequest): ReturnType<TokenAuthority['authenticate']> =>
    tokens.authenticate(request.headers.authorization);
  const context: ServerContext = {
    db,
    tokens,
    codes: new OneTimeCodes(db, now),
    sms: new SmsGateway(
      options.sendSms ?? (options.devOutbox === true ? outboxNoticeSender : consoleSmsSender),
      options.devOutbox === true,
      now,
    ),
    photos,
    thumbnails,
    attempts,
    idempotency,
    limits,
    bus,
    notifier,
    now,
    normaliseMobileNo: (text) => normaliseMobileNo(text, countryCode),
    photoUrl,
    thumbnailUrl,
    authenticate,
    authenticateAs: async (request, userId) => {
      const user = await authenticate(request);
      if (user.id !== userId) throw new HttpError(403, 'This belongs to another user');
      return user;
    },
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined)
        void reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Bad input of any kind (bad JSON, wrong content type) is a 400 that changed nothing; a
      // body too large is a 413.
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      return reply
        .code(KEPT_STATUSES.has(status) ? status : 400)
        .send({ message: CLIENT_ERROR_MESSAGES[error.code] ?? 'Bad request' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server' });
  });

  registerHostCheck(app, {
    ...(options.publicUrl === undefined ? {} : { publicUrl: options.publicUrl }),
    allowedHosts: options.allowedHosts ?? [],
  });
  registerSlowRequestGuard(app, limits);
  await registerCors(app, options.corsOrigins ?? []);
  await registerRequestGate(app, {
    authRequestsPerMinute: limits.authRequestsPerMinute,
    requestCounts: attempts,
    trustedOrigins: [originOf(options.apiBaseUrl), originOf(options.publicUrl)].filter(
      (origin): origin is string => origin !== null,
    ),
  });
  await registerCompression(app);
  // The largest file is set where photos are read (`receivePhotoForm`).
  await app.register(fastifyMultipart, {
    limits: { files: 1, fields: 20, fieldSize: JSON_BODY_LIMIT, parts: 21 },
  });

  registerCatalogueRoutes(app, context);
  registerAuthRoutes(app, context);
  registerProblemRoutes(app, context);
  registerSkillRoutes(app, context);
  registerSolutionRoutes(app, context);
  registerUserRoutes(app, context);
  registerEventRoutes(app, context);
  registerFileRoutes(app, context);
  registerThumbnailRoutes(app, context);
  if (options.devOutbox === true) registerDevRoutes(app, context);
  await registerWebRoutes(app, options.webDir === undefined ? resolve('dist') : options.webDir);

  await app.ready();
  return app;
}
