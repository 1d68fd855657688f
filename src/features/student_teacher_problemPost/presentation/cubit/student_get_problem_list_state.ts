import type { Failure } from '../../../../core/error/failures';
import { Equatable } from '../../../../core/state/equatable';
import type { StudentProblemGet } from '../../domain/entities/student_problem_get';

export abstract class StudentGetProblemListState extends Equatable {}

export class StudentGetProblemListInitial extends StudentGetProblemListState {}

export class StudentGetProblemListLoading extends StudentGetProblemListState {}

/** The problems in the server's order. */
export class StudentGetProblemListLoaded extends StudentGetProblemListState {
  constructor(readonly problems: readonly StudentProblemGet[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.problems];
  }
}

export class StudentGetProblemListError extends StudentGetProblemListState {
  constructor(readonly failure: Failure) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.failure];
  }
}
