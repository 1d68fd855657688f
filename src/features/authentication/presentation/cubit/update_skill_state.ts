import { Equatable } from '@/core/state/equatable';

export abstract class UpdateSkillState extends Equatable {}

export class UpdateSkillInitial extends UpdateSkillState {}

export class UpdateSkillLoading extends UpdateSkillState {}

export class UpdateSkillSuccessful extends UpdateSkillState {}

/** Always the same text, so every error state equals every other. */
export class UpdateSkillError extends UpdateSkillState {
  readonly message = 'Incorrect Id';

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
