import {
  asArray,
  asObject,
  type JsonObject,
  JsonShapeError,
  optionalText,
  requireText,
} from '../../../../core/utils/json_reader';
import { SignUpDetails } from '../../domain/entities/sign_up_details';
import { parseIsoDateTime } from '../../domain/entities/iso_date_time';

/** An optional ISO 8601 date and time: absent or null gives none; anything else must parse. */
function optionalDateTime(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  const date = parseIsoDateTime(value);
  if (date === null) throw new JsonShapeError(`"${key}" is not an ISO 8601 date`);
  return date;
}

function requireTextList(json: JsonObject, key: string): string[] {
  return asArray(json[key], `"${key}"`).map((item) => {
    if (typeof item !== 'string')
      throw new JsonShapeError(`"${key}" holds a value that is not a text`);
    return item;
  });
}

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
    return new SignUpDetailsModel(
      requireText(json, 'id'),
      requireText(json, 'name'),
      requireText(json, 'mobileNo'),
      requireText(json, 'email'),
      requireText(json, 'password'),
      optionalDateTime(json, 'dob'),
      optionalText(json, 'otp'),
      requireTextList(json, 'role'),
    );
  }
}
