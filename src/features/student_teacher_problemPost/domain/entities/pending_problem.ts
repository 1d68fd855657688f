import { Equatable } from '@/core/state/equatable';
import type { ProblemPostBody } from './problem_post_body';

/**
 * A problem kept on the device because it could not be sent: its body (with the key it goes
 * out under, every time) and when it was kept. Compares by its key.
 */
export class PendingProblem extends Equatable {
  constructor(
    readonly body: ProblemPostBody,
    /** Milliseconds since 1970. */
    readonly keptAt: number,
  ) {
    super();
  }

  /** The post's idempotency key, which also names it in the outbox. */
  get id(): string {
    return this.body.idempotencyKey;
  }

  /** Whose problem it is. */
  get userId(): string {
    return this.body.userId ?? '';
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}
