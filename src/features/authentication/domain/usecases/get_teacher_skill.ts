/*
 * Fetches the skill records of one teacher by user id.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { TeacherSkillGetResponseBody } from '../entities/teacher_skill_get_response_body';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class GetTeacherSkill implements UseCase<TeacherSkillGetResponseBody[], [userId: string]> {
  constructor(readonly repository: AuthenticationRepository) {}

  /**
   * Each record has its own subject list, and nothing is merged here: two records give two lists.
   */
  call(userId: string): Promise<Result<TeacherSkillGetResponseBody[]>> {
    return this.repository.getAllSkill(userId);
  }
}
