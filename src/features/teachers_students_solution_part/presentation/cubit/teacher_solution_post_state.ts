import { Equatable } from '@/core/state/equatable';
import { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import type { TeachersSolutionResponseBody } from '../../domain/entities/teachers_solution_response_body';

/** Every posting state carries the body it concerns. */
export abstract class TeacherSolutionPostState extends Equatable {
  constructor(readonly body: TeachersSolutionBody) {
    super();
  }
}

export class TeacherSolutionPostInitial extends TeacherSolutionPostState {
  constructor() {
    super(TeachersSolutionBody.empty);
  }
}

export class TeacherSolutionPostLoading extends TeacherSolutionPostState {}

/**
 * The photo is on its way: the whole percent gone out (null while unknown) and whether this is
 * a retry after the connection failed on the way. Still a Loading state.
 */
export class TeacherSolutionPostUploading extends TeacherSolutionPostLoading {
  constructor(
    body: TeachersSolutionBody,
    readonly percent: number | null,
    readonly retrying: boolean,
  ) {
    super(body);
  }

  override get props(): readonly unknown[] {
    return [this.percent, this.retrying];
  }
}

/** The teacher cancelled the post: nothing more is sent; the screen shows its content again. */
export class TeacherSolutionPostCancelled extends TeacherSolutionPostState {
  override get props(): readonly unknown[] {
    return [this.body];
  }
}

export class TeacherSolutionPostSuccessful extends TeacherSolutionPostState {
  constructor(
    body: TeachersSolutionBody,
    readonly response: TeachersSolutionResponseBody,
  ) {
    super(body);
  }

  override get props(): readonly unknown[] {
    return [this.response, this.body];
  }
}

export const solutionPostErrorMessage = 'Something went wrong';

export class TeacherSolutionPostError extends TeacherSolutionPostState {
  readonly message = solutionPostErrorMessage;

  override get props(): readonly unknown[] {
    return [this.message, this.body];
  }
}
