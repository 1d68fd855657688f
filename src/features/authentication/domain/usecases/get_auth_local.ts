/*
 * Reads the stored sign-in record.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { AuthenticatedResponse } from '../entities/authenticated_response';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class GetAuthLocal implements UseCase<AuthenticatedResponse> {
  constructor(private readonly repository: AuthenticationRepository) {}

  /**
   * Any error of the store gives the same AuthFailure, so a missing record cannot be told from an
   * unreadable one.
   */
  call(): Promise<Result<AuthenticatedResponse>> {
    return this.repository.getAuth();
  }
}
