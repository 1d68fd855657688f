/*
 * Fetches the roles offered at registration.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { UserRolesListResponse } from '../entities/user_roles_list_response';
import type { AuthenticationRepository } from '../repositories/authentication_repository';

export class GetUserRoles implements UseCase<UserRolesListResponse> {
  constructor(private readonly repository: AuthenticationRepository) {}

  /**
   * Takes no arguments; the list is wrapped in a UserRolesListResponse, so callers read its roles
   * field.
   */
  call(): Promise<Result<UserRolesListResponse>> {
    return this.repository.getUsersRole();
  }
}
