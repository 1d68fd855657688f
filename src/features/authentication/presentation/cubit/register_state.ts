/*
 * The states of a sign-up request. Success carries the server's response but leaves it out of
 * `props`, while the error compares by its message, so equal texts make equal states.
 */
import { Equatable } from '@/core/state/equatable';
import type { RegistrationResponse } from '../../domain/entities/registration_response';

export abstract class RegisterState extends Equatable {}

export class RegisterInitial extends RegisterState {}

export class RegisterLoading extends RegisterState {}

/** The account was created; successes compare nothing. */
export class RegisterSuccessful extends RegisterState {
  constructor(readonly response: RegistrationResponse) {
    super();
  }
}

export class RegisterError extends RegisterState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
