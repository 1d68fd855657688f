/*
 * Hands a problem's id to the repository and returns its Result unchanged, failures included, so
 * the list cubit depends on this one operation and not on the whole repository.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { StudentsSolutionGetResponseBody } from '../entities/students_solution_get_response_body';
import type { TeachersSolutionRepository } from '../repositories/teachers_solution_repository';

export class SolutionGetList implements UseCase<
  StudentsSolutionGetResponseBody[],
  [problemId: string]
> {
  constructor(private readonly repository: TeachersSolutionRepository) {}

  call(problemId: string): Promise<Result<StudentsSolutionGetResponseBody[]>> {
    return this.repository.solutionGet(problemId);
  }
}
