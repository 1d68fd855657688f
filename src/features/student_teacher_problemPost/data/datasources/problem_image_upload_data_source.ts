import { ServerException } from '@/core/error/exceptions';
import type { HttpClient } from '@/core/platform/HttpManager';
import { bodyText } from '@/core/platform/http_log_text';
import { requestedUri } from '@/core/platform/requested_uri';
import { ServiceToken } from '@/core/service_locator';
import { idempotencyHeaders } from '@/core/utils/idempotency_key';
import { asArray } from '@/core/utils/json_reader';
import { developerLog } from '@/core/utils/log';
import { nextPageLink } from '@/core/utils/next_page_link';
import { photoFileName } from '@/core/utils/picked_photo';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import { ClassBodyResponseModel } from '../models/class_body_response_model';
import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import { ProblemPostResponseModel } from '../models/problem_post_response_model';
import { StudentProblemGetModel } from '../models/student_problem_get_model';
import { SubjectBodyResponseModel } from '../models/subject_body_response_model';
import { TeacherProblemGetModel } from '../models/teacher_problem_get_model';

/** The problem feature's requests to the server. */
export interface ProblemImageUploadDataSource {
  /** The problems a student posted; throws on any failure. */
  getStudentProblem(userId: string): Promise<StudentProblemGetModel[]>;
  /**
   * A page of the problems the server offers a teacher: the first, or the one `next` (from the
   * previous page) names; throws on any failure.
   */
  getTeacherProblem(
    userId: string,
    next?: string,
  ): Promise<{ problems: TeacherProblemGetModel[]; next: string | null }>;
  /** The class catalogue; throws on any failure. */
  getClasslist(): Promise<ClassBodyResponseModel>;
  /** The subject catalogue; throws on any failure. */
  getSublist(): Promise<SubjectBodyResponseModel>;
  /**
   * Posts a problem as a multipart form, under the body's idempotency key, reporting the upload
   * to `transfer`; throws on any failure.
   */
  problemPost(body: ProblemPostBody, transfer?: UploadTransfer): Promise<ProblemPostResponseModel>;
}

export const ProblemImageUploadDataSourceKey = new ServiceToken<ProblemImageUploadDataSource>(
  'ProblemImageUploadDataSource',
);

export class ProblemImageUploadDataSourceImpl implements ProblemImageUploadDataSource {
  constructor(private readonly client: HttpClient) {}

  async getStudentProblem(userId: string): Promise<StudentProblemGetModel[]> {
    const path = `/api/ProblemsPost/s/AllProblemsPost/${pathSegment(userId)}`;
    const { problems } = await this.getProblemList(
      path,
      path,
      userId,
      StudentProblemGetModel.fromJson,
    );
    return problems;
  }

  /**
   * The student list's twin: same steps and log texts, another path, and a page at a time. An
   * answer that names no next page (a server that sends the whole list) ends the list.
   */
  getTeacherProblem(
    userId: string,
    next?: string,
  ): Promise<{ problems: TeacherProblemGetModel[]; next: string | null }> {
    const listPath = `/api/Teacher/s/AllProblems/${pathSegment(userId)}`;
    return this.getProblemList(
      next ?? `${listPath}?limit=${teacherPageSize}`,
      listPath,
      userId,
      TeacherProblemGetModel.fromJson,
    );
  }

  getClasslist(): Promise<ClassBodyResponseModel> {
    return this.getCatalogue('/api/Class/s/AllClass', ClassBodyResponseModel.fromJson);
  }

  getSublist(): Promise<SubjectBodyResponseModel> {
    return this.getCatalogue('/api/subject/s/AllSubject', SubjectBodyResponseModel.fromJson);
  }

  async problemPost(
    body: ProblemPostBody,
    transfer?: UploadTransfer,
  ): Promise<ProblemPostResponseModel> {
    const { subject, topic, sClass, photo, description, userId } = body;
    const request = [
      listText(subject),
      topic ?? 'null',
      listText(sClass),
      photo?.path ?? 'null',
      description ?? 'null',
      userId ?? 'null',
    ];
    developerLog(`Request: ${request.join(', ')}`);
    try {
      const form = await body.toFormData();
      developerLog(`FormData: ${formFieldsText(body)}, File: ${formFilesText(body)}`);
      const response = await this.client.post<unknown>('/api/ProblemsPost/s/ProblemsPost', form, {
        headers: idempotencyHeaders(body.idempotencyKey),
        transfer,
      });
      developerLog(`Response Status: ${response.status}`);
      developerLog(() => `Response Data: ${bodyText(response.data)}`);
      if (response.status !== 200) throw new ServerException();
      return ProblemPostResponseModel.fromJson(response.data);
    } catch (error) {
      developerLog(`Error: ${String(error)}`);
      throw error;
    }
  }

  /** Catalogue reads log nothing and catch nothing: the client's errors pass on unchanged. */
  private async getCatalogue<T>(path: string, read: (body: unknown) => T): Promise<T> {
    const response = await this.client.get<unknown>(path);
    if (response.status !== 200) throw new ServerException();
    return read(response.data);
  }

  /**
   * Only status 200 is a success; every error is logged and thrown on unchanged. The answer's
   * next page, when its Link header names one of `listPath`, comes with its problems.
   */
  private async getProblemList<T>(
    path: string,
    listPath: string,
    userId: string,
    read: (element: unknown) => T,
  ): Promise<{ problems: T[]; next: string | null }> {
    try {
      developerLog(`Fetching student problems for userId: ${userId}`);
      developerLog(`Request Full URL: ${this.client.defaults.baseURL ?? ''}${path}`);
      const response = await this.client.get<unknown>(path);
      developerLog(`Response Status Code: ${response.status}`);
      developerLog(() => `Response Data: ${bodyText(response.data)}`);
      developerLog(`Request URI -> ${requestedUri(this.client, response)}`);
      if (response.status !== 200) throw new ServerException();
      const problems = asArray(response.data, 'problem list').map(read);
      const link = headerOf(response, 'link');
      return { problems, next: nextPageLink(link, this.client.defaults.baseURL, listPath) };
    } catch (error) {
      developerLog(`Error fetching student problems: ${String(error)}`);
      throw error;
    }
  }
}

/** Problems asked for per page of the teacher's list. */
export const teacherPageSize = 100;

/** A header of an answer by its lower-case name (the client's header object or a plain one). */
function headerOf(response: { headers?: unknown }, name: string): unknown {
  const headers = response.headers as
    { get?: (name: string) => unknown; [name: string]: unknown } | undefined;
  if (headers === undefined || headers === null) return undefined;
  return typeof headers.get === 'function' ? headers.get(name) : headers[name];
}

/** A user id always stays one path segment, whatever characters it holds. */
function pathSegment(userId: string): string {
  return encodeURIComponent(userId);
}

/** A list in its bracketed text form, e.g. [42]. */
function listText(values: readonly string[]): string {
  return `[${values.join(', ')}]`;
}

/** The text fields of the form as sent, in order. */
function formFieldsText(body: ProblemPostBody): string {
  const fields = [
    ...body.subject.map((id) => `subject: ${id}`),
    `topic: ${body.topic ?? ''}`,
    ...body.sClass.map((id) => `sClass: ${id}`),
    `description: ${body.description ?? ''}`,
    `userId: ${body.userId ?? ''}`,
  ];
  return listText(fields);
}

/** The file parts of the form, by field and file name. */
function formFilesText(body: ProblemPostBody): string {
  return listText(body.photo ? [`photo: ${photoFileName(body.photo)}`] : []);
}
