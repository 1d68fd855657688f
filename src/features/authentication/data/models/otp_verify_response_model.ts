import { asObject, requireText } from '@/core/utils/json_reader';
import { OtpVerifyPageResponse } from '../../domain/entities/otp_verify_page_response';

/** The verification answer: an object whose "message" is a text. */
export class OtpVerifyResponseModel extends OtpVerifyPageResponse {
  static fromJson(value: unknown): OtpVerifyResponseModel {
    return new OtpVerifyResponseModel(
      requireText(asObject(value, 'verification answer'), 'message'),
    );
  }
}
