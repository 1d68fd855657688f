import { ServerException } from '../../../../core/error/exceptions';
import type { HttpClient } from '../../../../core/platform/HttpManager';
import { requestedUri } from '../../../../core/platform/requested_uri';
import { ServiceToken } from '../../../../core/service_locator';
import { asArray } from '../../../../core/utils/json_reader';
import { developerLog } from '../../../../core/utils/log';
import { StudentProblemGetModel } from '../models/student_problem_get_model';
import { TeacherProblemGetModel } from '../models/teacher_problem_get_model';

/** The problem feature's requests to the server. */
export interface ProblemImageUploadDataSource {
  /** The problems a student posted; throws on any failure. */
  getStudentProblem(userId: string): Promise<StudentProblemGetModel[]>;
  /** The problems the server offers a teacher; throws on any failure. */
  getTeacherProblem(userId: string): Promise<TeacherProblemGetModel[]>;
}

export const ProblemImageUploadDataSourceKey = new ServiceToken<ProblemImageUploadDataSource>(
  'ProblemImageUploadDataSource',
);

export class ProblemImageUploadDataSourceImpl implements ProblemImageUploadDataSource {
  constructor(private readonly client: HttpClient) {}

  getStudentProblem(userId: string): Promise<StudentProblemGetModel[]> {
    return this.getProblemList(
      `/api/ProblemsPost/s/AllProblemsPost/${pathSegment(userId)}`,
      userId,
      StudentProblemGetModel.fromJson,
    );
  }

  /** The student list's twin: same steps and log texts, another path. */
  getTeacherProblem(userId: string): Promise<TeacherProblemGetModel[]> {
    return this.getProblemList(
      `/api/Teacher/s/AllProblems/${pathSegment(userId)}`,
      userId,
      TeacherProblemGetModel.fromJson,
    );
  }

  /** Only status 200 is a success; every error is logged and thrown on unchanged. */
  private async getProblemList<T>(
    path: string,
    userId: string,
    read: (element: unknown) => T,
  ): Promise<T[]> {
    try {
      developerLog(`Fetching student problems for userId: ${userId}`);
      developerLog(`Request Full URL: ${this.client.defaults.baseURL ?? ''}${path}`);
      const response = await this.client.get<unknown>(path);
      developerLog(`Response Status Code: ${response.status}`);
      developerLog(`Response Data: ${bodyText(response.data)}`);
      developerLog(`Request URI -> ${requestedUri(this.client, response)}`);
      if (response.status !== 200) throw new ServerException();
      return asArray(response.data, 'problem list').map(read);
    } catch (error) {
      developerLog(`Error fetching student problems: ${String(error)}`);
      throw error;
    }
  }
}

/** A user id always stays one path segment, whatever characters it holds. */
function pathSegment(userId: string): string {
  return encodeURIComponent(userId);
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
