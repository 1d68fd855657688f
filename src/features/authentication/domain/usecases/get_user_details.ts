/*
 * Fetches account details by user id.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { GetUserDetailsResponseBody } from '../entities/get_user_details_response_body';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class GetUserDetails implements UseCase<GetUserDetailsResponseBody[], [string]> {
  constructor(private readonly repository: AuthenticationRepository) {}

  /**
   * The answer is a list even for a single id, so a caller must allow for an empty one before
   * taking its first element.
   */
  call(userId: string): Promise<Result<GetUserDetailsResponseBody[]>> {
    return this.repository.getUserDetails(userId);
  }
}
