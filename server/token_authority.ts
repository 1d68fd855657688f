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

/** "Bearer <token>": the scheme in any case, then the token as it was issued. */
const BEARER = /^bearer +([0-9a-f]{64})$/i;

const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Issues bearer tokens and resolves them to users; only the tokens' SHA-256 hashes are stored.
 * A token ends after its lifetime, and a user keeps only the newest `perUser` tokens.
 */
export class TokenAuthority {
  /** The signed-in user of a token hash, while it is younger than the given end. */
  private readonly findUser;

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

  /** Tokens made at or before this moment have ended. */
  private oldestEnded(): number {
    return this.now() - this.policy.lifetimeMs;
  }

  /** A new token for the user: 32 random bytes as hex. Ends the user's surplus and ended tokens. */
  async issue(userId: string): Promise<string> {
    const token = randomBytes(32).toString('hex');
    await this.db.transaction([`user:${userId}`], async () => {
      const { query } = this.db;
      await query
        .insertInto('tokens')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: this.now() })
        .execute();
      const newest = query
        .selectFrom('tokens')
        .select('rowid')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('rowid', 'desc')
        .limit(this.policy.perUser);
      await query
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where((eb) =>
          eb.or([eb('created_at', '<=', this.oldestEnded()), eb('rowid', 'not in', newest)]),
        )
        .execute();
    });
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
    return Number(result.numDeletedRows);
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
    return Number(result.numDeletedRows);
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
