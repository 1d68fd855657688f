/*
 * Reads one user's details from decoded JSON into the domain entity, field by field, and rejects a
 * value that is not an object.
 */
import { asObject, optionalText } from '@/core/utils/json_reader';
import { GetUserDetailsResponseBody } from '../../domain/entities/get_user_details_response_body';
import { optionalDateOfBirth } from './account_json_fields';

/** One element of the details answer: missing or null texts read as "", other types fail. */
export class GetUserDetailsResponseBodyModel extends GetUserDetailsResponseBody {
  static fromJson(value: unknown): GetUserDetailsResponseBodyModel {
    const json = asObject(value, 'user details');
    // "dob" is the one field not read as text: absent or null gives null rather than "", and an
    // unparsable date fails the whole record.
    return new GetUserDetailsResponseBodyModel({
      name: optionalText(json, 'name'),
      mobileNo: optionalText(json, 'mobileNo'),
      email: optionalText(json, 'email'),
      password: optionalText(json, 'password'),
      dob: optionalDateOfBirth(json, 'dob'),
      school: optionalText(json, 'school'),
      image: optionalText(json, 'image'),
      classNames: optionalText(json, 'classNames'),
      subjectNames: optionalText(json, 'subjectNames'),
    });
  }
}
