import { ConnectionFailure } from '@/core/error/failures';
import type { Connectivity } from '@/core/platform/connectivity';
import { Cubit } from '@/core/state/cubit';
import { developerLog } from '@/core/utils/log';
import { UploadTransfer } from '@/core/utils/upload_transfer';
import type { PendingProblem } from '../../domain/entities/pending_problem';
import type { ProblemPostBody } from '../../domain/entities/problem_post_body';
import type { DiscardPendingProblem } from '../../domain/usecases/discard_pending_problem';
import type { GetPendingProblems } from '../../domain/usecases/get_pending_problems';
import type { KeepPendingProblem } from '../../domain/usecases/keep_pending_problem';
import type { ProblemPost } from '../../domain/usecases/problem_post';
import {
  OutboxEntry,
  ProblemOutboxInitial,
  ProblemOutboxLoaded,
  type ProblemOutboxState,
} from './problem_outbox_state';

/**
 * The problems the signed-in student posted while the connection was gone (or that it lost on
 * the way), kept on the device until they are sent. Shared by the whole run: the posting screen
 * adds to it and the student's list shows it. Only the student whose home is open has their
 * outbox open; another user's kept problems are never read, shown or sent. Each goes out under
 * its own idempotency key, so sending one again never posts it twice. Sending starts when the
 * home opens (the app's start), when the connection comes back and on "Send now".
 */
export class ProblemOutboxCubit extends Cubit<ProblemOutboxState> {
  private userId: string | null = null;
  private entries: OutboxEntry[] = [];
  private readonly transfers = new Map<string, UploadTransfer>();
  private sending: Promise<void> | null = null;
  private sendAgain = false;

  constructor(
    private readonly getPending: GetPendingProblems,
    private readonly keepPending: KeepPendingProblem,
    private readonly discardPending: DiscardPendingProblem,
    private readonly problemPost: ProblemPost,
    private readonly connectivity: Connectivity,
  ) {
    super(new ProblemOutboxInitial());
    connectivity.onChange((connected) => {
      if (connected) void this.sendWaiting();
    });
  }

  /** The student whose outbox is open, or null. */
  get openUserId(): string | null {
    return this.userId;
  }

  /** Opens the student's outbox: reads what the device keeps for them, then sends it. */
  async open(userId: string): Promise<void> {
    if (this.userId !== userId) {
      this.leave();
      this.userId = userId;
      this.publish();
      const result = await this.getPending.call(userId);
      if (this.userId !== userId) return;
      result.fold(
        (failure) => developerLog(`Kept problems not read: ${failure.toString()}`),
        (pending) => {
          const known = new Set(this.entries.map((entry) => entry.id));
          const read = pending.filter((problem) => !known.has(problem.id));
          this.entries = [
            ...read.map((problem) => new OutboxEntry(problem, 'waiting')),
            ...this.entries,
          ];
        },
      );
      this.publish();
    }
    await this.sendWaiting();
  }

  /** Closes the open outbox (its student signed out or left): what is kept stays kept. */
  leave(): void {
    for (const transfer of this.transfers.values()) transfer.cancel();
    this.transfers.clear();
    this.userId = null;
    this.entries = [];
    this.emit(new ProblemOutboxInitial());
  }

  /**
   * Keeps a problem that could not be sent, for the student its body names, with a copy of its
   * photo; false when the device could not keep it.
   */
  async keep(body: ProblemPostBody): Promise<boolean> {
    if ((body.userId ?? '') === '') return false;
    const result = await this.keepPending.call(body);
    return result.fold(
      (failure) => {
        developerLog(`Problem not kept: ${failure.toString()}`);
        return false;
      },
      (problem) => {
        if (problem.userId === this.userId && !this.find(problem.id)) {
          this.entries = [...this.entries, new OutboxEntry(problem, 'waiting')];
          this.publish();
        }
        return true;
      },
    );
  }

  /** Sends one kept problem now, whatever the connection is said to be. */
  sendNow(id: string): Promise<void> {
    return this.send(id);
  }

  /** Sends every waiting problem, one after the other, when there is a connection. */
  sendWaiting(): Promise<void> {
    if (this.sending !== null) {
      this.sendAgain = true;
      return this.sending;
    }
    this.sending = this.drain().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  /** Forgets a kept problem (stopping its sending); it is never sent. */
  async discard(id: string): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    this.transfers.get(id)?.cancel();
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.publish();
    await this.forget(userId, id);
  }

  /** Forgets every problem the device keeps for the student (at sign-out, once they agreed). */
  async discardAll(userId: string): Promise<void> {
    if (this.userId === userId) {
      for (const transfer of this.transfers.values()) transfer.cancel();
      this.entries = [];
      this.publish();
    }
    const result = await this.getPending.call(userId);
    const kept = result.fold(
      () => [],
      (pending: PendingProblem[]) => pending,
    );
    for (const problem of kept) await this.forget(userId, problem.id);
  }

  /** The sent problems' cards have arrived in the list: their rows go. */
  dropSent(ids: readonly string[]): void {
    const before = this.entries.length;
    this.entries = this.entries.filter(
      (entry) => entry.phase !== 'sent' || !ids.includes(entry.id),
    );
    if (this.entries.length !== before) this.publish();
  }

  private async drain(): Promise<void> {
    do {
      this.sendAgain = false;
      if (!(await this.connectivity.isConnected())) return;
      for (const entry of this.entries.filter((candidate) => candidate.phase === 'waiting')) {
        await this.send(entry.id);
      }
    } while (this.sendAgain);
  }

  private async send(id: string): Promise<void> {
    const userId = this.userId;
    const entry = this.find(id);
    if (userId === null || entry === undefined) return;
    if (entry.phase === 'sending' || entry.phase === 'sent') return;
    const { problem } = entry;
    this.update(id, new OutboxEntry(problem, 'sending'));
    const transfer = UploadTransfer.reporting(({ percent, retrying }) => {
      if (this.find(id)?.phase === 'sending')
        this.update(id, new OutboxEntry(problem, 'sending', percent, retrying));
    });
    this.transfers.set(id, transfer);
    const result = await this.problemPost.call(problem.body, transfer);
    this.transfers.delete(id);
    // Discarded meanwhile, or its student left: nothing more to show.
    if (this.userId !== userId || this.find(id) === undefined || transfer.cancelled) return;
    await result.fold(
      async (failure) => {
        developerLog(`Kept problem not sent: ${failure.toString()}`);
        const phase = failure instanceof ConnectionFailure ? 'waiting' : 'refused';
        this.update(id, new OutboxEntry(problem, phase));
      },
      async () => {
        await this.forget(userId, id);
        if (this.userId === userId && this.find(id))
          this.update(id, new OutboxEntry(problem, 'sent'));
      },
    );
  }

  private async forget(userId: string, id: string): Promise<void> {
    const result = await this.discardPending.call(userId, id);
    result.fold(
      (failure) => developerLog(`Kept problem not removed: ${failure.toString()}`),
      () => undefined,
    );
  }

  private find(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  private update(id: string, next: OutboxEntry): void {
    this.entries = this.entries.map((entry) => (entry.id === id ? next : entry));
    this.publish();
  }

  private publish(): void {
    this.emit(
      this.userId === null
        ? new ProblemOutboxInitial()
        : new ProblemOutboxLoaded(this.userId, [...this.entries]),
    );
  }
}
