import type { Result } from '../../../../core/error/result';
import { ServiceToken } from '../../../../core/service_locator';
import type { StudentProblemGet } from '../entities/student_problem_get';
import type { TeacherProblemGet } from '../entities/teacher_problem_get';

/** The problem feature's operations; none of them throws. */
export interface ProblemPostRepository {
  getStudentProblem(userId: string): Promise<Result<StudentProblemGet[]>>;
  getTeacherProblem(userId: string): Promise<Result<TeacherProblemGet[]>>;
}

export const ProblemPostRepositoryKey = new ServiceToken<ProblemPostRepository>(
  'ProblemPostRepository',
);
