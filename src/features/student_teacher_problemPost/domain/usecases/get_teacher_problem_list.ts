import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { TeacherProblemPage } from '../entities/teacher_problem_page';
import type { ProblemPostRepository } from '../repositories/problem_post_repository';

/** The first page of the teacher's list, or, given the previous page's `next`, the page after it. */
export class GetTeacherProblemList implements UseCase<
  TeacherProblemPage,
  [userId: string, next?: string]
> {
  constructor(private readonly repository: ProblemPostRepository) {}

  call(userId: string, next?: string): Promise<Result<TeacherProblemPage>> {
    return this.repository.getTeacherProblem(userId, next);
  }
}
