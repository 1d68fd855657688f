import { Cubit } from '@/core/state/cubit';
import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { ProblemPost } from '../../domain/usecases/problem_post';
import {
  ProblemPostError,
  ProblemPostInitial,
  ProblemPostLoading,
  type ProblemPostState,
  ProblemPostSuccessful,
} from './problem_post_state';

/** Posting one problem at a time for its screen. */
export class ProblemPostCubit extends Cubit<ProblemPostState> {
  constructor(private readonly problemPost: ProblemPost) {
    super(new ProblemPostInitial());
  }

  async postProblem(body: ProblemPostBody): Promise<void> {
    this.emit(new ProblemPostLoading(body));
    const result = await this.problemPost.call(body);
    result.fold(
      () => this.emit(new ProblemPostError(body)),
      (response) => this.emit(new ProblemPostSuccessful(body, response)),
    );
  }
}
