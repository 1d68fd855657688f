import type { Result } from '@/core/error/result';
import { ServiceToken } from '@/core/service_locator';
import type { PendingProblem } from '../entities/pending_problem';
import type { ProblemPostBody } from '../entities/problem_post_body';

/** The problems a user's device keeps until they can be sent; none of these throws. */
export interface ProblemOutboxRepository {
  /** The user's kept problems, oldest first. */
  pending(userId: string): Promise<Result<PendingProblem[]>>;
  /** Keeps a problem, with a copy of its photo, for the user its body names. */
  keep(body: ProblemPostBody): Promise<Result<PendingProblem>>;
  /** Forgets one of the user's kept problems. */
  discard(userId: string, id: string): Promise<Result<void>>;
}

export const ProblemOutboxRepositoryKey = new ServiceToken<ProblemOutboxRepository>(
  'ProblemOutboxRepository',
);
