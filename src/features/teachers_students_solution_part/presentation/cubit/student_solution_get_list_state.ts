/*
 * Describes the stages of loading a solution list, from Initial through Loading to Loaded or
 * Error.
 */
import type { Failure } from '@/core/error/failures';
import { Equatable } from '@/core/state/equatable';
import type { StudentsSolutionGetResponseBody } from '../../domain/entities/students_solution_get_response_body';

export abstract class StudentSolutionGetListState extends Equatable {}

export class StudentSolutionGetListInitial extends StudentSolutionGetListState {}

export class StudentSolutionGetListLoading extends StudentSolutionGetListState {}

export class StudentSolutionGetListLoaded extends StudentSolutionGetListState {
  constructor(readonly solutions: readonly StudentsSolutionGetResponseBody[]) {
    super();
  }

  /**
   * Solutions compare nothing themselves, so two Loaded states with lists of equal length are
   * equal even when the photos differ.
   */
  override get props(): readonly unknown[] {
    return [this.solutions];
  }
}

export class StudentSolutionGetListError extends StudentSolutionGetListState {
  constructor(readonly failure: Failure) {
    super();
  }

  /**
   * Two Error states are equal when their failures are.
   */
  override get props(): readonly unknown[] {
    return [this.failure];
  }
}
