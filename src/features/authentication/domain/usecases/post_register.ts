/*
 * Sends a sign-up and gives back the created account.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { RegistrationResponse } from '../entities/registration_response';
import type { SignUpDetailsBody } from '../entities/sign_up_details_body';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class PostRegister implements UseCase<RegistrationResponse, [SignUpDetailsBody]> {
  constructor(private readonly repository: AuthenticationRepository) {}

  /**
   * Pass the same body on a retry: a new one built without a key gets a fresh key and counts as
   * another submission.
   */
  call(body: SignUpDetailsBody): Promise<Result<RegistrationResponse>> {
    return this.repository.postRegister(body);
  }
}
