import { Equatable } from '@/core/state/equatable';

/** One skill record the server holds for a teacher: the names of its subjects, in order. */
export class TeacherSkillGetResponseBody extends Equatable {
  constructor(readonly subject: readonly string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.subject];
  }
}
