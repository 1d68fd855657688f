import { ProblemRecord } from './problem_record';

/** One problem the server offers a teacher to answer. */
export class TeacherProblemGet extends ProblemRecord {}
