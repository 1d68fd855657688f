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
