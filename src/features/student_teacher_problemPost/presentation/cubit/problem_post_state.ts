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

/**
 * The post is on its way: how much of it has gone out (a whole percent, or null while unknown)
 * and whether this is a retry after the connection failed on the way. Still a Loading state:
 * the form stays hidden.
 */
export class ProblemPostUploading extends ProblemPostLoading {
  constructor(
    body: ProblemPostBody,
    readonly percent: number | null,
    readonly retrying: boolean,
  ) {
    super(body);
  }

  override get props(): readonly unknown[] {
    return [this.percent, this.retrying];
  }
}

/** The student cancelled the post: nothing more is sent, the form comes back as it was. */
export class ProblemPostCancelled extends ProblemPostState {
  override get props(): readonly unknown[] {
    return [this.body];
  }
}

/**
 * The post could not reach the server (no connection, or the retries ran out): it is kept on
 * the device and sent when the connection returns.
 */
export class ProblemPostWaitingToSend extends ProblemPostState {
  override get props(): readonly unknown[] {
    return [this.body];
  }
}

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
