import { Cubit } from '@/core/state/cubit';
import type { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import type { SolutionPost } from '../../domain/usecases/solution_post';
import {
  TeacherSolutionPostError,
  TeacherSolutionPostInitial,
  TeacherSolutionPostLoading,
  type TeacherSolutionPostState,
  TeacherSolutionPostSuccessful,
} from './teacher_solution_post_state';

/** Posting one solution photo at a time for its screen. */
export class TeacherSolutionPostCubit extends Cubit<TeacherSolutionPostState> {
  constructor(private readonly post: SolutionPost) {
    super(new TeacherSolutionPostInitial());
  }

  async solutionPost(body: TeachersSolutionBody, problemId: string): Promise<void> {
    this.emit(new TeacherSolutionPostLoading(body));
    const result = await this.post.call(body, problemId);
    result.fold(
      () => this.emit(new TeacherSolutionPostError(body)),
      (response) => this.emit(new TeacherSolutionPostSuccessful(body, response)),
    );
  }
}
