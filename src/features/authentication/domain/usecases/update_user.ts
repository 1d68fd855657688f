/*
 * Sends changed user details to the repository and hands back its `Result` untouched, leaving both
 * outcomes for the caller to fold.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { UpdateFinalResponseBody } from '../entities/update_final_response_body';
import type { UpdateUserDetailsBody } from '../entities/update_user_details_body';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class UpdateUser implements UseCase<
  UpdateFinalResponseBody,
  [body: UpdateUserDetailsBody, transfer?: UploadTransfer]
> {
  constructor(private readonly repository: AuthenticationRepository) {}

  /**
   * When `transfer` is left out it goes on as `undefined`, so the repository gets two arguments
   * either way.
   */
  call(
    body: UpdateUserDetailsBody,
    transfer?: UploadTransfer,
  ): Promise<Result<UpdateFinalResponseBody>> {
    return this.repository.updateUser(body, transfer);
  }
}
