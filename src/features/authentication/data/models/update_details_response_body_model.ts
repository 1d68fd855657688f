import { asObject, optionalText } from '@/core/utils/json_reader';
import { isoLocalDateTime } from '../../domain/entities/iso_date_time';
import { UpdateDetailsResponseBody } from '../../domain/entities/update_details_response_body';
import { optionalDateOfBirth, requireTextList } from './account_json_fields';

/** The updated account: texts may be missing or null; "sClass" and "subject" are required lists. */
export class UpdateDetailsResponseBodyModel extends UpdateDetailsResponseBody {
  static fromJson(value: unknown): UpdateDetailsResponseBodyModel {
    const json = asObject(value, 'updateDetails');
    // The photo's URL is checked for its type but not kept: the details screen reads it anew.
    optionalText(json, 'image');
    return new UpdateDetailsResponseBodyModel({
      id: optionalText(json, 'id'),
      name: optionalText(json, 'name'),
      email: optionalText(json, 'email'),
      password: optionalText(json, 'password'),
      dob: optionalDateOfBirth(json, 'dob'),
      school: optionalText(json, 'school'),
      sClass: requireTextList(json, 'sClass'),
      subject: requireTextList(json, 'subject'),
    });
  }

  /** The eight keys in order; no "image". */
  static toJson(record: UpdateDetailsResponseBody) {
    return {
      id: record.id,
      name: record.name,
      email: record.email,
      password: record.password,
      dob: record.dob === null ? null : isoLocalDateTime(record.dob),
      school: record.school,
      sClass: [...record.sClass],
      subject: [...record.subject],
    };
  }
}
