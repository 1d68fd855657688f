/*
 * Drives both solution cubits through their real use cases, with only the repository replaced by a
 * fake. Each test builds its own cubit, starts recording before it acts, and then compares the
 * class names of the emitted states in order. The closing state is also checked for the data it
 * carries.
 */
import { ServerFailure } from '@/core/error/failures';
import { Result } from '@/core/error/result';
import { StudentsSolutionGetResponseBody } from '../../domain/entities/students_solution_get_response_body';
import { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import { TeachersSolutionResponseBody } from '../../domain/entities/teachers_solution_response_body';
import type { TeachersSolutionRepository } from '../../domain/repositories/teachers_solution_repository';
import { SolutionGetList } from '../../domain/usecases/solution_get_list';
import { SolutionPost } from '../../domain/usecases/solution_post';
import { StudentSolutionGetListCubit } from './student_solution_get_list_cubit';
import { TeacherSolutionPostCubit } from './teacher_solution_post_cubit';
import { recordStates } from '../../../../../test/state_recorder';

/**
 * Both operations fail unless a test overrides them; the spread comes last so that the given
 * answers win over these defaults.
 */
function repository(answers: Partial<TeachersSolutionRepository>): TeachersSolutionRepository {
  return {
    solutionPost: async () => Result.left(new ServerFailure()),
    solutionGet: async () => Result.left(new ServerFailure()),
    ...answers,
  };
}

/**
 * Compares states by class name, which also tells apart states whose props are equal.
 */
const stateNames = (states: readonly object[]) => states.map((s) => s.constructor.name);

describe('TeacherSolutionPostCubit', () => {
  const body = new TeachersSolutionBody('t-1', { path: '/a/b.jpg', uri: 'file:///a/b.jpg' });

  it('passes through Loading to Successful, each state carrying the body', async () => {
    const sent: [TeachersSolutionBody, string][] = [];
    const cubit = new TeacherSolutionPostCubit(
      new SolutionPost(
        repository({
          // This fake ignores the transfer, so no progress is reported and no Uploading state
          // comes between Loading and Successful.
          solutionPost: async (b, id) => {
            sent.push([b, id]);
            return Result.right(new TeachersSolutionResponseBody('https://x/s.jpg'));
          },
        }),
      ),
    );
    // Before the first post the state carries the shared empty body, the very same instance.
    expect(cubit.state.body).toBe(TeachersSolutionBody.empty);
    const states = recordStates(cubit);
    await cubit.solutionPost(body, 'p-7');
    expect(stateNames(states)).toEqual([
      'TeacherSolutionPostLoading',
      'TeacherSolutionPostSuccessful',
    ]);
    // Checked by identity, because two bodies with the same teacher id and photo path already
    // count as equal although their keys differ.
    expect(states.every((state) => state.body === body)).toBe(true);
    expect(sent).toEqual([[body, 'p-7']]);
  });

  it('ends a failed post in Error with "Something went wrong"', async () => {
    // With no overrides, the post gets the default ServerFailure.
    const cubit = new TeacherSolutionPostCubit(new SolutionPost(repository({})));
    const states = recordStates(cubit);
    await cubit.solutionPost(body, 'p-7');
    expect(stateNames(states)).toEqual(['TeacherSolutionPostLoading', 'TeacherSolutionPostError']);
    // The message is the fixed text of the Error state; the failure itself is not passed on to it.
    expect(states[1]).toMatchObject({ message: 'Something went wrong', body });
  });
});

describe('StudentSolutionGetListCubit', () => {
  it('has the loaded list emitted by the time the fetch completes', async () => {
    const solutions = [new StudentsSolutionGetResponseBody('https://x/1.jpg')];
    const cubit = new StudentSolutionGetListCubit(
      new SolutionGetList(repository({ solutionGet: async () => Result.right(solutions) })),
    );
    const states = recordStates(cubit);
    await cubit.fetchSolutions('p-7');
    expect(stateNames(states)).toEqual([
      'StudentSolutionGetListLoading',
      'StudentSolutionGetListLoaded',
    ]);
    // The cubit emits a copy of the list, so this compares content, not identity.
    expect(cubit.state).toMatchObject({ solutions });
  });

  it('ends a failed fetch in Error with the failure', async () => {
    const failure = new ServerFailure();
    const cubit = new StudentSolutionGetListCubit(
      new SolutionGetList(repository({ solutionGet: async () => Result.left(failure) })),
    );
    await cubit.fetchSolutions('p-7');
    expect(cubit.state).toMatchObject({ failure });
  });
});
