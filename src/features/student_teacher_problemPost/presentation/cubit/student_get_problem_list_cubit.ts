import { Cubit } from '@/core/state/cubit';
import { debugConsole } from '@/core/utils/log';
import type { GetStudentProblemList } from '../../domain/usecases/get_student_problem_list';
import {
  StudentGetProblemListError,
  StudentGetProblemListInitial,
  StudentGetProblemListLoaded,
  StudentGetProblemListLoading,
  type StudentGetProblemListState,
} from './student_get_problem_list_state';

/** The signed-in student's own problems; one holder per student home. */
export class StudentGetProblemListCubit extends Cubit<StudentGetProblemListState> {
  constructor(private readonly getStudentProblemList: GetStudentProblemList) {
    super(new StudentGetProblemListInitial());
  }

  async fetchStudentProblems(userId: string): Promise<void> {
    this.emit(new StudentGetProblemListLoading());
    debugConsole(`Fetching student problems for user ${userId}`);
    const result = await this.getStudentProblemList.call(userId);
    result.fold(
      (failure) => {
        debugConsole(`Error fetching problems: ${failure.toString()}`);
        this.emit(new StudentGetProblemListError(failure));
      },
      (problems) => {
        if (problems.length === 0) {
          debugConsole('No problems found');
          this.emit(new StudentGetProblemListLoaded([]));
          return;
        }
        debugConsole(`Problems fetched successfully: ${problems.length} problems`);
        this.emit(new StudentGetProblemListLoaded(problems));
      },
    );
  }

  /**
   * Loads the list again while the loaded one stays on screen (a message said it changed):
   * the new list replaces it when it differs; a failure leaves it as it is. Only a loaded list
   * is refreshed.
   */
  async refreshStudentProblems(userId: string): Promise<void> {
    if (!(this.state instanceof StudentGetProblemListLoaded)) return;
    const result = await this.getStudentProblemList.call(userId);
    if (!(this.state instanceof StudentGetProblemListLoaded)) return;
    result.fold(
      (failure) => debugConsole(`Problems not refreshed: ${failure.toString()}`),
      (problems) => this.emit(new StudentGetProblemListLoaded(problems)),
    );
  }
}
