import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { OtpVerifyPageResponse } from '../entities/otp_verify_page_response';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class PostVerify implements UseCase<OtpVerifyPageResponse, [string, string]> {
  constructor(private readonly repository: AuthenticationRepository) {}

  call(id: string, otp: string): Promise<Result<OtpVerifyPageResponse>> {
    return this.repository.otpVerify(id, otp);
  }
}
