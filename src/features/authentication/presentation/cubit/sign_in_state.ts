/*
 * The states of a sign-in attempt, from the untouched form to a record or an error message. Errors
 * with the same message are equal, so a repeated one reaches listeners because Loading comes
 * between.
 */
import { Equatable } from '@/core/state/equatable';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';

export abstract class SignInState extends Equatable {}

export class SignInInitial extends SignInState {}

export class SignInLoading extends SignInState {}

/** Signed in; successes compare nothing, so any two are equal. */
export class SignInSuccessful extends SignInState {
  constructor(readonly record: AuthenticatedResponse) {
    super();
  }
}

export class SignInError extends SignInState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
