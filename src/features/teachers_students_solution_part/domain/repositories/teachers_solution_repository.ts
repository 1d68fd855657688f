/*
 * Sets the contract between the solution use cases and the data layer: an outcome arrives as a
 * Result, so callers handle a failure by folding it, not by catching.
 */
import type { Result } from '@/core/error/result';
import { ServiceToken } from '@/core/service_locator';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { StudentsSolutionGetResponseBody } from '../entities/students_solution_get_response_body';
import type { TeachersSolutionBody } from '../entities/teachers_solution_body';
import type { TeachersSolutionResponseBody } from '../entities/teachers_solution_response_body';

/** The solution feature's operations; none of them throws. */
export interface TeachersSolutionRepository {
  solutionPost(
    body: TeachersSolutionBody,
    problemId: string,
    transfer?: UploadTransfer,
  ): Promise<Result<TeachersSolutionResponseBody>>;
  solutionGet(problemId: string): Promise<Result<StudentsSolutionGetResponseBody[]>>;
}

/**
 * An interface has no value at run time, so this token stands in for it as the lookup key.
 */
export const TeachersSolutionRepositoryKey = new ServiceToken<TeachersSolutionRepository>(
  'TeachersSolutionRepository',
);
