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
  /** Bumped by `reset`, so an answer for the previous user is dropped when it arrives. */
  private generation = 0;

  constructor(private readonly getTeacherProblemList: GetTeacherProblemList) {
    super(new TeacherGetProblemListInitial());
  }

  async fetchTeacherProblems(userId: string): Promise<void> {
    const generation = this.generation;
    this.emit(new TeacherGetProblemListLoading());
    const result = await this.getTeacherProblemList.call(userId);
    if (generation !== this.generation) return;
    result.fold(
      (failure) => this.emit(new TeacherGetProblemListError(failure)),
      (problems) => this.emit(new TeacherGetProblemListLoaded(problems)),
    );
  }

  /**
   * Loads the list again while the loaded one stays on screen (a message told of new
   * problems): the new list replaces it when it differs; a failure leaves it as it is. Only a
   * loaded list is refreshed.
   */
  async refreshTeacherProblems(userId: string): Promise<void> {
    if (!(this.state instanceof TeacherGetProblemListLoaded)) return;
    const generation = this.generation;
    const result = await this.getTeacherProblemList.call(userId);
    if (generation !== this.generation || !(this.state instanceof TeacherGetProblemListLoaded))
      return;
    result.fold(
      () => undefined,
      (problems) => this.emit(new TeacherGetProblemListLoaded(problems)),
    );
  }

  /** Back to the initial state: the next teacher home fetches its own list. */
  reset(): void {
    this.generation += 1;
    this.emit(new TeacherGetProblemListInitial());
  }
}
