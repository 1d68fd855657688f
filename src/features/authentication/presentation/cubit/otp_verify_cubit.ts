import { Cubit } from '@/core/state/cubit';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/utils/idempotency_key';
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

  /** One submission of the code; a retry of it passes the key it was first sent with. */
  async postVerifyOtp(
    id: string,
    code: string,
    idempotencyKey: IdempotencyKey = newIdempotencyKey(),
  ): Promise<void> {
    this.emit(new OtpVerifyLoading());
    const result = await this.verify.call(id, code, idempotencyKey);
    result.fold(
      () => this.emit(new OtpVerifyError(invalidOtp)),
      () => this.emit(new OtpVerifySuccessful()),
    );
  }
}
