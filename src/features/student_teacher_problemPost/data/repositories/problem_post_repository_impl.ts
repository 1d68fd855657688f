/*
 * Stands between callers and the data source that talks to the server: the data source throws on
 * failure, and `guard` turns that into a failed `Result`. The reads share the default mapping of
 * errors, while posting a problem uses its own.
 */
import { guard, toWriteFailure } from '@/core/error/to_failure';
import type { Result } from '@/core/error/result';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { ClassBodyResponse } from '../../domain/entities/class_body_response';
import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { ProblemPostResponse } from '../../domain/entities/problem_post_response';
import type { StudentProblemGet } from '../../domain/entities/student_problem_get';
import type { SubjectBodyResponse } from '../../domain/entities/subject_body_response';
import type { TeacherProblemPage } from '../../domain/entities/teacher_problem_page';
import type { ProblemPostRepository } from '../../domain/repositories/problem_post_repository';
import type { ProblemImageUploadDataSource } from '../datasources/problem_image_upload_data_source';

export class ProblemPostRepositoryImpl implements ProblemPostRepository {
  constructor(private readonly dataSource: ProblemImageUploadDataSource) {}

  getStudentProblem(userId: string): Promise<Result<StudentProblemGet[]>> {
    return guard(() => this.dataSource.getStudentProblem(userId));
  }

  getTeacherProblem(userId: string, next?: string): Promise<Result<TeacherProblemPage>> {
    // Without `next` the data source asks for the first page; the `next` of one page fetches the
    // following one, until it is null.
    return guard(() => this.dataSource.getTeacherProblem(userId, next));
  }

  getClasslist(): Promise<Result<ClassBodyResponse>> {
    return guard(() => this.dataSource.getClasslist());
  }

  getSublist(): Promise<Result<SubjectBodyResponse>> {
    return guard(() => this.dataSource.getSublist());
  }

  /** A post that may not have reached the server is a `ConnectionFailure`: it can be kept. */
  problemPost(
    body: ProblemPostBody,
    transfer?: UploadTransfer,
  ): Promise<Result<ProblemPostResponse>> {
    // The data source logs an error and throws it on unchanged, so `toWriteFailure` judges the
    // original error. That includes errors from building the form or reading the echo.
    return guard(() => this.dataSource.problemPost(body, transfer), toWriteFailure);
  }
}
