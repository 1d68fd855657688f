import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './database';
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
  private readonly store;
  private readonly findUser;
  private readonly deleteForUser;
  private readonly deleteExpired;
  private readonly deleteOthersForUser;
  private readonly deleteOne;
  private readonly findDeviceTokens;
  private readonly forgetDeviceToken;
  private readonly sessionsEndedListeners = new Set<SessionsEndedListener>();

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly policy: TokenPolicy,
  ) {
    const insert = db.prepare<[string, string, number, string]>(
      'INSERT INTO tokens (token_hash, user_id, created_at, device_token) VALUES (?, ?, ?, ?)',
    );
    const trimForUser = db.prepare<[{ userId: string; keep: number; oldest: number }]>(
      `DELETE FROM tokens WHERE user_id = @userId AND (created_at <= @oldest OR rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = @userId
         ORDER BY created_at DESC, rowid DESC LIMIT @keep))`,
    );
    const releaseDevice = db.prepare<[string]>(
      "UPDATE tokens SET device_token = '' WHERE device_token = ?",
    );
    this.store = db.transaction((tokenHash: string, userId: string, deviceToken: string) => {
      if (deviceToken !== '') releaseDevice.run(deviceToken);
      insert.run(tokenHash, userId, this.now(), deviceToken);
      return trimForUser.run({ userId, keep: this.policy.perUser, oldest: this.oldestEnded() })
        .changes;
    });
    this.findUser = db.prepare<[string, number], SignedInUser>(
      `SELECT u.id AS id, u.name AS name, u.email AS email, r.name AS roleName
       FROM tokens t JOIN users u ON u.id = t.user_id JOIN roles r ON r.id = u.role_id
       WHERE t.token_hash = ? AND t.created_at > ? AND u.confirmed = 1`,
    );
    this.deleteForUser = db.prepare<[string]>('DELETE FROM tokens WHERE user_id = ?');
    this.deleteExpired = db.prepare<[number]>('DELETE FROM tokens WHERE created_at <= ?');
    this.deleteOthersForUser = db.prepare<[string, string]>(
      'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?',
    );
    this.deleteOne = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
    this.findDeviceTokens = db.prepare<[string, number], { deviceToken: string }>(
      `SELECT DISTINCT device_token AS deviceToken FROM tokens
       WHERE user_id = ? AND created_at > ? AND device_token <> '' ORDER BY device_token`,
    );
    this.forgetDeviceToken = db.prepare<[string]>(
      "UPDATE tokens SET device_token = '' WHERE device_token = ?",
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
  issue(userId: string, deviceToken = ''): string {
    const token = randomBytes(32).toString('hex');
    this.sessionsEnded(userId, this.store(hashToken(token), userId, deviceToken));
    return token;
  }

  /** The user of an "Authorization: Bearer <token>" header; a 401 error when there is none. */
  authenticate(authorization: string | undefined): SignedInUser {
    const match = authorization === undefined ? null : BEARER.exec(authorization);
    const user =
      match?.[1] === undefined
        ? undefined
        : this.findUser.get(hashToken(match[1]), this.oldestEnded());
    if (user === undefined)
      throw new HttpError(401, 'Sign in again: the session is missing or has ended');
    return user;
  }

  /** Ends every session of the user; answers how many there were. */
  revokeAll(userId: string): number {
    return this.sessionsEnded(userId, this.deleteForUser.run(userId).changes);
  }

  /** Ends the session of this "Authorization" header (a sign-out); a 401 error when there is none. */
  revoke(authorization: string | undefined): void {
    const user = this.authenticate(authorization);
    const token = BEARER.exec(authorization ?? '')?.[1] ?? '';
    this.sessionsEnded(user.id, this.deleteOne.run(hashToken(token)).changes);
  }

  /** Whether this "Authorization" header still names a live session. */
  isLive(authorization: string | undefined): boolean {
    try {
      this.authenticate(authorization);
      return true;
    } catch {
      return false;
    }
  }

  /** The push tokens of the user's live sessions, each once. */
  deviceTokens(userId: string): string[] {
    return this.findDeviceTokens.all(userId, this.oldestEnded()).map((row) => row.deviceToken);
  }

  /** Forgets a push token the push service no longer delivers to; its sessions stay. */
  dropDeviceToken(deviceToken: string): void {
    this.forgetDeviceToken.run(deviceToken);
  }

  /**
   * Ends every session of the user but the one of this "Authorization" header (a new password
   * signs out the other devices); answers how many ended.
   */
  revokeOthers(userId: string, authorization: string | undefined): number {
    const current = authorization === undefined ? undefined : BEARER.exec(authorization)?.[1];
    if (current === undefined) return this.revokeAll(userId);
    return this.sessionsEnded(
      userId,
      this.deleteOthersForUser.run(userId, hashToken(current)).changes,
    );
  }

  /** Drops every token past its lifetime; answers how many. */
  purgeExpired(): number {
    return this.deleteExpired.run(this.oldestEnded()).changes;
  }
}
