import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from './db/database';

export const OTP_LIFETIME_MS = 120_000;
/** Wrong tries after which a code is void. */
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'accepted' | 'wrong' | 'expired' | 'missing';

/** A code still valid: the client address that asked for it and its age. */
export type LiveCode = { readonly requestedBy: string; readonly ageMs: number };

type OtpRow = { salt: string; code_hash: string; expires_at: number; attempts: number };

const hashCode = (salt: string, code: string): Buffer =>
  createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();

/**
 * Six-digit one-time codes, one pending code per user, stored salted and hashed. The caller
 * runs a check in a transaction that holds the account, so two checks of one code take turns.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** The user's code that can still be entered: who asked for it and how long ago; or null. */
  async liveCode(userId: string): Promise<LiveCode | null> {
    const row = await this.db.query
      .selectFrom('otps')
      .select(['expires_at as expiresAt', 'requested_by as requestedBy'])
      .where('user_id', '=', userId)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    if (row === undefined) return null;
    return {
      requestedBy: row.requestedBy,
      ageMs: this.now() - (row.expiresAt - OTP_LIFETIME_MS),
    };
  }

  /** Makes a fresh code for the user (replacing any earlier one), asked for from `address`. */
  async create(userId: string, address: string): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await this.db.query
      .insertInto('otps')
      .values({
        user_id: userId,
        salt,
        code_hash: hashCode(salt, code).toString('hex'),
        expires_at: this.now() + OTP_LIFETIME_MS,
        attempts: 0,
        requested_by: address,
      })
      .onConflict((conflict) =>
        conflict.column('user_id').doUpdateSet((eb) => ({
          salt: eb.ref('excluded.salt'),
          code_hash: eb.ref('excluded.code_hash'),
          expires_at: eb.ref('excluded.expires_at'),
          attempts: 0,
          requested_by: eb.ref('excluded.requested_by'),
        })),
      )
      .execute();
    return code;
  }

  /**
   * Checks a code. An accepted code is used up; a wrong one counts a try, and the code is void
   * after `OTP_MAX_ATTEMPTS` wrong tries. An expired code is removed.
   */
  async check(userId: string, code: string): Promise<OtpCheck> {
    const row: OtpRow | undefined = await this.db.query
      .selectFrom('otps')
      .select(['salt', 'code_hash', 'expires_at', 'attempts'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row === undefined) return 'missing';
    if (this.now() >= row.expires_at) {
      await this.remove(userId);
      return 'expired';
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && timingSafeEqual(hashCode(row.salt, code), expected)) {
      await this.remove(userId);
      return 'accepted';
    }
    if (row.attempts + 1 >= OTP_MAX_ATTEMPTS) await this.remove(userId);
    else
      await this.db.query
        .updateTable('otps')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', userId)
        .execute();
    return 'wrong';
  }

  private async remove(userId: string): Promise<void> {
    await this.db.query.deleteFrom('otps').where('user_id', '=', userId).execute();
  }
}
