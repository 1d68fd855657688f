/*
 * The states a skill fetch passes through, from Initial to Loading and then Loaded or Error. The
 * last two carry a payload and list it in `props`, which decides whether two states are equal.
 */
import type { Failure } from '@/core/error/failures';
import { Equatable } from '@/core/state/equatable';
import type { TeacherSkillGetResponseBody } from '../../domain/entities/teacher_skill_get_response_body';

export abstract class GetTeacherSkillState extends Equatable {}

export class GetTeacherSkillInitial extends GetTeacherSkillState {}

export class GetTeacherSkillLoading extends GetTeacherSkillState {}

/** The teacher's skill records in the server's order. */
export class GetTeacherSkillLoaded extends GetTeacherSkillState {
  constructor(readonly skills: readonly TeacherSkillGetResponseBody[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.skills];
  }
}

export class GetTeacherSkillError extends GetTeacherSkillState {
  constructor(readonly failure: Failure) {
    super();
  }

  /**
   * Comparing by the failure lets a changed failure count as a new state.
   */
  override get props(): readonly unknown[] {
    return [this.failure];
  }
}
