/*
 * Loads the solutions of a problem through the use case and publishes each step as a state.
 */
import { Cubit } from '@/core/state/cubit';
import type { SolutionGetList } from '../../domain/usecases/solution_get_list';
import {
  StudentSolutionGetListError,
  StudentSolutionGetListInitial,
  StudentSolutionGetListLoaded,
  StudentSolutionGetListLoading,
  type StudentSolutionGetListState,
} from './student_solution_get_list_state';

/** The solutions of one problem for its screen. */
export class StudentSolutionGetListCubit extends Cubit<StudentSolutionGetListState> {
  constructor(private readonly getList: SolutionGetList) {
    super(new StudentSolutionGetListInitial());
  }

  /** Completes once the outcome has been emitted. */
  async fetchSolutions(problemId: string): Promise<void> {
    // Goes out on reloads too, so a new Loaded follows a state of another class even when it
    // equals the last one, as lists of equal length do.
    this.emit(new StudentSolutionGetListLoading());
    const result = await this.getList.call(problemId);
    result.fold(
      (failure) => this.emit(new StudentSolutionGetListError(failure)),
      (solutions) => this.emit(new StudentSolutionGetListLoaded([...solutions])),
    );
  }
}
