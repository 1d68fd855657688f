import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

/** Ends a signed-out session on the server, so its token and its device hear nothing more. */
export class PostLogout implements UseCase<void, [bearerToken: string]> {
  constructor(private readonly repository: AuthenticationRepository) {}

  call(bearerToken: string): Promise<Result<void>> {
    return this.repository.postLogout(bearerToken);
  }
}
