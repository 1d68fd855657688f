import type { Db } from './database';

/** How often the stale rows are dropped. */
const SWEEP_INTERVAL_MS = 10 * 60_000;

export type Housekeeping = { sweep(): void; stop(): void };

/** A store of rows that end by themselves (tokens, counts, kept answers). */
export type Expiring = { purgeExpired(): number };

/**
 * Drops what has ended, now and then every few minutes: what the `expiring` stores hold past
 * its time (tokens past their lifetime, counts whose window is over, answers kept for repeats),
 * and accounts never confirmed whose code has expired or was used up.
 */
export function startHousekeeping(
  db: Db,
  expiring: readonly Expiring[],
  now: () => number,
): Housekeeping {
  const deleteStalePending = db.prepare<[number]>(
    `DELETE FROM users WHERE confirmed = 0 AND NOT EXISTS
       (SELECT 1 FROM otps o WHERE o.user_id = users.id AND o.expires_at > ?)`,
  );
  const sweep = db.transaction(() => {
    for (const store of expiring) store.purgeExpired();
    deleteStalePending.run(now());
  });
  sweep();
  const timer = setInterval(() => sweep(), SWEEP_INTERVAL_MS);
  timer.unref();
  return { sweep: () => sweep(), stop: () => clearInterval(timer) };
}
