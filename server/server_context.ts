import type { FastifyRequest } from 'fastify';

import type { AttemptCounter } from './attempt_counter';
import type { Database } from './db/database';
import type { EventBus } from './events/event_bus';
import type { IdempotentWrites } from './idempotent_writes';
import type { ServerLimits } from './limits';
import type { OneTimeCodes } from './one_time_codes';
import type { PhotoStore } from './photo_store';
import type { PhotoUrl } from './photo_url';
import type { Notifier } from './push/notifier';
import type { SmsGateway } from './sms_gateway';
import type { Thumbnails } from './thumbnails';
import type { SignedInUser, TokenAuthority } from './token_authority';

/** What the route modules share. */
export type ServerContext = {
  readonly db: Database;
  readonly tokens: TokenAuthority;
  readonly codes: OneTimeCodes;
  readonly sms: SmsGateway;
  readonly photos: PhotoStore;
  /** The photos' small copies for the lists. */
  readonly thumbnails: Thumbnails;
  /** Counts of codes sent, wrong codes and failed sign-ins, per number and per address. */
  readonly attempts: AttemptCounter;
  /** The kept answers of writes sent with an Idempotency-Key. */
  readonly idempotency: IdempotentWrites;
  readonly limits: ServerLimits;
  /** Carries each user's events to their open event streams. */
  readonly bus: EventBus;
  /** Tells owners of new solutions and teachers of new problems (streams and push). */
  readonly notifier: Notifier;
  readonly now: () => number;
  /** The one stored form of a mobile number as typed, or null when it is not one. */
  readonly normaliseMobileNo: (text: string) => string | null;
  /** The full URL of a stored photo, or "" when there is none; a 400 error for a forged Host. */
  readonly photoUrl: PhotoUrl;
  /** The full URL of a stored photo's thumbnail, or "" when there is no photo. */
  readonly thumbnailUrl: PhotoUrl;
  /** The signed-in user of the request; a 401 error otherwise. */
  readonly authenticate: (request: FastifyRequest) => Promise<SignedInUser>;
  /** As `authenticate`, and a 403 error when `userId` is not the signed-in user's. */
  readonly authenticateAs: (request: FastifyRequest, userId: string) => Promise<SignedInUser>;
};
