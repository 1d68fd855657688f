/*
 * Asks the problem repository for the class catalogue and returns its Result untouched, so a
 * failure reaches the caller as a value.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { ClassBodyResponse } from '../entities/class_body_response';
import type { ProblemPostRepository } from '../repositories/problem_post_repository';

export class GetClassList implements UseCase<ClassBodyResponse> {
  constructor(private readonly repository: ProblemPostRepository) {}

  call(): Promise<Result<ClassBodyResponse>> {
    return this.repository.getClasslist();
  }
}
