import { Cubit } from '@/core/state/cubit';
import { Equatable } from '@/core/state/equatable';
import { developerLog } from '@/core/utils/log';
import type { OpenedAnswers } from '../../domain/entities/opened_answers';
import type { ProblemAnswers } from '../../domain/entities/problem_answers';
import type { GetOpenedAnswers } from '../../domain/usecases/get_opened_answers';
import type { SaveOpenedAnswers } from '../../domain/usecases/save_opened_answers';

/** The answers one student has opened (none known while `userId` is null). */
export class OpenedAnswersState extends Equatable {
  constructor(
    readonly userId: string | null,
    readonly counts: OpenedAnswers,
  ) {
    super();
  }

  /** How many answers of the problem the student has opened. */
  openedCount(problemId: string): number {
    return this.counts[problemId] ?? 0;
  }

  override get props(): readonly unknown[] {
    return [this.userId, this.counts];
  }
}

type ListedProblem = { readonly id: string; readonly answers: ProblemAnswers | null };

/**
 * Which answers the signed-in student has opened, so their list can put new answers first.
 * One holder for the run (the home and the solutions screen share it); it follows whichever
 * student's list it is shown. A student with nothing kept starts from their first list: the
 * answers already in it count as opened, only later ones as new.
 */
export class OpenedAnswersCubit extends Cubit<OpenedAnswersState> {
  private loading: { userId: string; done: Promise<void> } | null = null;

  constructor(
    private readonly getOpenedAnswers: GetOpenedAnswers,
    private readonly saveOpenedAnswers: SaveOpenedAnswers,
  ) {
    super(new OpenedAnswersState(null, {}));
  }

  /** The student's list arrived. */
  async follow(userId: string, problems: readonly ListedProblem[]): Promise<void> {
    if (!problems.some((problem) => problem.answers !== null)) return;
    await this.load(userId, problems);
  }

  /** The student opened a problem, or its solutions, seeing `count` answers. */
  async open(userId: string, problemId: string, count: number): Promise<void> {
    await this.load(userId, []);
    if (this.state.userId !== userId || this.state.openedCount(problemId) >= count) return;
    const counts = { ...this.state.counts, [problemId]: count };
    this.emit(new OpenedAnswersState(userId, counts));
    await this.save(userId, counts);
  }

  /** Reads the student's counts once; until then the state still names whoever came before. */
  private load(userId: string, firstList: readonly ListedProblem[]): Promise<void> {
    if (this.loading?.userId === userId) return this.loading.done;
    const done = (async () => {
      const result = await this.getOpenedAnswers.call(userId);
      const kept = result.fold(
        () => null,
        (counts) => counts,
      );
      if (kept !== null) {
        this.emit(new OpenedAnswersState(userId, kept));
        return;
      }
      const baseline: Record<string, number> = {};
      for (const problem of firstList) {
        if (problem.answers !== null) baseline[problem.id] = problem.answers.count;
      }
      this.emit(new OpenedAnswersState(userId, baseline));
      await this.save(userId, baseline);
    })();
    this.loading = { userId, done };
    return done;
  }

  private async save(userId: string, counts: OpenedAnswers): Promise<void> {
    const result = await this.saveOpenedAnswers.call(userId, counts);
    result.fold(
      () => developerLog('The opened answers could not be kept on this device'),
      () => undefined,
    );
  }
}
