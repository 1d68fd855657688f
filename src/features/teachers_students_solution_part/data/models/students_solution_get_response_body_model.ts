import { addedText, asObject, optionalText } from '@/core/utils/json_reader';
import { StudentsSolutionGetResponseBody } from '../../domain/entities/students_solution_get_response_body';

/**
 * One solution read from JSON: a missing or null "photo" reads as ""; a "thumbnail" text is
 * kept (anything else under it reads as ""); other keys are ignored.
 */
export class StudentsSolutionGetResponseBodyModel extends StudentsSolutionGetResponseBody {
  static fromJson(value: unknown): StudentsSolutionGetResponseBodyModel {
    const json = asObject(value, 'solution');
    return new StudentsSolutionGetResponseBodyModel(
      optionalText(json, 'photo'),
      addedText(json, 'thumbnail'),
    );
  }

  toJson(): Record<string, unknown> {
    return { photo: this.photo };
  }
}
