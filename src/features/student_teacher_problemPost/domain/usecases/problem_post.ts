/*
 * Sends a body through the problem repository, passing the optional transfer along unchanged, and
 * returns its Result; a ConnectionFailure in it means the post may not have reached the server, so
 * a retry should reuse the body's key.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { ProblemPostBody } from '../entities/problem_post_body';
import type { ProblemPostResponse } from '../entities/problem_post_response';
import type { ProblemPostRepository } from '../repositories/problem_post_repository';

export class ProblemPost implements UseCase<
  ProblemPostResponse,
  [body: ProblemPostBody, transfer?: UploadTransfer]
> {
  constructor(private readonly repository: ProblemPostRepository) {}

  call(body: ProblemPostBody, transfer?: UploadTransfer): Promise<Result<ProblemPostResponse>> {
    return this.repository.problemPost(body, transfer);
  }
}
