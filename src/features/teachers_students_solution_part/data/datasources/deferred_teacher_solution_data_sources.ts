import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import type { StudentsSolutionGetResponseBodyModel } from '../models/students_solution_get_response_body_model';
import type { TeachersSloutionResponseBodyModel } from '../models/teachers_sloution_response_body_model';
import type { TeacherSolutionDataSources } from './teacher_solution_data_sources';

/**
 * The solution requests, loaded with the first of them so that none of their code is in the
 * first download. A load that fails fails that request (the repository turns it into a
 * failure) and is tried again by the next one.
 */
export class DeferredTeacherSolutionDataSources implements TeacherSolutionDataSources {
  private loading: Promise<TeacherSolutionDataSources> | null = null;

  constructor(private readonly load: () => Promise<TeacherSolutionDataSources>) {}

  async solutionPost(
    body: TeachersSolutionBody,
    problemId: string,
    transfer?: UploadTransfer,
  ): Promise<TeachersSloutionResponseBodyModel> {
    return (await this.source()).solutionPost(body, problemId, transfer);
  }

  async solutionGet(problemId: string): Promise<StudentsSolutionGetResponseBodyModel[]> {
    return (await this.source()).solutionGet(problemId);
  }

  private source(): Promise<TeacherSolutionDataSources> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}
