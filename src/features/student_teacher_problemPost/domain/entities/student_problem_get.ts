import { ProblemRecord } from './problem_record';

/** One problem a student posted. */
export class StudentProblemGet extends ProblemRecord {}
