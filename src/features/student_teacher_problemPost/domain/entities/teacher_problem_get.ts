import { Equatable } from '../../../../core/state/equatable';
import type { ProblemFields } from './student_problem_get';

/** One problem the server offers a teacher to answer. Compares nothing, like every problem. */
export class TeacherProblemGet extends Equatable implements ProblemFields {
  readonly id: string;
  readonly subject: string;
  readonly topic: string;
  readonly description: string;
  readonly photo: string;

  constructor(fields: ProblemFields) {
    super();
    this.id = fields.id;
    this.subject = fields.subject;
    this.topic = fields.topic;
    this.description = fields.description;
    this.photo = fields.photo;
  }
}
