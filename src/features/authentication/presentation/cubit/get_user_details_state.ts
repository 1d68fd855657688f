import type { Failure } from '@/core/error/failures';
import { Equatable } from '@/core/state/equatable';
import type { GetUserDetailsResponseBody } from '../../domain/entities/get_user_details_response_body';

export abstract class GetUserDetailsState extends Equatable {}

export class GetUserDetailsInitial extends GetUserDetailsState {}

export class GetUserDetailsLoading extends GetUserDetailsState {}

/** The answer's records in the server's order (possibly none). */
export class GetUserDetailsLoaded extends GetUserDetailsState {
  constructor(readonly details: readonly GetUserDetailsResponseBody[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.details];
  }
}

/** Compares by the failure object itself: each failed request is a new state. */
export class GetUserDetailsError extends GetUserDetailsState {
  constructor(readonly failure: Failure) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.failure];
  }
}
