import { Equatable } from '@/core/state/equatable';
import type { UserRoles } from './user_roles';

/** Every role offered at registration, in the server's order; compares by its list. */
export class UserRolesListResponse extends Equatable {
  constructor(readonly roles: readonly UserRoles[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.roles];
  }
}
