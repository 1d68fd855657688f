/*
 * Loads a teacher's skills through a use case and turns the `Result` into states for listeners.
 * Each fetch emits Loading first and then either Loaded or Error, with a debug line for each step.
 */
import { Cubit } from '@/core/state/cubit';
import { debugConsole } from '@/core/utils/log';
import type { GetTeacherSkill } from '../../domain/usecases/get_teacher_skill';
import {
  GetTeacherSkillError,
  GetTeacherSkillInitial,
  GetTeacherSkillLoaded,
  GetTeacherSkillLoading,
  type GetTeacherSkillState,
} from './get_teacher_skill_state';

/** The skill records of one teacher, for one screen. */
export class GetTeacherSkillCubit extends Cubit<GetTeacherSkillState> {
  constructor(readonly getTeacherSkill: GetTeacherSkill) {
    super(new GetTeacherSkillInitial());
  }

  async fetchAllSkills(userId: string): Promise<void> {
    this.emit(new GetTeacherSkillLoading());
    debugConsole(`Fetching Teacher skill for user ${userId}`);
    const result = await this.getTeacherSkill.call(userId);
    result.fold(
      (failure) => {
        debugConsole(`Error fetching skill: ${failure.toString()}`);
        this.emit(new GetTeacherSkillError(failure));
      },
      (skills) => {
        // No skills is a success, not an error: listeners get Loaded with an empty list, and only
        // the log line differs. The early return prevents a second Loaded.
        if (skills.length === 0) {
          debugConsole('No skill found');
          this.emit(new GetTeacherSkillLoaded([]));
          return;
        }
        debugConsole(`Skill fetched successfully: ${skills.length} skill`);
        this.emit(new GetTeacherSkillLoaded(skills));
      },
    );
  }
}
