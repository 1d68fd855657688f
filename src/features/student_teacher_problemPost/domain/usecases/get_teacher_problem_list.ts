import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { TeacherProblemGet } from '../entities/teacher_problem_get';
import type { ProblemPostRepository } from '../repositories/problem_post_repository';

export class GetTeacherProblemList implements UseCase<TeacherProblemGet[], [userId: string]> {
  constructor(private readonly repository: ProblemPostRepository) {}

  call(userId: string): Promise<Result<TeacherProblemGet[]>> {
    return this.repository.getTeacherProblem(userId);
  }
}
