/*
 * Clears the stored sign-in record; with no Result to carry a failure, an error of the store
 * rejects the promise.
 */
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class ClearAuthLocal {
  constructor(private readonly repository: AuthenticationRepository) {}

  call(): Promise<void> {
    return this.repository.clearAuth();
  }
}
