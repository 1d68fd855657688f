import { addedText, addedTime, asObject, optionalText } from '@/core/utils/json_reader';
import { StudentsSolutionGetResponseBody } from '../../domain/entities/students_solution_get_response_body';

/**
 * One solution read from JSON: a missing or null "photo" reads as ""; "teacherName",
 * "createdAt" and a "thumbnail" text are read where the server sends them (another type reads
 * as none); other keys are ignored.
 */
export class StudentsSolutionGetResponseBodyModel extends StudentsSolutionGetResponseBody {
  static fromJson(value: unknown): StudentsSolutionGetResponseBodyModel {
    const json = asObject(value, 'solution');
    const teacherName = addedText(json, 'teacherName')?.trim() || null;
    return new StudentsSolutionGetResponseBodyModel(
      optionalText(json, 'photo'),
      teacherName,
      addedTime(json, 'createdAt'),
      addedText(json, 'thumbnail') ?? '',
    );
  }

  toJson(): Record<string, unknown> {
    return { photo: this.photo };
  }
}
