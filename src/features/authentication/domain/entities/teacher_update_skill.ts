import { Equatable } from '@/core/state/equatable';

/** The skills as the server stored them after an update. */
export class TeacherUpdateSkill extends Equatable {
  constructor(readonly subject: readonly string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.subject];
  }
}
