import { Equatable } from '@/core/state/equatable';
import type { UserRoles } from '../../domain/entities/user_roles';

export abstract class UserRoleState extends Equatable {}

export class UserRoleInitial extends UserRoleState {}

export class UserRoleLoading extends UserRoleState {}

/** Compares by its list; roles compare nothing, so lists of the same length are equal. */
export class UserRoleLoaded extends UserRoleState {
  constructor(readonly roles: readonly UserRoles[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.roles];
  }
}

export class UserRoleError extends UserRoleState {}
