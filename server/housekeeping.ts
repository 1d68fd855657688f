import type { AttemptCounter } from './attempt_counter';
import type { Db } from './database';
import type { TokenAuthority } from './token_authority';

/** How often the stale rows are dropped. */
const SWEEP_INTERVAL_MS = 10 * 60_000;

export type Housekeeping = { sweep(): void; stop(): void };

/**
 * Drops what has ended, now and then every few minutes: tokens past their lifetime, counts whose
 * window is over, and accounts never confirmed whose code has expired or was used up.
 */
export function startHousekeeping(
  db: Db,
  tokens: TokenAuthority,
  attempts: AttemptCounter,
  now: () => number,
): Housekeeping {
  const deleteStalePending = db.prepare<[number]>(
    `DELETE FROM users WHERE confirmed = 0 AND NOT EXISTS
       (SELECT 1 FROM otps o WHERE o.user_id = users.id AND o.expires_at > ?)`,
  );
  const sweep = db.transaction(() => {
    tokens.purgeExpired();
    attempts.purgeExpired();
    deleteStalePending.run(now());
  });
  sweep();
  const timer = setInterval(() => sweep(), SWEEP_INTERVAL_MS);
  timer.unref();
  return { sweep: () => sweep(), stop: () => clearInterval(timer) };
}
