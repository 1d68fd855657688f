import type { Db } from './database';

/**
 * What is counted; each kind is counted per mobile number, per client address, and per number
 * from one address ("number-address", subject "<number> <address>").
 */
export type AttemptKind = 'code-sent' | 'code-sent-daily' | 'wrong-code' | 'login-failure';
export type AttemptScope = `${AttemptKind}:${'number' | 'address' | 'number-address'}`;

type AttemptRow = { count: number; last_at: number; expires_at: number };

/** The longest pause between two tries once they slow down. */
const MAX_PAUSE_MS = 60_000;

/**
 * Counts events per subject (a mobile number or a client address) in fixed windows that start
 * with a subject's first event. Kept in the database, so a restart forgets no count and every
 * count changes in the same transaction as what it counts.
 */
export class AttemptCounter {
  private readonly find;
  private readonly add;
  private readonly remove;
  private readonly takeBack;
  private readonly removeExpired;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string, string, number], AttemptRow>(
      'SELECT count, last_at, expires_at FROM attempts WHERE scope = ? AND subject = ? AND expires_at > ?',
    );
    this.add = db.prepare<[{ scope: string; subject: string; now: number; expiresAt: number }]>(
      `INSERT INTO attempts (scope, subject, count, last_at, expires_at)
       VALUES (@scope, @subject, 1, @now, @expiresAt)
       ON CONFLICT (scope, subject) DO UPDATE SET
         count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
         expires_at = CASE WHEN expires_at <= @now THEN @expiresAt ELSE expires_at END,
         last_at = @now`,
    );
    this.remove = db.prepare<[string, string]>(
      'DELETE FROM attempts WHERE scope = ? AND subject = ?',
    );
    this.takeBack = db.prepare<[string, string, number]>(
      'UPDATE attempts SET count = count - 1 WHERE scope = ? AND subject = ? AND count > 0 AND expires_at > ?',
    );
    this.removeExpired = db.prepare<[number]>('DELETE FROM attempts WHERE expires_at <= ?');
  }

  /** Counts one event; a window of `windowMs` starts when the subject has none running. */
  count(scope: AttemptScope, subject: string, windowMs: number): void {
    const now = this.now();
    this.add.run({ scope, subject, now, expiresAt: now + windowMs });
  }

  /** How long the subject must wait before its next try: 0 while it is under `max`. */
  waitMs(scope: AttemptScope, subject: string, max: number): number {
    const row = this.find.get(scope, subject, this.now());
    if (row === undefined || row.count < max) return 0;
    return row.expires_at - this.now();
  }

  /**
   * As `waitMs`, and from half of `max` on each further try waits longer after the last one:
   * 1 s, 2 s, 4 s… (at most a minute).
   */
  waitWithPauseMs(scope: AttemptScope, subject: string, max: number): number {
    const row = this.find.get(scope, subject, this.now());
    if (row === undefined) return 0;
    if (row.count >= max) return row.expires_at - this.now();
    return this.pauseAfter(row, Math.ceil(max / 2));
  }

  /**
   * Only the slowing down of `waitWithPauseMs`, never a lock: from `slowFrom` events on, each
   * further try waits 1 s, 2 s, 4 s… after the last one (at most a minute).
   */
  pauseMs(scope: AttemptScope, subject: string, slowFrom: number): number {
    const row = this.find.get(scope, subject, this.now());
    return row === undefined ? 0 : this.pauseAfter(row, slowFrom);
  }

  /** Whether the subject has events counted in a running window. */
  has(scope: AttemptScope, subject: string): boolean {
    return (this.find.get(scope, subject, this.now())?.count ?? 0) > 0;
  }

  private pauseAfter(row: AttemptRow, slowFrom: number): number {
    if (row.count < slowFrom) return 0;
    const pause = Math.min(1000 * 2 ** (row.count - slowFrom), MAX_PAUSE_MS);
    return Math.max(0, row.last_at + pause - this.now());
  }

  /** Takes back one event counted in the running window (one that turned out not to count). */
  uncount(scope: AttemptScope, subject: string): void {
    this.takeBack.run(scope, subject, this.now());
  }

  /** Forgets the subject's count. */
  reset(scope: AttemptScope, subject: string): void {
    this.remove.run(scope, subject);
  }

  /** Drops the counts whose window has ended; answers how many. */
  purgeExpired(): number {
    return this.removeExpired.run(this.now()).changes;
  }
}
