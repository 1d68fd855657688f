/*
 * Carries the solution operations from the domain to the data source and turns their outcomes into
 * Results. Arguments and answers pass through unchanged, and nothing is kept between calls besides
 * the data source.
 */
import type { Result } from '@/core/error/result';
import { guard } from '@/core/error/to_failure';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { StudentsSolutionGetResponseBody } from '../../domain/entities/students_solution_get_response_body';
import type { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import type { TeachersSolutionResponseBody } from '../../domain/entities/teachers_solution_response_body';
import type { TeachersSolutionRepository } from '../../domain/repositories/teachers_solution_repository';
import type { TeacherSolutionDataSources } from '../datasources/teacher_solution_data_sources';

export class TeacherSolutionRepositoryImpl implements TeachersSolutionRepository {
  constructor(private readonly dataSource: TeacherSolutionDataSources) {}

  solutionPost(
    body: TeachersSolutionBody,
    problemId: string,
    transfer?: UploadTransfer,
  ): Promise<Result<TeachersSolutionResponseBody>> {
    // The call goes to guard as a function, not as a started promise, so even an error thrown
    // before the first await arises inside guard.
    return guard(() => this.dataSource.solutionPost(body, problemId, transfer));
  }

  solutionGet(problemId: string): Promise<Result<StudentsSolutionGetResponseBody[]>> {
    return guard(() => this.dataSource.solutionGet(problemId));
  }
}
