/*
 * Hands a sign-in record to the repository for storing and returns the promise, so a failed write
 * rejects at the caller.
 */
import type { AuthenticatedResponse } from '../entities/authenticated_response';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class SetAuthLocal {
  constructor(private readonly repository: AuthenticationRepository) {}

  call(record: AuthenticatedResponse): Promise<void> {
    return this.repository.setAuth(record);
  }
}
