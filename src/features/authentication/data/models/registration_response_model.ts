/*
 * Converts the sign-up answer between JSON and its domain entity, leaving the nested account
 * record to SignUpDetailsModel.
 */
import { asObject, requireText } from '@/core/utils/json_reader';
import { RegistrationResponse } from '../../domain/entities/registration_response';
import { SignUpDetailsModel } from './sign_up_details_model';

/** The sign-up answer: {"message": text, "signupDetails": {…}}. */
export class RegistrationResponseModel extends RegistrationResponse {
  static fromJson(value: unknown): RegistrationResponseModel {
    const json = asObject(value, 'sign-up answer');
    return new RegistrationResponseModel(
      requireText(json, 'message'),
      SignUpDetailsModel.fromJson(json['signupDetails']),
    );
  }

  /**
   * Writes the same two keys that fromJson reads; the nested record supplies its own JSON form.
   */
  toJson(): Record<string, unknown> {
    return { message: this.message, signupDetails: this.signupDetails.toJson() };
  }
}
