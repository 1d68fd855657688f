import type { Failure } from '@/core/error/failures';
import { Equatable } from '@/core/state/equatable';

/**
 * The four states of a problem list. Each list makes its own set, so its states keep a base
 * class of their own and never compare equal to another list's.
 */
export function problemListStates<P>() {
  abstract class ProblemListState extends Equatable {}

  class Initial extends ProblemListState {}

  class Loading extends ProblemListState {}

  /** The problems in the server's order. */
  class Loaded extends ProblemListState {
    constructor(readonly problems: readonly P[]) {
      super();
    }

    override get props(): readonly unknown[] {
      return [this.problems];
    }
  }

  class Failed extends ProblemListState {
    constructor(readonly failure: Failure) {
      super();
    }

    override get props(): readonly unknown[] {
      return [this.failure];
    }
  }

  return { ProblemListState, Initial, Loading, Loaded, Failed };
}
