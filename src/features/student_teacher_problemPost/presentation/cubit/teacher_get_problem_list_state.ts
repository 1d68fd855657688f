import type { TeacherProblemGet } from '../../domain/entities/teacher_problem_get';
import { problemListStates } from './problem_list_states';

const states = problemListStates<TeacherProblemGet>();

export const TeacherGetProblemListState = states.ProblemListState;
export type TeacherGetProblemListState = InstanceType<typeof states.ProblemListState>;

export class TeacherGetProblemListInitial extends states.Initial {}

export class TeacherGetProblemListLoading extends states.Loading {}

/** How the rest of a list that comes a page at a time stands. */
export type MoreProblems = 'none' | 'available' | 'loading' | 'failed';

/**
 * The problems loaded so far, in the server's order, and whether more follow: `next` is where
 * the list goes on (null once it is complete).
 */
export class TeacherGetProblemListLoaded extends states.Loaded {
  constructor(
    problems: readonly TeacherProblemGet[],
    readonly next: string | null = null,
    /** The last request for more failed; the next one tries again from `next`. */
    readonly moreFailed = false,
    /** Set while the page after these is on its way. */
    readonly loadingMore = false,
  ) {
    super(problems);
  }

  get more(): MoreProblems {
    if (this.next === null) return 'none';
    if (this.loadingMore) return 'loading';
    return this.moreFailed ? 'failed' : 'available';
  }

  override get props(): readonly unknown[] {
    return [this.problems, this.next, this.moreFailed, this.loadingMore];
  }
}

export class TeacherGetProblemListError extends states.Failed {}
