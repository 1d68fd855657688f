import { asArray, asObject } from '@/core/utils/json_reader';
import { TeacherSkillGetResponseBody } from '../../domain/entities/teacher_skill_get_response_body';
import { readSubjectNames } from './subject_names';

/** A skill record read from, and written as, the server's JSON. */
export class TeacherSkillGetResponseBodyModel extends TeacherSkillGetResponseBody {
  static fromJson(value: unknown): TeacherSkillGetResponseBodyModel {
    return new TeacherSkillGetResponseBodyModel(readSubjectNames(asObject(value, 'skill record')));
  }

  /** An answer that must be a JSON array of skill records. */
  static listFromJson(value: unknown): TeacherSkillGetResponseBodyModel[] {
    return asArray(value, 'skill list').map(TeacherSkillGetResponseBodyModel.fromJson);
  }

  toJson(): { subject: string[] } {
    return { subject: [...this.subject] };
  }
}
