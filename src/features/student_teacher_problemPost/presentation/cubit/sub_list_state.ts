import { Equatable } from '@/core/state/equatable';
import type { SubjectBody } from '../../domain/entities/subject_body';

export abstract class SubListState extends Equatable {}

export class SubListInitial extends SubListState {}

export class SubListLoading extends SubListState {}

/** Entries compare nothing, so two loaded states are equal when their lists are as long. */
export class SubListLoaded extends SubListState {
  constructor(readonly subjects: readonly SubjectBody[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.subjects];
  }
}

/** The kind of failure is not kept: the screen shows its own fixed face. */
export class SubListError extends SubListState {}
