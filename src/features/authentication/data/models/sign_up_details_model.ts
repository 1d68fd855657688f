/*
 * Reads the account record nested in a sign-up answer, adding an id to the fields of the domain
 * entity it extends.
 */
import { asObject, optionalText, requireText } from '@/core/utils/json_reader';
import { SignUpDetails } from '../../domain/entities/sign_up_details';
import { optionalDateOfBirth, requireTextList } from './account_json_fields';

/** The account record of a sign-up answer, with the new account's id. */
export class SignUpDetailsModel extends SignUpDetails {
  constructor(
    readonly id: string,
    name: string,
    mobileNo: string,
    email: string,
    password: string,
    dob: Date | null,
    otp: string,
    role: readonly string[],
  ) {
    super(name, mobileNo, email, password, dob, otp, role);
  }

  static fromJson(value: unknown): SignUpDetailsModel {
    const json = asObject(value, 'signupDetails');
    // Arguments are positional and mostly texts, so swapping two would still compile; keep them in
    // constructor order. "dob" and "otp" may be missing, the other fields may not.
    return new SignUpDetailsModel(
      requireText(json, 'id'),
      requireText(json, 'name'),
      requireText(json, 'mobileNo'),
      requireText(json, 'email'),
      requireText(json, 'password'),
      optionalDateOfBirth(json, 'dob'),
      optionalText(json, 'otp'),
      requireTextList(json, 'role'),
    );
  }
}
