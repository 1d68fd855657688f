import { ConnectionFailure } from '@/core/error/failures';
import type { Connectivity } from '@/core/platform/connectivity';
import { Cubit } from '@/core/state/cubit';
import { UploadTransfer } from '@/core/utils/upload_transfer';
import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { ProblemPost } from '../../domain/usecases/problem_post';
import type { ProblemOutboxCubit } from './problem_outbox_cubit';
import {
  ProblemPostCancelled,
  ProblemPostError,
  ProblemPostInitial,
  ProblemPostLoading,
  type ProblemPostState,
  ProblemPostSuccessful,
  ProblemPostUploading,
  ProblemPostWaitingToSend,
} from './problem_post_state';

/**
 * Posting one problem at a time for its screen. The upload's progress and retries show as
 * `ProblemPostUploading`; a post that cannot reach the server goes to the outbox instead of
 * failing, to be sent when the connection returns.
 */
export class ProblemPostCubit extends Cubit<ProblemPostState> {
  private transfer: UploadTransfer | null = null;

  constructor(
    private readonly problemPost: ProblemPost,
    private readonly outbox: ProblemOutboxCubit,
    private readonly connectivity: Connectivity,
  ) {
    super(new ProblemPostInitial());
  }

  async postProblem(body: ProblemPostBody): Promise<void> {
    this.emit(new ProblemPostLoading(body));
    const transfer = UploadTransfer.reporting(({ percent, retrying }) =>
      this.emit(new ProblemPostUploading(body, percent, retrying)),
    );
    this.transfer = transfer;
    const offline = !(await this.connectivity.isConnected().catch(() => true));
    if (offline) {
      this.transfer = null;
      await this.keep(body);
      return;
    }
    const result = await this.problemPost.call(body, transfer);
    if (this.transfer === transfer) this.transfer = null;
    if (transfer.cancelled) {
      this.emit(new ProblemPostCancelled(body));
      return;
    }
    await result.fold(
      async (failure) => {
        if (failure instanceof ConnectionFailure) await this.keep(body);
        else this.emit(new ProblemPostError(body));
      },
      async (response) => this.emit(new ProblemPostSuccessful(body, response)),
    );
  }

  /** Stops the post under way: nothing more is sent and the form comes back. */
  cancel(): void {
    this.transfer?.cancel();
  }

  private async keep(body: ProblemPostBody): Promise<void> {
    const kept = await this.outbox.keep(body);
    this.emit(kept ? new ProblemPostWaitingToSend(body) : new ProblemPostError(body));
  }
}
