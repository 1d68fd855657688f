/*
 * Runs one skill update and turns its outcome into states for the screen: loading at once, then
 * success or error when the use case answers.
 */
import { Cubit } from '@/core/state/cubit';
import type { TeacherSkillUpdateBody } from '../../domain/entities/teacher_skill_update_body';
import type { SkillUpdate } from '../../domain/usecases/skill_update';
import {
  UpdateSkillError,
  UpdateSkillInitial,
  UpdateSkillLoading,
  UpdateSkillSuccessful,
  type UpdateSkillState,
} from './update_skill_state';

/** Sends a teacher's chosen subjects. */
export class UpdateSkillCubit extends Cubit<UpdateSkillState> {
  constructor(readonly skillUpdate: SkillUpdate) {
    super(new UpdateSkillInitial());
  }

  async updateSkill(body: TeacherSkillUpdateBody): Promise<void> {
    this.emit(new UpdateSkillLoading());
    const result = await this.skillUpdate.call(body);
    // Both branches drop their argument, so listeners learn only which way it went, not the reason
    // or the response.
    result.fold(
      () => this.emit(new UpdateSkillError()),
      () => this.emit(new UpdateSkillSuccessful()),
    );
  }
}
