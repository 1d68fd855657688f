/*
 * Pairs the message of a skill update with the stored skills.
 */
import { Equatable } from '@/core/state/equatable';
import type { TeacherUpdateSkill } from './teacher_update_skill';

/** The server's answer to a skill update. */
export class TeacherSkillUpdateResponse extends Equatable {
  constructor(
    readonly message: string,
    readonly updateDetails: TeacherUpdateSkill,
  ) {
    super();
  }

  /**
   * Both parts count for equality; the details expose their subject list through props of their
   * own.
   */
  override get props(): readonly unknown[] {
    return [this.message, this.updateDetails];
  }
}
