/*
 * Turns the parsed answer to a skill update into a typed record: the outer object gives the
 * message, and the nested details go on to TeacherUpdateSkillModel.
 */
import { asObject, optionalText } from '@/core/utils/json_reader';
import { TeacherSkillUpdateResponse } from '../../domain/entities/teacher_skill_update_response';
import { TeacherUpdateSkillModel } from './teacher_update_skill_model';

/** A skill update answer read from the server's JSON; missing parts read as empty. */
export class TeacherSkillUpdateResponseBodyModel extends TeacherSkillUpdateResponse {
  static fromJson(value: unknown): TeacherSkillUpdateResponseBodyModel {
    const json = asObject(value, 'skill update answer');
    const details = json['updateDetails'];
    // Missing and null details both become a record with an empty subject list; any other value
    // goes to the nested reader, which checks it.
    return new TeacherSkillUpdateResponseBodyModel(
      optionalText(json, 'message'),
      details === undefined || details === null
        ? new TeacherUpdateSkillModel([])
        : TeacherUpdateSkillModel.fromJson(details),
    );
  }
}
