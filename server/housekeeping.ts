import { sql } from 'kysely';

import type { Database } from './db/database';

/** How often the stale rows are dropped. */
const SWEEP_INTERVAL_MS = 10 * 60_000;

export type Housekeeping = { sweep(): Promise<boolean>; stop(): void };

/** A store of rows that end by themselves (tokens, counts, kept answers). */
export type Expiring = { purgeExpired(): Promise<number> };

/**
 * Drops what has ended, now and then every few minutes: what the `expiring` stores hold past
 * its time (tokens past their lifetime, counts whose window is over, answers kept for repeats),
 * and accounts never confirmed whose code has expired or was used up. Of several servers on one
 * database one sweeps at a time; a sweep another is running is skipped (`sweep` answers false).
 */
export async function startHousekeeping(
  db: Database,
  expiring: readonly Expiring[],
  now: () => number,
  warn: (message: string) => void,
): Promise<Housekeeping> {
  const sweep = (): Promise<boolean> =>
    db.exclusively('housekeeping', async () => {
      for (const store of expiring) await store.purgeExpired();
      await db.query
        .deleteFrom('users')
        .where('confirmed', '=', sql.lit(0))
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('otps as o')
                .select('o.user_id')
                .whereRef('o.user_id', '=', 'users.id')
                .where('o.expires_at', '>', now()),
            ),
          ),
        )
        .execute();
    });
  await sweep();
  const timer = setInterval(() => {
    sweep().catch((error: unknown) =>
      warn(`housekeeping failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}
