/*
 * Sends one solution for one problem through the repository and returns the Result as it comes,
 * with no check of the body or the id.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { TeachersSolutionBody } from '../entities/teachers_solution_body';
import type { TeachersSolutionResponseBody } from '../entities/teachers_solution_response_body';
import type { TeachersSolutionRepository } from '../repositories/teachers_solution_repository';

export class SolutionPost implements UseCase<
  TeachersSolutionResponseBody,
  [body: TeachersSolutionBody, problemId: string, transfer?: UploadTransfer]
> {
  constructor(private readonly repository: TeachersSolutionRepository) {}

  call(
    body: TeachersSolutionBody,
    problemId: string,
    transfer?: UploadTransfer,
  ): Promise<Result<TeachersSolutionResponseBody>> {
    // The transfer has to be passed on: the post cubit reports progress and cancels through that
    // same object.
    return this.repository.solutionPost(body, problemId, transfer);
  }
}
