import { Equatable } from '@/core/state/equatable';

/** A role a user can hold. Roles compare nothing: any two are equal. */
export class UserRoles extends Equatable {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }
}
