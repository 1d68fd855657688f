import { Equatable } from '@/core/state/equatable';
import type { ClassBody } from '../../domain/entities/class_body';

export abstract class ClassListState extends Equatable {}

export class ClassListInitial extends ClassListState {}

export class ClassListLoading extends ClassListState {}

/** Entries compare nothing, so two loaded states are equal when their lists are as long. */
export class ClassListLoaded extends ClassListState {
  constructor(readonly classes: readonly ClassBody[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.classes];
  }
}

/** The kind of failure is not kept: the screen shows its own fixed face. */
export class ClassListError extends ClassListState {}
