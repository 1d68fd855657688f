/*
 * Passes reads and writes of a user's opened-answer counts on to the local data source, with
 * `guard` turning errors into a failed `Result`.
 */
import type { Result } from '@/core/error/result';
import { guard } from '@/core/error/to_failure';
import type { OpenedAnswers } from '../../domain/entities/opened_answers';
import type { OpenedAnswersRepository } from '../../domain/repositories/opened_answers_repository';
import type { OpenedAnswersLocalDataSource } from '../datasources/opened_answers_local_data_source';

export class OpenedAnswersRepositoryImpl implements OpenedAnswersRepository {
  constructor(private readonly local: OpenedAnswersLocalDataSource) {}

  getOpenedAnswers(userId: string): Promise<Result<OpenedAnswers | null>> {
    // A null from the source is a successful value, distinct from a failure.
    return guard(() => this.local.read(userId));
  }

  saveOpenedAnswers(userId: string, counts: OpenedAnswers): Promise<Result<void>> {
    return guard(() => this.local.write(userId, counts));
  }
}
