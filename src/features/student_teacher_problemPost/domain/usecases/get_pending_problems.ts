/*
 * Returns one user's kept problems from the outbox repository in the order it gives them, oldest
 * first, and passes a failure on as a Result.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { PendingProblem } from '../entities/pending_problem';
import type { ProblemOutboxRepository } from '../repositories/problem_outbox_repository';

export class GetPendingProblems implements UseCase<PendingProblem[], [userId: string]> {
  constructor(private readonly repository: ProblemOutboxRepository) {}

  call(userId: string): Promise<Result<PendingProblem[]>> {
    return this.repository.pending(userId);
  }
}
