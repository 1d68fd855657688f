import type { TeacherProblemGet } from './teacher_problem_get';

/**
 * One answer of the teacher's list: its problems in the server's order, and where the list goes
 * on (an opaque reference for the next request), or null when the list ends with these.
 */
export type TeacherProblemPage = {
  readonly problems: readonly TeacherProblemGet[];
  readonly next: string | null;
};
