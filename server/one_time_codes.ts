import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './database';

export const OTP_LIFETIME_MS = 120_000;
/** Wrong tries after which a code is void. */
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'accepted' | 'wrong' | 'expired' | 'missing';

type OtpRow = { salt: string; code_hash: string; expires_at: number; attempts: number };

const hashCode = (salt: string, code: string): Buffer =>
  createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();

/** Six-digit one-time codes, one pending code per user, stored salted and hashed. */
export class OneTimeCodes {
  private readonly upsert;
  private readonly find;
  private readonly remove;
  private readonly countAttempt;
  private readonly findLive;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.upsert = db.prepare<[string, string, string, number]>(
      `INSERT INTO otps (user_id, salt, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0`,
    );
    this.find = db.prepare<[string], OtpRow>(
      'SELECT salt, code_hash, expires_at, attempts FROM otps WHERE user_id = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM otps WHERE user_id = ?');
    this.countAttempt = db.prepare<[string]>(
      'UPDATE otps SET attempts = attempts + 1 WHERE user_id = ?',
    );
    this.findLive = db.prepare<[string, number], { expires_at: number }>(
      'SELECT expires_at FROM otps WHERE user_id = ? AND expires_at > ?',
    );
  }

  /** True while the user has a code that can still be entered. */
  hasLiveCode(userId: string): boolean {
    return this.findLive.get(userId, this.now()) !== undefined;
  }

  /** Makes a fresh code for the user (replacing any earlier one) and answers it. */
  create(userId: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    this.upsert.run(
      userId,
      salt,
      hashCode(salt, code).toString('hex'),
      this.now() + OTP_LIFETIME_MS,
    );
    return code;
  }

  /**
   * Checks a code. An accepted code is used up; a wrong one counts a try, and the code is void
   * after `OTP_MAX_ATTEMPTS` wrong tries. An expired code is removed.
   */
  check(userId: string, code: string): OtpCheck {
    const row = this.find.get(userId);
    if (row === undefined) return 'missing';
    if (this.now() >= row.expires_at) {
      this.remove.run(userId);
      return 'expired';
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && timingSafeEqual(hashCode(row.salt, code), expected)) {
      this.remove.run(userId);
      return 'accepted';
    }
    if (row.attempts + 1 >= OTP_MAX_ATTEMPTS) this.remove.run(userId);
    else this.countAttempt.run(userId);
    return 'wrong';
  }
}
