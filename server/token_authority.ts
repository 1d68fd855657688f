import { createHash, randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { Database } from './db/database';
import { HttpError } from './http_error';

/** The user that a valid bearer token stands for. */
export type SignedInUser = {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly roleName: string;
};

/** How long tokens stay valid and how many one user keeps. */
export type TokenPolicy = {
  readonly lifetimeMs: number;
  readonly perUser: number;
};

/** Told of a user whose sessions were ended before their time (sign-out, new password, trimming). */
export type SessionsEndedListener = (userId: string) => void;

/** "Bearer <token>": the scheme in any case, then the token as it was issued. */
const BEARER = /^bearer +([0-9a-f]{64})$/i;

const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Issues bearer tokens and resolves them to users; only the tokens' SHA-256 hashes are stored.
 * A token ends after its lifetime, and a user keeps only the newest `perUser` tokens. Each
 * session keeps the push token of the device that signed in ("" for none): a device belongs to
 * the session last signed in on it.
 */
export class TokenAuthority {
  /** The signed-in user of a token hash, while it is younger than the given end. */
  private readonly findUser;
  private readonly sessionsEndedListeners = new Set<SessionsEndedListener>();

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly policy: TokenPolicy,
  ) {
    this.findUser = db.prepare((query, tokenHash: string, oldestEnded: number) =>
      query
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .innerJoin('roles as r', 'r.id', 'u.role_id')
        .select(['u.id as id', 'u.name as name', 'u.email as email', 'r.name as roleName'])
        .where('t.token_hash', '=', tokenHash)
        .where('t.created_at', '>', oldestEnded)
        // A constant, not a parameter: SQLite plans the join faster knowing it.
        .where('u.confirmed', '=', sql.lit(1)),
    );
  }

  /** Listens for users whose sessions end early; returns the function that stops listening. */
  onSessionsEnded(listener: SessionsEndedListener): () => void {
    this.sessionsEndedListeners.add(listener);
    return () => this.sessionsEndedListeners.delete(listener);
  }

  private sessionsEnded(userId: string, count: number): number {
    if (count > 0) for (const listener of this.sessionsEndedListeners) listener(userId);
    return count;
  }

  /** Tokens made at or before this moment have ended. */
  private oldestEnded(): number {
    return this.now() - this.policy.lifetimeMs;
  }

  /**
   * A new token for the user: 32 random bytes as hex, its session holding the device's push
   * token (which no other session keeps after this). Ends the user's surplus and ended tokens.
   */
  async issue(userId: string, deviceToken = ''): Promise<string> {
    const token = randomBytes(32).toString('hex');
    const subjects = [`user:${userId}`, ...(deviceToken === '' ? [] : [`device:${deviceToken}`])];
    const trimmed = await this.db.transaction(subjects, async () => {
      const { query } = this.db;
      if (deviceToken !== '') await this.releaseDevice(deviceToken);
      await query
        .insertInto('tokens')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: this.now(),
          device_token: deviceToken,
        })
        .execute();
      const newest = query
        .selectFrom('tokens')
        .select('rowid')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('rowid', 'desc')
        .limit(this.policy.perUser);
      const result = await query
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where((eb) =>
          eb.or([eb('created_at', '<=', this.oldestEnded()), eb('rowid', 'not in', newest)]),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    });
    this.sessionsEnded(userId, trimmed);
    return token;
  }

  /** The user of an "Authorization: Bearer <token>" header; a 401 error when there is none. */
  async authenticate(authorization: string | undefined): Promise<SignedInUser> {
    const match = authorization === undefined ? null : BEARER.exec(authorization);
    const [user] =
      match?.[1] === undefined ? [] : await this.findUser(hashToken(match[1]), this.oldestEnded());
    if (user === undefined)
      throw new HttpError(401, 'Sign in again: the session is missing or has ended');
    return user;
  }

  /** Ends every session of the user; answers how many there were. */
  async revokeAll(userId: string): Promise<number> {
    const result = await this.db.query
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return this.sessionsEnded(userId, Number(result.numDeletedRows));
  }

  /** Ends the session of this "Authorization" header (a sign-out); a 401 error when there is none. */
  async revoke(authorization: string | undefined): Promise<void> {
    const user = await this.authenticate(authorization);
    const token = BEARER.exec(authorization ?? '')?.[1] ?? '';
    const result = await this.db.query
      .deleteFrom('tokens')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    this.sessionsEnded(user.id, Number(result.numDeletedRows));
  }

  /** Whether this "Authorization" header still names a live session. */
  async isLive(authorization: string | undefined): Promise<boolean> {
    try {
      await this.authenticate(authorization);
      return true;
    } catch (error) {
      // Only a refused session answers no; a database that cannot answer is an error.
      if (error instanceof HttpError) return false;
      throw error;
    }
  }

  /** The push tokens of the user's live sessions, each once. */
  async deviceTokens(userId: string): Promise<string[]> {
    const rows = await this.db.query
      .selectFrom('tokens')
      .select('device_token as deviceToken')
      .distinct()
      .where('user_id', '=', userId)
      .where('created_at', '>', this.oldestEnded())
      .where('device_token', '<>', '')
      .orderBy('device_token')
      .execute();
    return rows.map((row) => row.deviceToken);
  }

  /** Forgets a push token the push service no longer delivers to; its sessions stay. */
  async dropDeviceToken(deviceToken: string): Promise<void> {
    await this.releaseDevice(deviceToken);
  }

  private async releaseDevice(deviceToken: string): Promise<void> {
    await this.db.query
      .updateTable('tokens')
      .set({ device_token: '' })
      .where('device_token', '=', deviceToken)
      .execute();
  }

  /**
   * Ends every session of the user but the one of this "Authorization" header (a new password
   * signs out the other devices); answers how many ended.
   */
  async revokeOthers(userId: string, authorization: string | undefined): Promise<number> {
    const current = authorization === undefined ? undefined : BEARER.exec(authorization)?.[1];
    if (current === undefined) return this.revokeAll(userId);
    const result = await this.db.query
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', hashToken(current))
      .executeTakeFirst();
    return this.sessionsEnded(userId, Number(result.numDeletedRows));
  }

  /** Drops every token past its lifetime; answers how many. */
  async purgeExpired(): Promise<number> {
    const result = await this.db.query
      .deleteFrom('tokens')
      .where('created_at', '<=', this.oldestEnded())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
