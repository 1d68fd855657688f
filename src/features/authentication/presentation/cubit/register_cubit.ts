/*
 * Sends a sign-up body through the use case and reports Loading, then success with the response or
 * an error.
 */
import { Cubit } from '@/core/state/cubit';
import type { SignUpDetailsBody } from '../../domain/entities/sign_up_details_body';
import type { PostRegister } from '../../domain/usecases/post_register';
import {
  RegisterError,
  RegisterInitial,
  RegisterLoading,
  type RegisterState,
  RegisterSuccessful,
} from './register_state';

export const registrationFailed = 'Something Wrong';

/** The sign-up request of the registration screen. */
export class RegisterCubit extends Cubit<RegisterState> {
  constructor(private readonly register: PostRegister) {
    super(new RegisterInitial());
  }

  async postRegister(body: SignUpDetailsBody): Promise<void> {
    this.emit(new RegisterLoading());
    const result = await this.register.call(body);
    // The failure is dropped on purpose of a fixed text: whatever went wrong, the state carries
    // `registrationFailed`, and the tests expect exactly that wording.
    result.fold(
      () => this.emit(new RegisterError(registrationFailed)),
      (response) => this.emit(new RegisterSuccessful(response)),
    );
  }
}
