/*
 * Sends the two solution requests over the HTTP client: one posts a teacher's answer as a form,
 * the other reads the solutions of a problem. Both build the path from the encoded problem id, log
 * their steps, accept status 200 only, and hand the body to a model's fromJson. They differ on
 * failure: once the form is built, the post turns any error into a fresh ServerException, while
 * the read logs the error and rethrows it as it came.
 */
import { ServerException } from '@/core/error/exceptions';
import type { HttpClient } from '@/core/platform/HttpManager';
import { bodyText } from '@/core/platform/http_log_text';
import { requestedUri } from '@/core/platform/requested_uri';
import { asArray, asObject } from '@/core/utils/json_reader';
import { developerLog } from '@/core/utils/log';
import { photoFileName } from '@/core/utils/picked_photo';
import { idempotencyHeaders } from '@/core/utils/idempotency_key';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import { StudentsSolutionGetResponseBodyModel } from '../models/students_solution_get_response_body_model';
import { TeachersSloutionResponseBodyModel } from '../models/teachers_sloution_response_body_model';
import type { TeacherSolutionDataSources } from './teacher_solution_data_sources';

/** A problem id always stays one path segment, whatever characters it holds. */
function pathSegment(problemId: string): string {
  // An id of "a/b" becomes "a%2Fb"; an empty id stays empty and leaves the path ending in "/".
  return encodeURIComponent(problemId);
}

/** The form's parts as sent, for the log: text fields, then files by name. */
function formText(body: TeachersSolutionBody): string {
  const files = body.photo ? [`photo: ${photoFileName(body.photo)}`] : [];
  return `fields: [teacherId: ${body.teacherId}], files: [${files.join(', ')}]`;
}

export class TeacherSolutionDataSourcesImpl implements TeacherSolutionDataSources {
  constructor(private readonly client: HttpClient) {}

  async solutionPost(
    body: TeachersSolutionBody,
    problemId: string,
    transfer?: UploadTransfer,
  ): Promise<TeachersSloutionResponseBodyModel> {
    // A photo that cannot be read fails here, before the request, and passes on unchanged.
    const form = await body.toFormData();
    developerLog(`=> FormData: ${formText(body)}`);
    try {
      const path = `/api/SolutionPost/s/SolutionPost/${pathSegment(problemId)}`;
      developerLog(`Request URL: ${path}`);
      const response = await this.client.post<unknown>(path, form, {
        headers: idempotencyHeaders(body.idempotencyKey),
        transfer,
      });
      // Runs before the body log and the status check, so when it throws neither of them happens
      // and the catch below logs the error.
      const json = asObject(response.data, 'solution answer');
      developerLog(() => `Response Data: ${bodyText(response.data)}`);
      developerLog(`Final URL: ${requestedUri(this.client, response)}`);
      if (response.status !== 200) throw new ServerException();
      return TeachersSloutionResponseBodyModel.fromJson(json);
    } catch (error) {
      developerLog(`Error: ${String(error)}`);
      // Replaces the status exception thrown above as well; the original error survives only in
      // the log line.
      throw new ServerException();
    }
  }

  /** The student problem list's steps and log texts, with the solutions' path. */
  async solutionGet(problemId: string): Promise<StudentsSolutionGetResponseBodyModel[]> {
    try {
      const path = `/api/SolutionPost/s/Solution/${pathSegment(problemId)}`;
      developerLog(`Fetching student problems for userId: ${problemId}`);
      developerLog(`Request Full URL: ${this.client.defaults.baseURL}${path}`);
      const response = await this.client.get<unknown>(path);
      developerLog(`Response Status Code: ${response.status}`);
      developerLog(() => `Response Data: ${bodyText(response.data)}`);
      developerLog(`Request URI -> ${requestedUri(this.client, response)}`);
      if (response.status !== 200) throw new ServerException();
      // fromJson is passed on its own, so it runs without its class as this and must not rely on
      // it. An element it throws on fails the whole list.
      return asArray(response.data, 'solution list').map(
        StudentsSolutionGetResponseBodyModel.fromJson,
      );
    } catch (error) {
      developerLog(`Error fetching student problems: ${String(error)}`);
      throw error;
    }
  }
}
