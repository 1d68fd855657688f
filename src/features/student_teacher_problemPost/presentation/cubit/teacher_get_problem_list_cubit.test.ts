import { ServerFailure } from '@/core/error/failures';
import { Result } from '@/core/error/result';
import { sl } from '@/injection_container';
import { TeacherProblemGet } from '../../domain/entities/teacher_problem_get';
import type { ProblemPostRepository } from '../../domain/repositories/problem_post_repository';
import { GetTeacherProblemList } from '../../domain/usecases/get_teacher_problem_list';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { TeacherGetProblemListCubit } from './teacher_get_problem_list_cubit';
import {
  TeacherGetProblemListError,
  TeacherGetProblemListInitial,
  type TeacherGetProblemListLoaded,
  type TeacherGetProblemListState,
} from './teacher_get_problem_list_state';

const problem = { id: 'p1', subject: 'Physics', topic: 'T', description: 'D', photo: '' };

describe('TeacherGetProblemListCubit', () => {
  let platform: TestPlatform;
  let log: jest.SpyInstance;

  function watched() {
    const cubit = sl.get(TeacherGetProblemListCubit);
    const states: TeacherGetProblemListState[] = [];
    cubit.subscribe((state) => states.push(state));
    return { cubit, states, names: () => states.map((state) => state.constructor.name) };
  }

  beforeEach(async () => {
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    {
      name: 'a list',
      answer: { status: 200, body: [problem] },
      final: 'TeacherGetProblemListLoaded',
    },
    {
      name: 'an empty list',
      answer: { status: 200, body: [] },
      final: 'TeacherGetProblemListLoaded',
    },
    {
      name: 'a 201 answer',
      answer: { status: 201, body: [] },
      final: 'TeacherGetProblemListError',
    },
    {
      name: 'a "class" number',
      answer: { status: 200, body: [{ class: 9 }] },
      final: 'TeacherGetProblemListError',
    },
  ])('$name: Loading, then $final, and no console line of its own', async ({ answer, final }) => {
    platform.server.answer(answer);
    const { cubit, names } = watched();

    await cubit.fetchTeacherProblems('t1');

    expect(names()).toEqual(['TeacherGetProblemListLoading', final]);
    expect(platform.server.requests[0]?.url).toBe('https://api.test/api/Teacher/s/AllProblems/t1');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.every((line) => !line.startsWith('Fetching student problems for user '))).toBe(
      true,
    );
  });

  it('keeps an empty list as received and the failure it got', async () => {
    platform.server.answer({ status: 200, body: [] }, { networkError: true });
    const { cubit, states } = watched();

    await cubit.fetchTeacherProblems('t1');
    await cubit.fetchTeacherProblems('t1');

    expect((states[1] as TeacherGetProblemListLoaded).problems).toEqual([]);
    expect(states[3]).toBeInstanceOf(TeacherGetProblemListError);
  });

  it('reset returns to Initial and drops an answer still on its way for the previous user', async () => {
    let deliver: (result: Result<TeacherProblemGet[]>) => void = () => undefined;
    const repository: ProblemPostRepository = {
      getStudentProblem: () => Promise.resolve(Result.right([])),
      getTeacherProblem: () => new Promise((resolve) => (deliver = resolve)),
      getClasslist: () => Promise.resolve(Result.left(new ServerFailure())),
      getSublist: () => Promise.resolve(Result.left(new ServerFailure())),
      problemPost: () => Promise.resolve(Result.left(new ServerFailure())),
    };
    const cubit = new TeacherGetProblemListCubit(new GetTeacherProblemList(repository));
    const names: string[] = [];
    cubit.subscribe((state) => names.push(state.constructor.name));

    const fetching = cubit.fetchTeacherProblems('teacher-a');
    cubit.reset();
    deliver(Result.right([new TeacherProblemGet(problem)]));
    await fetching;

    expect(names).toEqual(['TeacherGetProblemListLoading', 'TeacherGetProblemListInitial']);
    expect(cubit.state).toBeInstanceOf(TeacherGetProblemListInitial);
  });
});
