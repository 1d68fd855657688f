/*
 * Passes the user id and the problem id to the outbox repository's discard and returns its Result
 * as it comes, failures included.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { ProblemOutboxRepository } from '../repositories/problem_outbox_repository';

export class DiscardPendingProblem implements UseCase<void, [userId: string, id: string]> {
  constructor(private readonly repository: ProblemOutboxRepository) {}

  call(userId: string, id: string): Promise<Result<void>> {
    return this.repository.discard(userId, id);
  }
}
