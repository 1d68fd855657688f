import { StudentProblemGet } from '../../domain/entities/student_problem_get';
import { readProblemFields } from './problem_json';

/** A student's problem read from the server's JSON. */
export class StudentProblemGetModel extends StudentProblemGet {
  static fromJson(value: unknown): StudentProblemGetModel {
    return new StudentProblemGetModel(readProblemFields(value));
  }
}
