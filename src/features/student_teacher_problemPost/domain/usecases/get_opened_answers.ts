/*
 * Reads the counts kept for one user through the repository; a successful null means nothing is
 * kept yet, which callers must tell from a failure.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { OpenedAnswers } from '../entities/opened_answers';
import type { OpenedAnswersRepository } from '../repositories/opened_answers_repository';

export class GetOpenedAnswers implements UseCase<OpenedAnswers | null, [userId: string]> {
  constructor(private readonly repository: OpenedAnswersRepository) {}

  call(userId: string): Promise<Result<OpenedAnswers | null>> {
    return this.repository.getOpenedAnswers(userId);
  }
}
