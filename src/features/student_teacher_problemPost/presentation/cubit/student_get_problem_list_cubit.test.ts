/*
 * Drives the student's problem list cubit through the test registry, whose platform plays the
 * server with answers queued by the test. Subscribers record the emitted states, and the tests
 * read them by class name, by position or through the cubit's current state. A fetch passes
 * through Loading to Loaded or Error, while a refresh acts on a loaded list alone and never shows
 * Loading. Console output is captured as well, because the cubit's own log lines are part of what
 * is checked.
 */
import { ServerFailure } from '@/core/error/failures';
import { valuesEqual } from '@/core/state/equatable';
import { sl } from '@/injection_container';
import { StudentProblemGet } from '../../domain/entities/student_problem_get';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { StudentGetProblemListCubit } from './student_get_problem_list_cubit';
import {
  StudentGetProblemListError,
  StudentGetProblemListInitial,
  StudentGetProblemListLoaded,
  type StudentGetProblemListState,
} from './student_get_problem_list_state';

const problem = { id: 'p1', subject: 'Physics', topic: 'T', description: 'D', photo: '' };
/**
 * Lines that start with one of these are filtered out of `consoleLines`. The first ends in
 * `userId` on purpose: the cubit's own "Fetching student problems for user u1" has a space after
 * "user", so it does not match and stays.
 */
const dataSourcePrefixes = [
  'Fetching student problems for userId',
  'Request',
  'Response',
  'Error fetching student problems',
];

