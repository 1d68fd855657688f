import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { ClassBodyResponseModel } from '../models/class_body_response_model';
import type { ProblemPostResponseModel } from '../models/problem_post_response_model';
import type { StudentProblemGetModel } from '../models/student_problem_get_model';
import type { SubjectBodyResponseModel } from '../models/subject_body_response_model';
import type { TeacherProblemGetModel } from '../models/teacher_problem_get_model';
import type { ProblemImageUploadDataSource } from './problem_image_upload_data_source';

/**
 * Stands in for the problem data source until its first request, which loads the real one:
 * its code and readers stay out of the app's first download. A failed load fails that request
 * (as a lost connection would) and is tried again with the next.
 */
export class DeferredProblemImageUploadDataSource implements ProblemImageUploadDataSource {
  private loading: Promise<ProblemImageUploadDataSource> | null = null;

  constructor(private readonly load: () => Promise<ProblemImageUploadDataSource>) {}

  private source(): Promise<ProblemImageUploadDataSource> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async getStudentProblem(userId: string): Promise<StudentProblemGetModel[]> {
    return (await this.source()).getStudentProblem(userId);
  }

  async getTeacherProblem(userId: string): Promise<TeacherProblemGetModel[]> {
    return (await this.source()).getTeacherProblem(userId);
  }

  async getClasslist(): Promise<ClassBodyResponseModel> {
    return (await this.source()).getClasslist();
  }

  async getSublist(): Promise<SubjectBodyResponseModel> {
    return (await this.source()).getSublist();
  }

  async problemPost(body: ProblemPostBody): Promise<ProblemPostResponseModel> {
    return (await this.source()).problemPost(body);
  }
}
