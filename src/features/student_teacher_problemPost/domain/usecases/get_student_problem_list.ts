/*
 * Fetches the problems of the student with the given user id from the problem repository and hands
 * its Result on without sorting or filtering the list.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { StudentProblemGet } from '../entities/student_problem_get';
import type { ProblemPostRepository } from '../repositories/problem_post_repository';

export class GetStudentProblemList implements UseCase<StudentProblemGet[], [userId: string]> {
  constructor(private readonly repository: ProblemPostRepository) {}

  call(userId: string): Promise<Result<StudentProblemGet[]>> {
    return this.repository.getStudentProblem(userId);
  }
}
