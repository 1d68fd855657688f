import type { Result } from '@/core/error/result';
import { ServiceToken } from '@/core/service_locator';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { ClassBodyResponse } from '../entities/class_body_response';
import type { ProblemPostBody } from '../entities/problem_post_body';
import type { ProblemPostResponse } from '../entities/problem_post_response';
import type { StudentProblemGet } from '../entities/student_problem_get';
import type { SubjectBodyResponse } from '../entities/subject_body_response';
import type { TeacherProblemPage } from '../entities/teacher_problem_page';

/** The problem feature's operations; none of them throws. */
export interface ProblemPostRepository {
  getStudentProblem(userId: string): Promise<Result<StudentProblemGet[]>>;
  /** The first page of the teacher's list, or the page `next` names. */
  getTeacherProblem(userId: string, next?: string): Promise<Result<TeacherProblemPage>>;
  getClasslist(): Promise<Result<ClassBodyResponse>>;
  getSublist(): Promise<Result<SubjectBodyResponse>>;
  /** Fails with `ConnectionFailure` when the post may not have reached the server. */
  problemPost(
    body: ProblemPostBody,
    transfer?: UploadTransfer,
  ): Promise<Result<ProblemPostResponse>>;
}

export const ProblemPostRepositoryKey = new ServiceToken<ProblemPostRepository>(
  'ProblemPostRepository',
);
