/*
 * Carries one profile update from the form to the use case and reports it as states: loading, then
 * upload progress, then one closing state of cancelled, error or successful. The transfer object
 * links the two methods, since updateUser hands it to the use case and cancel acts on it.
 */
import { Cubit } from '@/core/state/cubit';
import { UploadTransfer } from '@/core/utils/upload_transfer';
import type { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import type { UpdateUser } from '../../domain/usecases/update_user';
import {
  UpdateUserInfoCancelled,
  UpdateUserInfoError,
  UpdateUserInfoInitial,
  UpdateUserInfoLoading,
  UpdateUserInfoSuccessful,
  type UpdateUserInfoState,
  UpdateUserInfoUploading,
} from './update_user_info_state';

/** One profile update at a time; the screen shows only a fixed message for any failure. */
export class UpdateUserInfoCubit extends Cubit<UpdateUserInfoState> {
  private transfer: UploadTransfer | null = null;

  constructor(private readonly updateUserUseCase: UpdateUser) {
    super(new UpdateUserInfoInitial());
  }

  async updateUser(body: UpdateUserDetailsBody): Promise<void> {
    this.emit(new UpdateUserInfoLoading());
    const transfer = UploadTransfer.reporting(({ percent, retrying }) =>
      this.emit(new UpdateUserInfoUploading(percent, retrying)),
    );
    // Kept before the await, as cancel() can reach the transfer only through this field while the
    // call is pending.
    this.transfer = transfer;
    const result = await this.updateUserUseCase.call(body, transfer);
    // Clears only its own transfer: if a later call has put another one here, that one must stay
    // cancellable.
    if (this.transfer === transfer) this.transfer = null;
    // Asked before the result is read, so a cancelled update ends as cancelled whether the result
    // is a failure or a success.
    if (transfer.cancelled) {
      this.emit(new UpdateUserInfoCancelled());
      return;
    }
    result.fold(
      () => this.emit(new UpdateUserInfoError('Something went wrong')),
      (response) => this.emit(new UpdateUserInfoSuccessful(response)),
    );
  }

  /** Stops the update under way: nothing more is sent. */
  cancel(): void {
    this.transfer?.cancel();
  }
}
