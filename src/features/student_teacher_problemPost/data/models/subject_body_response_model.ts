import { asArray } from '@/core/utils/json_reader';
import { SubjectBodyResponse } from '../../domain/entities/subject_body_response';
import { SubjectBodyModel } from './subject_body_model';

/** The subject catalogue read from a top-level JSON array; one bad entry fails the whole reading. */
export class SubjectBodyResponseModel extends SubjectBodyResponse {
  static fromJson(value: unknown): SubjectBodyResponseModel {
    return new SubjectBodyResponseModel(
      asArray(value, 'subject list').map(SubjectBodyModel.fromJson),
    );
  }
}
