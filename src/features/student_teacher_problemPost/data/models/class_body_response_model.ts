import { asArray } from '@/core/utils/json_reader';
import { ClassBodyResponse } from '../../domain/entities/class_body_response';
import { ClassBodyModel } from './class_body_model';

/** The class catalogue read from a top-level JSON array; one bad entry fails the whole reading. */
export class ClassBodyResponseModel extends ClassBodyResponse {
  static fromJson(value: unknown): ClassBodyResponseModel {
    return new ClassBodyResponseModel(asArray(value, 'class list').map(ClassBodyModel.fromJson));
  }
}
