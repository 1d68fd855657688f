import { asObject, optionalText } from '@/core/utils/json_reader';
import { TeachersSolutionResponseBody } from '../../domain/entities/teachers_solution_response_body';

/** The answer to a posted solution: a JSON object whose "photo" is a text, null or absent. */
export class TeachersSloutionResponseBodyModel extends TeachersSolutionResponseBody {
  static fromJson(value: unknown): TeachersSloutionResponseBodyModel {
    return new TeachersSloutionResponseBodyModel(
      optionalText(asObject(value, 'solution answer'), 'photo'),
    );
  }

  toJson(): Record<string, unknown> {
    return { photo: this.photo };
  }
}
