/*
 * Loads the roles through the use case and publishes each step as a state, keeping the last good
 * list beside the states.
 */
import { Cubit } from '@/core/state/cubit';
import type { UserRoles } from '../../domain/entities/user_roles';
import type { GetUserRoles } from '../../domain/usecases/get_user_roles';
import {
  UserRoleError,
  UserRoleInitial,
  UserRoleLoaded,
  UserRoleLoading,
  type UserRoleState,
} from './user_role_state';

/** The roles offered at registration. */
export class UserRoleCubit extends Cubit<UserRoleState> {
  /** The last loaded list; empty until the first success. */
  list: readonly UserRoles[] = [];

  constructor(private readonly getUserRoles: GetUserRoles) {
    super(new UserRoleInitial());
  }

  async getList(): Promise<void> {
    this.emit(new UserRoleLoading());
    const result = await this.getUserRoles.call();
    result.fold(
      () => this.emit(new UserRoleError()),
      (response) => {
        // Set before the emit, so a listener reacting to the loaded state already finds the new
        // list here; a failed reload leaves the earlier one.
        this.list = response.roles;
        this.emit(new UserRoleLoaded(response.roles));
      },
    );
  }
}