describe('StudentGetProblemListCubit', () => {
  let platform: TestPlatform;
  let log: jest.SpyInstance;
  /** The holder's own console lines, without the data source's developer log. */
  const consoleLines = () =>
    log.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => !dataSourcePrefixes.some((prefix) => line.startsWith(prefix)));

  // Subscribes before the test acts. The subscription reports later states and not the current
  // one, so the recorded names begin with Loading rather than Initial.
  function watched() {
    const cubit = sl.get(StudentGetProblemListCubit);
    const states: StudentGetProblemListState[] = [];
    cubit.subscribe((state) => states.push(state));
    return { cubit, states, names: () => states.map((state) => state.constructor.name) };
  }

  beforeEach(async () => {
    // Request counts are checked from zero, so each test needs a platform of its own.
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('refreshes a loaded list in place: a changed one replaces it, a failure keeps it', async () => {
    // `solutionCount` is the one value that differs between the answers, and it ends up in
    // `answers.count` of the entity.
    const answered = (solutionCount: number) => ({ ...problem, solutionCount });
    // One answer for each call that reaches the server: the fetch, a refresh with equal content, a
    // refresh with a changed count, and a refresh that fails.
    platform.server.answer(
      { status: 200, body: [answered(0)] },
      { status: 200, body: [answered(0)] },
      { status: 200, body: [answered(1)] },
      { status: 500, body: {} },
    );
    const { cubit, names } = watched();
    // The state is still Initial, so the refresh returns before asking; otherwise it would use up
    // the first queued answer.
    await cubit.refreshStudentProblems('u1');
    expect(platform.server.requests).toHaveLength(0);

    await cubit.fetchStudentProblems('u1');
    await cubit.refreshStudentProblems('u1');
    await cubit.refreshStudentProblems('u1');
    const loaded = cubit.state;
    await cubit.refreshStudentProblems('u1');
    // Three calls succeed but just two Loaded states appear: the refresh that brought count 0
    // again equals the current state and is not emitted, while count 1 differs and is.
    expect(names()).toEqual([
      'StudentGetProblemListLoading',
      'StudentGetProblemListLoaded',
      'StudentGetProblemListLoaded',
    ]);
    // Identity, not equality: the failed refresh must leave the very same state object in place.
    expect(cubit.state).toBe(loaded);
    expect((cubit.state as StudentGetProblemListLoaded).problems[0]?.answers?.count).toBe(1);
  });

  it('is a new Initial holder for every lookup', () => {
    const first = sl.get(StudentGetProblemListCubit);
    expect(first).not.toBe(sl.get(StudentGetProblemListCubit));
    expect(first.state).toBeInstanceOf(StudentGetProblemListInitial);
  });

  // A 201 ends in Error even though its body is a valid list, and an empty list is a Loaded state
  // with a log line of its own.
  it.each([
    {
      name: 'a list',
      answer: { status: 200, body: [problem, { ...problem, id: 'p2' }] },
      final: 'StudentGetProblemListLoaded',
      line: 'Problems fetched successfully: 2 problems',
    },
    {
      name: 'an empty list',
      answer: { status: 200, body: [] },
      final: 'StudentGetProblemListLoaded',
      line: 'No problems found',
    },
    {
      name: 'a 201 answer',
      answer: { status: 201, body: [problem] },
      final: 'StudentGetProblemListError',
      line: 'Error fetching problems: ServerFailure',
    },
  ])('$name: Loading, then $final, with its console lines', async ({ answer, final, line }) => {
    platform.server.answer(answer);
    const { cubit, names } = watched();

    await cubit.fetchStudentProblems('u1');

    expect(names()).toEqual(['StudentGetProblemListLoading', final]);
    // Exact order matters: the first line is written before the request, the second once its
    // result is known.
    expect(consoleLines()).toEqual(['Fetching student problems for user u1', line]);
  });

  it('carries the failure and the problems in the server order', async () => {
    platform.server.answer(
      { status: 500 },
      { status: 200, body: [problem, { ...problem, id: 'p9' }] },
    );
    const { cubit, states } = watched();

    await cubit.fetchStudentProblems('u1');
    await cubit.fetchStudentProblems('u1');

    // Two fetches give four states: Loading at 0, Error at 1, Loading at 2 and Loaded at 3.
    const error = states[1];
    expect(error).toBeInstanceOf(StudentGetProblemListError);
    expect((error as StudentGetProblemListError).failure).toBeInstanceOf(ServerFailure);
    const loaded = states[3] as StudentGetProblemListLoaded;
    expect(loaded.problems.map((p) => p.id)).toEqual(['p1', 'p9']);
  });

  it('fetches again from Loaded (pull to refresh) and passes through Loading again', async () => {
    // One queued answer serves both fetches. The second Loaded equals the first, yet it is emitted
    // because Loading stands between them.
    platform.server.answer({ status: 200, body: [problem] });
    const { cubit, names } = watched();

    await cubit.fetchStudentProblems('u1');
    await cubit.fetchStudentProblems('u1');

    expect(names()).toEqual([
      'StudentGetProblemListLoading',
      'StudentGetProblemListLoaded',
      'StudentGetProblemListLoading',
      'StudentGetProblemListLoaded',
    ]);
    expect(platform.server.requests).toHaveLength(2);
  });

  // One entry against one entry is equal although id and subject differ; one against two is not.
  it('compares loaded lists by length only, as problem records compare nothing', () => {
    const a = new StudentProblemGet(problem);
    const b = new StudentProblemGet({ ...problem, id: 'other', subject: 'Other' });
    expect(
      valuesEqual(new StudentGetProblemListLoaded([a]), new StudentGetProblemListLoaded([b])),
    ).toBe(true);
    expect(
      valuesEqual(new StudentGetProblemListLoaded([a]), new StudentGetProblemListLoaded([a, b])),
    ).toBe(false);
    // Error states compare by their failure: the same instance is equal, while two separately made
    // `ServerFailure` objects are not.
    const failure = new ServerFailure();
    expect(
      valuesEqual(new StudentGetProblemListError(failure), new StudentGetProblemListError(failure)),
    ).toBe(true);
    expect(
      valuesEqual(
        new StudentGetProblemListError(failure),
        new StudentGetProblemListError(new ServerFailure()),
      ),
    ).toBe(false);
  });

  it('ends quietly when its screen closed while the request was running', async () => {
    platform.server.answer({ status: 200, body: [problem] });
    const { cubit, names } = watched();

    // Not awaited, so that the close falls between Loading, which is emitted at once, and the
    // answer. Awaiting afterwards proves that the late result neither throws nor adds a state.
    const fetching = cubit.fetchStudentProblems('u1');
    cubit.close();
    await fetching;

    expect(names()).toEqual(['StudentGetProblemListLoading']);
  });
});
