import { Equatable } from '@/core/state/equatable';

/** The subjects a teacher teaches, as identifiers in the order they were ticked. */
export class TeacherSkillUpdateBody extends Equatable {
  constructor(
    readonly userId: string,
    readonly subject: readonly string[],
  ) {
    super();
  }

  toJson(): { userId: string; subject: string[] } {
    return { userId: this.userId, subject: [...this.subject] };
  }
}
