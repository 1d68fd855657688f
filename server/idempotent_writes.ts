import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from './db/database';
import { badRequest, HttpError } from './http_error';

/** How long an answer is kept for the repeats of its request. */
export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60_000;

/** Visible ASCII, as a client's random id is written (a UUID, base64url…). */
const KEY = /^[\x21-\x7e]{1,200}$/;

/** Fields whose values never enter a fingerprint: a fast hash of them would be easy to reverse. */
const SECRET_FIELDS: ReadonlySet<string> = new Set(['password', 'otp']);

/** One write as its client named it: whose it is, the client's key and what was sent. */
export type WriteClaim = {
  /** Whose keys these are: "user:<id>", or what stands for the user before there is one. */
  readonly owner: string;
  readonly key: string;
  /** The method, address and body digest of the request. */
  readonly fingerprint: string;
};

/** What a secret field adds to a fingerprint: only whether it was given. */
export function fingerprintValue(field: string, value: string): string {
  if (!SECRET_FIELDS.has(field)) return value;
  return value === '' ? '(empty)' : '(given)';
}

/** The digest of a JSON body with its secret members masked. */
export function jsonBodyDigest(body: unknown): string {
  const masked = JSON.stringify(body ?? null, (key, value: unknown) =>
    typeof value === 'string' && key !== '' ? fingerprintValue(key, value) : value,
  );
  return createHash('sha256').update(masked, 'utf8').digest('hex');
}

/** The request's "Idempotency-Key", or null without one; a 400 error for a malformed one. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY.test(header))
    throw badRequest('The Idempotency-Key header must be 1 to 200 visible ASCII characters');
  return header;
}

/** The claim of a request that carries a key, or null for one that carries none. */
export function writeClaim(
  request: FastifyRequest,
  owner: string,
  bodyDigest: string,
): WriteClaim | null {
  const key = idempotencyKeyOf(request);
  if (key === null) return null;
  const fingerprint = createHash('sha256')
    .update(`${request.method} ${request.url}\n${bodyDigest}`, 'utf8')
    .digest('hex');
  return { owner, key, fingerprint };
}

/** The lock a transaction takes for a claim, so two requests with one key take turns. */
export function claimSubject(claim: WriteClaim): string {
  return `idempotency:${claim.owner} ${claim.key}`;
}

/**
 * Makes writes happen once per client key: the first answer of a key is kept for a day with
 * the write itself, and a repeat of the request (a retry after a lost answer, a browser's own
 * re-send) gets that answer again and stores nothing. A repeat with a different request is a
 * 422. Only successful answers are kept: a refused write changed nothing and may be tried again.
 */
export class IdempotentWrites {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * The kept answer of an earlier request with this claim's key (marking the reply as a replay),
   * or null when there is none; a 422 error when the key was used for another request.
   */
  async replay(claim: WriteClaim | null, reply: FastifyReply): Promise<unknown> {
    if (claim === null) return null;
    const row = await this.db.query
      .selectFrom('idempotent_answers')
      .select(['fingerprint', 'answer'])
      .where('owner', '=', claim.owner)
      .where('key', '=', claim.key)
      .where('created_at', '>', this.now() - IDEMPOTENCY_LIFETIME_MS)
      .executeTakeFirst();
    if (row === undefined) return null;
    if (row.fingerprint !== claim.fingerprint)
      throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
    void reply.header('Idempotent-Replayed', 'true');
    return JSON.parse(row.answer) as unknown;
  }

  /**
   * Runs `write` in one transaction (which also holds the claim's key and `subjects`) and keeps
   * its answer under the claim's key; a repeat gets the kept answer and `write` does not run.
   */
  once<T>(
    claim: WriteClaim | null,
    reply: FastifyReply,
    write: () => Promise<T>,
    subjects: readonly string[] = [],
  ): Promise<T | unknown> {
    if (claim === null) return this.db.transaction(subjects, write);
    return this.db.transaction([...subjects, claimSubject(claim)], async () => {
      const earlier = await this.replay(claim, reply);
      if (earlier !== null) return earlier;
      const answer = await write();
      await this.keep(claim, answer);
      return answer;
    });
  }

  /** Keeps the answer of a write under the claim's key; call it in the write's transaction. */
  async keep(claim: WriteClaim | null, answer: unknown): Promise<void> {
    if (claim === null) return;
    const row = {
      owner: claim.owner,
      key: claim.key,
      fingerprint: claim.fingerprint,
      answer: JSON.stringify(answer),
      created_at: this.now(),
    };
    await this.db.query
      .insertInto('idempotent_answers')
      .values(row)
      .onConflict((conflict) =>
        conflict.columns(['owner', 'key']).doUpdateSet({
          fingerprint: row.fingerprint,
          answer: row.answer,
          created_at: row.created_at,
        }),
      )
      .execute();
  }

  /** Drops the answers older than a day; answers how many. */
  async purgeExpired(): Promise<number> {
    const result = await this.db.query
      .deleteFrom('idempotent_answers')
      .where('created_at', '<=', this.now() - IDEMPOTENCY_LIFETIME_MS)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
