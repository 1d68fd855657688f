/*
 * The states of a code check, where only the error carries data. Its message is in `props`, so two
 * errors with the same text are equal.
 */
import { Equatable } from '@/core/state/equatable';

export abstract class OtpVerifyState extends Equatable {}

export class OtpVerifyInitial extends OtpVerifyState {}

export class OtpVerifyLoading extends OtpVerifyState {}

export class OtpVerifySuccessful extends OtpVerifyState {}

export class OtpVerifyError extends OtpVerifyState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
