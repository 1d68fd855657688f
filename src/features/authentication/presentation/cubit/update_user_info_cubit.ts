import { Cubit } from '@/core/state/cubit';
import type { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import type { UpdateUser } from '../../domain/usecases/update_user';
import {
  UpdateUserInfoError,
  UpdateUserInfoInitial,
  UpdateUserInfoLoading,
  UpdateUserInfoSuccessful,
  type UpdateUserInfoState,
} from './update_user_info_state';

/** One profile update at a time; the screen shows only a fixed message for any failure. */
export class UpdateUserInfoCubit extends Cubit<UpdateUserInfoState> {
  constructor(private readonly updateUserUseCase: UpdateUser) {
    super(new UpdateUserInfoInitial());
  }

  async updateUser(body: UpdateUserDetailsBody): Promise<void> {
    this.emit(new UpdateUserInfoLoading());
    const result = await this.updateUserUseCase.call(body);
    result.fold(
      () => this.emit(new UpdateUserInfoError('Something went wrong')),
      (response) => this.emit(new UpdateUserInfoSuccessful(response)),
    );
  }
}
