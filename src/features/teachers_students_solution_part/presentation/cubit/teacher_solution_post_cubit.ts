/*
 * Runs the post of a solution photo and turns its progress and outcome into states, each carrying
 * the body it concerns.
 */
import { Cubit } from '@/core/state/cubit';
import { UploadTransfer } from '@/core/utils/upload_transfer';
import type { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import type { SolutionPost } from '../../domain/usecases/solution_post';
import {
  TeacherSolutionPostCancelled,
  TeacherSolutionPostError,
  TeacherSolutionPostInitial,
  TeacherSolutionPostLoading,
  type TeacherSolutionPostState,
  TeacherSolutionPostSuccessful,
  TeacherSolutionPostUploading,
} from './teacher_solution_post_state';

/** Posting one solution photo at a time for its screen, with its progress and a cancel. */
export class TeacherSolutionPostCubit extends Cubit<TeacherSolutionPostState> {
  /**
   * The transfer that cancel() acts on, or null when no post is under way.
   */
  private transfer: UploadTransfer | null = null;

  constructor(private readonly post: SolutionPost) {
    super(new TeacherSolutionPostInitial());
  }

  async solutionPost(body: TeachersSolutionBody, problemId: string): Promise<void> {
    this.emit(new TeacherSolutionPostLoading(body));
    const transfer = UploadTransfer.reporting(({ percent, retrying }) =>
      this.emit(new TeacherSolutionPostUploading(body, percent, retrying)),
    );
    // Stored before the await, or cancel() could not reach the upload while it runs.
    this.transfer = transfer;
    const result = await this.post.call(body, problemId, transfer);
    // Another post may have stored its own transfer during the await; that one must stay reachable
    // for cancel().
    if (this.transfer === transfer) this.transfer = null;
    // Checked before the result, so a cancelled post ends in Cancelled whatever the Result holds.
    if (transfer.cancelled) {
      this.emit(new TeacherSolutionPostCancelled(body));
      return;
    }
    result.fold(
      () => this.emit(new TeacherSolutionPostError(body)),
      (response) => this.emit(new TeacherSolutionPostSuccessful(body, response)),
    );
  }

  /** Stops the post under way: nothing more is sent. */
  cancel(): void {
    // Does nothing when no post is under way; the Cancelled state follows from solutionPost once
    // its call returns.
    this.transfer?.cancel();
  }
}
