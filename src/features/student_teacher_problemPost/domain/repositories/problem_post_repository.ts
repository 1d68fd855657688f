import type { Result } from '@/core/error/result';
import { ServiceToken } from '@/core/service_locator';
import type { ClassBodyResponse } from '../entities/class_body_response';
import type { ProblemPostBody } from '../entities/problem_post_body';
import type { ProblemPostResponse } from '../entities/problem_post_response';
import type { StudentProblemGet } from '../entities/student_problem_get';
import type { SubjectBodyResponse } from '../entities/subject_body_response';
import type { TeacherProblemGet } from '../entities/teacher_problem_get';

/** The problem feature's operations; none of them throws. */
export interface ProblemPostRepository {
  getStudentProblem(userId: string): Promise<Result<StudentProblemGet[]>>;
  getTeacherProblem(userId: string): Promise<Result<TeacherProblemGet[]>>;
  getClasslist(): Promise<Result<ClassBodyResponse>>;
  getSublist(): Promise<Result<SubjectBodyResponse>>;
  problemPost(body: ProblemPostBody): Promise<Result<ProblemPostResponse>>;
}

export const ProblemPostRepositoryKey = new ServiceToken<ProblemPostRepository>(
  'ProblemPostRepository',
);
