import { asObject, requireText } from '@/core/utils/json_reader';
import { SubjectBody } from '../../domain/entities/subject_body';

/** A subject entry read from and written to JSON; other keys are ignored. */
export class SubjectBodyModel extends SubjectBody {
  static fromJson(value: unknown): SubjectBodyModel {
    const json = asObject(value, 'subject');
    return new SubjectBodyModel(requireText(json, 'id'), requireText(json, 'subjectName'));
  }

  toJson(): { id: string; subjectName: string } {
    return { id: this.id, subjectName: this.subjectName };
  }
}
