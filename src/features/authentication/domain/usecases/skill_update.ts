/*
 * Forwards a teacher's skill update to the repository and returns its answer unchanged. A failure
 * the repository reports arrives as the left side of the `Result`, so callers fold it to tell the
 * two outcomes apart.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { TeacherSkillUpdateBody } from '../entities/teacher_skill_update_body';
import type { TeacherSkillUpdateResponse } from '../entities/teacher_skill_update_response';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class SkillUpdate implements UseCase<
  TeacherSkillUpdateResponse,
  [body: TeacherSkillUpdateBody]
> {
  constructor(readonly repository: AuthenticationRepository) {}

  call(body: TeacherSkillUpdateBody): Promise<Result<TeacherSkillUpdateResponse>> {
    return this.repository.updateSkill(body);
  }
}
