import { Equatable } from '@/core/state/equatable';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/utils/idempotency_key';

/** The subjects a teacher teaches, as identifiers in the order they were ticked. */
export class TeacherSkillUpdateBody extends Equatable {
  constructor(
    readonly userId: string,
    readonly subject: readonly string[],
    /** Names this submission to the server; a retry of it passes the same key. */
    readonly idempotencyKey: IdempotencyKey = newIdempotencyKey(),
  ) {
    super();
  }

  toJson(): { userId: string; subject: string[] } {
    return { userId: this.userId, subject: [...this.subject] };
  }
}
