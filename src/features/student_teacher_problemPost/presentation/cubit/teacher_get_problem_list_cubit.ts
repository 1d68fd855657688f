import { Cubit } from '@/core/state/cubit';
import type { GetTeacherProblemList } from '../../domain/usecases/get_teacher_problem_list';
import {
  TeacherGetProblemListError,
  TeacherGetProblemListInitial,
  TeacherGetProblemListLoaded,
  TeacherGetProblemListLoading,
  type TeacherGetProblemListState,
} from './teacher_get_problem_list_state';

/**
 * The problems offered to the signed-in teacher. One instance lives at the root for the whole
 * run; it is reset when the user signs out or another user signs in, so one teacher's list is
 * never shown to the next.
 */
export class TeacherGetProblemListCubit extends Cubit<TeacherGetProblemListState> {
  /**
   * Bumped by `reset` and by every new fetch, so an answer for the previous user, or a page of
   * a list fetched anew since, is dropped when it arrives.
   */
  private generation = 0;
  /** The teacher whose list is shown, for the requests of its further pages. */
  private userId = '';

  constructor(private readonly getTeacherProblemList: GetTeacherProblemList) {
    super(new TeacherGetProblemListInitial());
  }

  /** The list's first page; `fetchMoreTeacherProblems` adds the pages after it. */
  async fetchTeacherProblems(userId: string): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.userId = userId;
    this.emit(new TeacherGetProblemListLoading());
    const result = await this.getTeacherProblemList.call(userId);
    if (generation !== this.generation) return;
    result.fold(
      (failure) => this.emit(new TeacherGetProblemListError(failure)),
      ({ problems, next }) => this.emit(new TeacherGetProblemListLoaded(problems, next)),
    );
  }

  /**
   * Adds the next page to a loaded list that has one, once at a time. A failure keeps what was
   * loaded and marks the list, so the screen can offer to try again.
   */
  async fetchMoreTeacherProblems(): Promise<void> {
    const loaded = this.state;
    if (!(loaded instanceof TeacherGetProblemListLoaded)) return;
    if (loaded.next === null || loaded.loadingMore) return;
    const generation = this.generation;
    const { problems, next } = loaded;
    this.emit(new TeacherGetProblemListLoaded(problems, next, false, true));
    const result = await this.getTeacherProblemList.call(this.userId, next);
    if (generation !== this.generation) return;
    result.fold(
      () => this.emit(new TeacherGetProblemListLoaded(problems, next, true)),
      (page) =>
        this.emit(new TeacherGetProblemListLoaded([...problems, ...page.problems], page.next)),
    );
  }

  /**
   * Loads the list's first page again while the loaded one stays on screen (a message told of
   * new problems): the new page, with its own next one, replaces the list when it differs; a
   * failure leaves it as it is. Only a loaded list is refreshed.
   */
  async refreshTeacherProblems(userId: string): Promise<void> {
    if (!(this.state instanceof TeacherGetProblemListLoaded)) return;
    const generation = this.generation;
    const result = await this.getTeacherProblemList.call(userId);
    if (generation !== this.generation || !(this.state instanceof TeacherGetProblemListLoaded))
      return;
    result.fold(
      () => undefined,
      ({ problems, next }) => this.emit(new TeacherGetProblemListLoaded(problems, next)),
    );
  }

  /** Back to the initial state: the next teacher home fetches its own list. */
  reset(): void {
    this.generation += 1;
    this.emit(new TeacherGetProblemListInitial());
  }
}
