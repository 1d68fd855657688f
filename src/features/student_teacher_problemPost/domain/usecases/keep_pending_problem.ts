/*
 * Hands a body to the outbox repository, which keeps it for the user named in the body, so no
 * separate user id is passed; the Result carries the kept problem.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { PendingProblem } from '../entities/pending_problem';
import type { ProblemPostBody } from '../entities/problem_post_body';
import type { ProblemOutboxRepository } from '../repositories/problem_outbox_repository';

export class KeepPendingProblem implements UseCase<PendingProblem, [body: ProblemPostBody]> {
  constructor(private readonly repository: ProblemOutboxRepository) {}

  call(body: ProblemPostBody): Promise<Result<PendingProblem>> {
    return this.repository.keep(body);
  }
}
