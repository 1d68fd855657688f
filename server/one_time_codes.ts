import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './database';

export const OTP_LIFETIME_MS = 120_000;
/** Wrong tries after which a code is void. */
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'accepted' | 'wrong' | 'expired' | 'missing';

/** A code still valid: the client address that asked for it and its age. */
export type LiveCode = { readonly requestedBy: string; readonly ageMs: number };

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
    this.upsert = db.prepare<[string, string, string, number, string]>(
      `INSERT INTO otps (user_id, salt, code_hash, expires_at, attempts, requested_by)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0, requested_by = excluded.requested_by`,
    );
    this.find = db.prepare<[string], OtpRow>(
      'SELECT salt, code_hash, expires_at, attempts FROM otps WHERE user_id = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM otps WHERE user_id = ?');
    this.countAttempt = db.prepare<[string]>(
      'UPDATE otps SET attempts = attempts + 1 WHERE user_id = ?',
    );
    this.findLive = db.prepare<[string, number], { expiresAt: number; requestedBy: string }>(
      'SELECT expires_at AS expiresAt, requested_by AS requestedBy FROM otps WHERE user_id = ? AND expires_at > ?',
    );
  }

  /** The user's code that can still be entered: who asked for it and how long ago; or null. */
  liveCode(userId: string): LiveCode | null {
    const row = this.findLive.get(userId, this.now());
    if (row === undefined) return null;
    return {
      requestedBy: row.requestedBy,
      ageMs: this.now() - (row.expiresAt - OTP_LIFETIME_MS),
    };
  }

  /** Makes a fresh code for the user (replacing any earlier one), asked for from `address`. */
  create(userId: string, address: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    this.upsert.run(
      userId,
      salt,
      hashCode(salt, code).toString('hex'),
      this.now() + OTP_LIFETIME_MS,
      address,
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
