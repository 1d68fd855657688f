import { Equatable } from '@/core/state/equatable';
import type { UpdateFinalResponseBody } from '../../domain/entities/update_final_response_body';

export abstract class UpdateUserInfoState extends Equatable {}

export class UpdateUserInfoInitial extends UpdateUserInfoState {}

export class UpdateUserInfoLoading extends UpdateUserInfoState {}

/**
 * The update is on its way: the whole percent gone out (null while unknown) and whether this is
 * a retry after the connection failed on the way. Still a Loading state.
 */
export class UpdateUserInfoUploading extends UpdateUserInfoLoading {
  constructor(
    readonly percent: number | null,
    readonly retrying: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.percent, this.retrying];
  }
}

/** The user cancelled the update: nothing more is sent; the form shows again as it was. */
export class UpdateUserInfoCancelled extends UpdateUserInfoState {}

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
