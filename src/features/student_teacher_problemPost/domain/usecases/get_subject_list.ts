/*
 * Asks the problem repository for the subject catalogue and returns its Result untouched, so a
 * failure reaches the caller as a value.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { SubjectBodyResponse } from '../entities/subject_body_response';
import type { ProblemPostRepository } from '../repositories/problem_post_repository';

export class GetSubjectList implements UseCase<SubjectBodyResponse> {
  constructor(private readonly repository: ProblemPostRepository) {}

  call(): Promise<Result<SubjectBodyResponse>> {
    return this.repository.getSublist();
  }
}
