import { asObject, optionalText } from '@/core/utils/json_reader';
import { StudentsSolutionGetResponseBody } from '../../domain/entities/students_solution_get_response_body';

/** One solution read from JSON: a missing or null "photo" reads as ""; other keys are ignored. */
export class StudentsSolutionGetResponseBodyModel extends StudentsSolutionGetResponseBody {
  static fromJson(value: unknown): StudentsSolutionGetResponseBodyModel {
    return new StudentsSolutionGetResponseBodyModel(
      optionalText(asObject(value, 'solution'), 'photo'),
    );
  }

  toJson(): Record<string, unknown> {
    return { photo: this.photo };
  }
}
