import { Equatable } from '@/core/state/equatable';
import type { PendingProblem } from '../../domain/entities/pending_problem';

/**
 * Where a kept problem stands: waiting for a connection, being sent, sent (its card is on its
 * way into the list), or refused by the server (it stays until sent again or discarded).
 */
export type OutboxPhase = 'waiting' | 'sending' | 'sent' | 'refused';

/** One kept problem as the list shows it. */
export class OutboxEntry extends Equatable {
  constructor(
    readonly problem: PendingProblem,
    readonly phase: OutboxPhase,
    /** While sending: the whole percent of the upload gone out, when known. */
    readonly percent: number | null = null,
    /** While sending: whether this is a retry of a send that failed on the way. */
    readonly retrying = false,
  ) {
    super();
  }

  get id(): string {
    return this.problem.id;
  }

  override get props(): readonly unknown[] {
    return [this.problem, this.phase, this.percent, this.retrying];
  }
}

export abstract class ProblemOutboxState extends Equatable {}

/** No user's outbox is open. */
export class ProblemOutboxInitial extends ProblemOutboxState {}

/** The signed-in student's kept problems, oldest first. */
export class ProblemOutboxLoaded extends ProblemOutboxState {
  constructor(
    readonly userId: string,
    readonly entries: readonly OutboxEntry[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.userId, this.entries];
  }
}
