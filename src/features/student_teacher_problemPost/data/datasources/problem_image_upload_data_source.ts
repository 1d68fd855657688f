import { ServiceToken } from '../../../../core/service_locator';
import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { ClassBodyResponseModel } from '../models/class_body_response_model';
import type { ProblemPostResponseModel } from '../models/problem_post_response_model';
import type { StudentProblemGetModel } from '../models/student_problem_get_model';
import type { SubjectBodyResponseModel } from '../models/subject_body_response_model';
import type { TeacherProblemGetModel } from '../models/teacher_problem_get_model';

/** The problem feature's requests to the server. */
export interface ProblemImageUploadDataSource {
  /** The problems a student posted; throws on any failure. */
  getStudentProblem(userId: string): Promise<StudentProblemGetModel[]>;
  /** The problems the server offers a teacher; throws on any failure. */
  getTeacherProblem(userId: string): Promise<TeacherProblemGetModel[]>;
  /** The class catalogue; throws on any failure. */
  getClasslist(): Promise<ClassBodyResponseModel>;
  /** The subject catalogue; throws on any failure. */
  getSublist(): Promise<SubjectBodyResponseModel>;
  /** Posts a problem as a multipart form; throws on any failure. */
  problemPost(body: ProblemPostBody): Promise<ProblemPostResponseModel>;
}

export const ProblemImageUploadDataSourceKey = new ServiceToken<ProblemImageUploadDataSource>(
  'ProblemImageUploadDataSource',
);
