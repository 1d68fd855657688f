import { Equatable } from '@/core/state/equatable';
import { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { ProblemPostResponse } from '../../domain/entities/problem_post_response';

/** Every posting state carries the body it concerns. */
export abstract class ProblemPostState extends Equatable {
  constructor(readonly body: ProblemPostBody) {
    super();
  }
}

export class ProblemPostInitial extends ProblemPostState {
  constructor() {
    super(ProblemPostBody.empty);
  }
}

export class ProblemPostLoading extends ProblemPostState {}

export class ProblemPostSuccessful extends ProblemPostState {
  constructor(
    body: ProblemPostBody,
    readonly response: ProblemPostResponse,
  ) {
    super(body);
  }

  override get props(): readonly unknown[] {
    return [this.response, this.body];
  }
}

export const problemPostErrorMessage = 'Something went wrong';

export class ProblemPostError extends ProblemPostState {
  readonly message = problemPostErrorMessage;

  override get props(): readonly unknown[] {
    return [this.message, this.body];
  }
}
