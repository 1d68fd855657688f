import { Equatable } from '@/core/state/equatable';
import type { UpdateFinalResponseBody } from '../../domain/entities/update_final_response_body';

export abstract class UpdateUserInfoState extends Equatable {}

export class UpdateUserInfoInitial extends UpdateUserInfoState {}

export class UpdateUserInfoLoading extends UpdateUserInfoState {}

/** The server accepted the update. Compares nothing. */
export class UpdateUserInfoSuccessful extends UpdateUserInfoState {
  constructor(readonly response: UpdateFinalResponseBody) {
    super();
  }
}

export class UpdateUserInfoError extends UpdateUserInfoState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
