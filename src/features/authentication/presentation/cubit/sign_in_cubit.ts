import { Cubit } from '@/core/state/cubit';
import type { PostLogin } from '../../domain/usecases/post_login';
import {
  SignInError,
  SignInInitial,
  SignInLoading,
  type SignInState,
  SignInSuccessful,
} from './sign_in_state';

export const incorrectPassword = 'Incorrect Password';

/** One sign-in attempt at a time for the sign-in screen that owns it. */
export class SignInCubit extends Cubit<SignInState> {
  constructor(private readonly login: PostLogin) {
    super(new SignInInitial());
  }

  async postLogin(mobileNo: string, password: string, deviceToken: string): Promise<void> {
    this.emit(new SignInLoading());
    const result = await this.login.call(mobileNo, password, deviceToken);
    result.fold(
      () => this.emit(new SignInError(incorrectPassword)),
      (record) => this.emit(new SignInSuccessful(record)),
    );
  }

  /** The login record could not be kept on the device: back to the form. */
  recordNotStored(): void {
    this.emit(new SignInInitial());
  }
}
