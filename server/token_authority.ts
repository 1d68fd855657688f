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

const BEARER = /^Bearer ([0-9a-f]{64})$/;

const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/** Issues bearer tokens and resolves them to users; only the tokens' SHA-256 hashes are stored. */
export class TokenAuthority {
  private readonly insert;
  private readonly findUser;
  private readonly deleteForUser;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare<[string, string, number]>(
      'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.findUser = db.prepare<[string], SignedInUser>(
      `SELECT u.id AS id, u.name AS name, u.email AS email, r.name AS roleName
       FROM tokens t JOIN users u ON u.id = t.user_id JOIN roles r ON r.id = u.role_id
       WHERE t.token_hash = ? AND u.confirmed = 1`,
    );
    this.deleteForUser = db.prepare<[string]>('DELETE FROM tokens WHERE user_id = ?');
  }

  /** A new token for the user: 32 random bytes as hex. */
  issue(userId: string): string {
    const token = randomBytes(32).toString('hex');
    this.insert.run(hashToken(token), userId, this.now());
    return token;
  }

  /** The user of an "Authorization: Bearer <token>" header; a 401 error when there is none. */
  authenticate(authorization: string | undefined): SignedInUser {
    const match = authorization === undefined ? null : BEARER.exec(authorization);
    const user = match?.[1] === undefined ? undefined : this.findUser.get(hashToken(match[1]));
    if (user === undefined)
      throw new HttpError(401, 'Sign in again: the session is missing or has ended');
    return user;
  }

  /** Ends every session of the user; answers how many there were. */
  revokeAll(userId: string): number {
    return this.deleteForUser.run(userId).changes;
  }
}
