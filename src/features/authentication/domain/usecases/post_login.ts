/*
 * Signs a user in and hands back the login record without storing it.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { AuthenticatedResponse } from '../entities/authenticated_response';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class PostLogin implements UseCase<AuthenticatedResponse, [string, string, string]> {
  constructor(private readonly repository: AuthenticationRepository) {}

  /**
   * All three arguments are texts, so the compiler does not notice a swap: the order is number,
   * password, device token.
   */
  call(
    mobileNo: string,
    password: string,
    deviceToken: string,
  ): Promise<Result<AuthenticatedResponse>> {
    return this.repository.postLogin(mobileNo, password, deviceToken);
  }
}
