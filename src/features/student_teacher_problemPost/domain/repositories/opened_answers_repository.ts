import type { Result } from '@/core/error/result';
import { ServiceToken } from '@/core/service_locator';
import type { OpenedAnswers } from '../entities/opened_answers';

/** The answers a student has opened, per problem; never throws. */
export interface OpenedAnswersRepository {
  /** The counts kept for the student, or null when none are kept yet. */
  getOpenedAnswers(userId: string): Promise<Result<OpenedAnswers | null>>;
  saveOpenedAnswers(userId: string, counts: OpenedAnswers): Promise<Result<void>>;
}

export const OpenedAnswersRepositoryKey = new ServiceToken<OpenedAnswersRepository>(
  'OpenedAnswersRepository',
);
