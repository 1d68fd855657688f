/*
 * Confirms a newly created account with its one-time code.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { IdempotencyKey } from '@/core/utils/idempotency_key';
import type { OtpVerifyPageResponse } from '../entities/otp_verify_page_response';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class PostVerify implements UseCase<
  OtpVerifyPageResponse,
  [string, string, IdempotencyKey]
> {
  constructor(private readonly repository: AuthenticationRepository) {}

  /**
   * The id is that of the account from the sign-up answer. No key is made here, so the caller
   * creates it and keeps it for retries.
   */
  call(
    id: string,
    otp: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<OtpVerifyPageResponse>> {
    return this.repository.otpVerify(id, otp, idempotencyKey);
  }
}
