import { Equatable } from '@/core/state/equatable';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';

export abstract class AuthenticationState extends Equatable {}

/** Nobody is signed in, or the stored record was unreadable. */
export class Unauthenticated extends AuthenticationState {}

/** A user is signed in; a sign-in as another user is a new state. */
export class Authenticated extends AuthenticationState {
  constructor(readonly record: AuthenticatedResponse) {
    super();
  }

  override get props(): readonly unknown[] {
    const { id, name, email, type, token } = this.record;
    return [id, name, email, type, token];
  }
}

/** Clearing the stored record failed. */
export class AuthenticationError extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
