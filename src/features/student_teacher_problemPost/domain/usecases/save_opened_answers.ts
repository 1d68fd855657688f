/*
 * Writes one user's counts through the repository and returns its Result, so the caller decides
 * what a failed save means; nothing is merged with earlier counts here.
 */
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecase';
import type { OpenedAnswers } from '../entities/opened_answers';
import type { OpenedAnswersRepository } from '../repositories/opened_answers_repository';

export class SaveOpenedAnswers implements UseCase<void, [userId: string, counts: OpenedAnswers]> {
  constructor(private readonly repository: OpenedAnswersRepository) {}

  call(userId: string, counts: OpenedAnswers): Promise<Result<void>> {
    return this.repository.saveOpenedAnswers(userId, counts);
  }
}
