import { ProblemRecord } from './student_problem_get';

/** One problem the server offers a teacher to answer. */
export class TeacherProblemGet extends ProblemRecord {}
