import { ServiceToken } from '@/core/service_locator';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import type { StudentsSolutionGetResponseBodyModel } from '../models/students_solution_get_response_body_model';
import type { TeachersSloutionResponseBodyModel } from '../models/teachers_sloution_response_body_model';

/** The solution feature's requests to the server. */
export interface TeacherSolutionDataSources {
  /** Posts a solution photo for a problem, reporting the upload to `transfer`; throws on any failure. */
  solutionPost(
    body: TeachersSolutionBody,
    problemId: string,
    transfer?: UploadTransfer,
  ): Promise<TeachersSloutionResponseBodyModel>;
  /** The solutions of a problem in the server's order; throws on any failure. */
  solutionGet(problemId: string): Promise<StudentsSolutionGetResponseBodyModel[]>;
}

export const TeacherSolutionDataSourcesKey = new ServiceToken<TeacherSolutionDataSources>(
  'TeacherSolutionDataSources',
);
