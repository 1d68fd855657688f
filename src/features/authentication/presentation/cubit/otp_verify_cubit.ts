import { Cubit } from '@/core/state/cubit';
import type { PostVerify } from '../../domain/usecases/post_verify';
import {
  OtpVerifyError,
  OtpVerifyInitial,
  OtpVerifyLoading,
  type OtpVerifyState,
  OtpVerifySuccessful,
} from './otp_verify_state';

export const invalidOtp = 'Invalid Otp';

/** Confirms a new account with the one-time code sent to it. */
export class OtpVerifyCubit extends Cubit<OtpVerifyState> {
  constructor(private readonly verify: PostVerify) {
    super(new OtpVerifyInitial());
  }

  async postVerifyOtp(id: string, code: string): Promise<void> {
    this.emit(new OtpVerifyLoading());
    const result = await this.verify.call(id, code);
    result.fold(
      () => this.emit(new OtpVerifyError(invalidOtp)),
      () => this.emit(new OtpVerifySuccessful()),
    );
  }
}
