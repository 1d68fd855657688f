/*
 * Passes the listing, keeping and discarding of unsent problems on to the local data source, with
 * `guard` turning errors into a failed `Result`.
 */
import type { Result } from '@/core/error/result';
import { guard } from '@/core/error/to_failure';
import type { PendingProblem } from '../../domain/entities/pending_problem';
import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { ProblemOutboxRepository } from '../../domain/repositories/problem_outbox_repository';
import type { ProblemOutboxLocalDataSource } from '../datasources/problem_outbox_local_data_source';

export class ProblemOutboxRepositoryImpl implements ProblemOutboxRepository {
  constructor(private readonly dataSource: ProblemOutboxLocalDataSource) {}

  pending(userId: string): Promise<Result<PendingProblem[]>> {
    return guard(() => this.dataSource.pending(userId));
  }

  keep(body: ProblemPostBody): Promise<Result<PendingProblem>> {
    // This fails both when the store rejects the record and when the stored record cannot be read
    // back as a problem.
    return guard(() => this.dataSource.keep(body));
  }

  discard(userId: string, id: string): Promise<Result<void>> {
    return guard(() => this.dataSource.discard(userId, id));
  }
}
