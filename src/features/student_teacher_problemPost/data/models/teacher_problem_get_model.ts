import { TeacherProblemGet } from '../../domain/entities/teacher_problem_get';
import { readProblemFields } from './problem_json';

/** A problem offered to a teacher, read from the server's JSON. */
export class TeacherProblemGetModel extends TeacherProblemGet {
  static fromJson(value: unknown): TeacherProblemGetModel {
    return new TeacherProblemGetModel(readProblemFields(value));
  }
}
