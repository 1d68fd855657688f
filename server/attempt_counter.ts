import { sql } from 'kysely';

import type { Database } from './db/database';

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
 * with a subject's first event. Kept in the database, so a restart forgets no count, every
 * count changes in the same transaction as what it counts, and servers sharing the database
 * share the counts.
 */
export class AttemptCounter {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Counts one event; a window of `windowMs` starts when the subject has none running. */
  async count(scope: AttemptScope, subject: string, windowMs: number): Promise<void> {
    await this.hit(scope, subject, windowMs);
  }

  /** As `count`, answering the count in the running window and how long that window has left. */
  async hit(
    scope: string,
    subject: string,
    windowMs: number,
  ): Promise<{ count: number; remainingMs: number }> {
    const now = this.now();
    const expiresAt = now + windowMs;
    const row = await this.db.query
      .insertInto('attempts')
      .values({ scope, subject, count: 1, last_at: now, expires_at: expiresAt })
      .onConflict((conflict) =>
        conflict.columns(['scope', 'subject']).doUpdateSet({
          count: sql<number>`CASE WHEN attempts.expires_at <= ${now} THEN 1 ELSE attempts.count + 1 END`,
          expires_at: sql<number>`CASE WHEN attempts.expires_at <= ${now} THEN ${expiresAt} ELSE attempts.expires_at END`,
          last_at: now,
        }),
      )
      .returning(['count', 'expires_at'])
      .executeTakeFirstOrThrow();
    return { count: row.count, remainingMs: row.expires_at - now };
  }

  /** How long the subject must wait before its next try: 0 while it is under `max`. */
  async waitMs(scope: AttemptScope, subject: string, max: number): Promise<number> {
    const row = await this.find(scope, subject);
    if (row === undefined || row.count < max) return 0;
    return row.expires_at - this.now();
  }

  /**
   * As `waitMs`, and from half of `max` on each further try waits longer after the last one:
   * 1 s, 2 s, 4 s… (at most a minute).
   */
  async waitWithPauseMs(scope: AttemptScope, subject: string, max: number): Promise<number> {
    const row = await this.find(scope, subject);
    if (row === undefined) return 0;
    if (row.count >= max) return row.expires_at - this.now();
    return this.pauseAfter(row, Math.ceil(max / 2));
  }

  /**
   * Only the slowing down of `waitWithPauseMs`, never a lock: from `slowFrom` events on, each
   * further try waits 1 s, 2 s, 4 s… after the last one (at most a minute).
   */
  async pauseMs(scope: AttemptScope, subject: string, slowFrom: number): Promise<number> {
    const row = await this.find(scope, subject);
    return row === undefined ? 0 : this.pauseAfter(row, slowFrom);
  }

  /** Whether the subject has events counted in a running window. */
  async has(scope: AttemptScope, subject: string): Promise<boolean> {
    return ((await this.find(scope, subject))?.count ?? 0) > 0;
  }

  private find(scope: string, subject: string): Promise<AttemptRow | undefined> {
    return this.db.query
      .selectFrom('attempts')
      .select(['count', 'last_at', 'expires_at'])
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
  }

  private pauseAfter(row: AttemptRow, slowFrom: number): number {
    if (row.count < slowFrom) return 0;
    const pause = Math.min(1000 * 2 ** (row.count - slowFrom), MAX_PAUSE_MS);
    return Math.max(0, row.last_at + pause - this.now());
  }

  /** Takes back one event counted in the running window (one that turned out not to count). */
  async uncount(scope: AttemptScope, subject: string): Promise<void> {
    await this.db.query
      .updateTable('attempts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .where('count', '>', 0)
      .where('expires_at', '>', this.now())
      .execute();
  }

  /** Forgets the subject's count. */
  async reset(scope: AttemptScope, subject: string): Promise<void> {
    await this.db.query
      .deleteFrom('attempts')
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .execute();
  }

  /** Drops the counts whose window has ended; answers how many. */
  async purgeExpired(): Promise<number> {
    const result = await this.db.query
      .deleteFrom('attempts')
      .where('expires_at', '<=', this.now())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
