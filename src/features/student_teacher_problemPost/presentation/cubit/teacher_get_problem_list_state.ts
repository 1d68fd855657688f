import type { Failure } from '../../../../core/error/failures';
import { Equatable } from '../../../../core/state/equatable';
import type { TeacherProblemGet } from '../../domain/entities/teacher_problem_get';

export abstract class TeacherGetProblemListState extends Equatable {}

export class TeacherGetProblemListInitial extends TeacherGetProblemListState {}

export class TeacherGetProblemListLoading extends TeacherGetProblemListState {}

/** The problems in the server's order. */
export class TeacherGetProblemListLoaded extends TeacherGetProblemListState {
  constructor(readonly problems: readonly TeacherProblemGet[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.problems];
  }
}

export class TeacherGetProblemListError extends TeacherGetProblemListState {
  constructor(readonly failure: Failure) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.failure];
  }
}
