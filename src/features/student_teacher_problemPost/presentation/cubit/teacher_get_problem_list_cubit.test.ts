/*
 * Checks the teacher's problem list cubit: its first page, the pages added after it, and answers
 * that arrive too late. Most cases go through the test registry and its queued server answers,
 * with the emitted states recorded by a subscriber. Where the order of arrival matters, the cubit
 * is built on a hand-written repository whose promises the test resolves itself. Those cases rest
 * on the cubit's generation counter, which a reset or a new fetch raises so that older requests no
 * longer count.
 */
import { ServerFailure } from '@/core/error/failures';
import { Result } from '@/core/error/result';
import { sl } from '@/injection_container';
import { TeacherProblemGet } from '../../domain/entities/teacher_problem_get';
import type { TeacherProblemPage } from '../../domain/entities/teacher_problem_page';
import type { ProblemPostRepository } from '../../domain/repositories/problem_post_repository';
import { GetTeacherProblemList } from '../../domain/usecases/get_teacher_problem_list';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { TeacherGetProblemListCubit } from './teacher_get_problem_list_cubit';
import {
  TeacherGetProblemListError,
  TeacherGetProblemListInitial,
  TeacherGetProblemListLoaded,
  type TeacherGetProblemListState,
} from './teacher_get_problem_list_state';

const problem = { id: 'p1', subject: 'Physics', topic: 'T', description: 'D', photo: '' };

describe('TeacherGetProblemListCubit', () => {
  let platform: TestPlatform;
  let log: jest.SpyInstance;

  // The subscription starts after the cubit is built and does not report Initial, so index 0 of
  // `states` is the Loading of the first fetch.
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

  // Status 200 alone is not enough for Loaded: a record whose `class` is a number ends in Error,
  // just as a 201 does with an empty list.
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
    // The first page is asked for with a limit and no `after` value; later pages use the link the
    // server gave.
    expect(platform.server.requests[0]?.url).toBe(
      'https://api.test/api/Teacher/s/AllProblems/t1?limit=100',
    );
    // Looks for the opening line that the student's cubit writes on a fetch; other lines in the
    // log do not fail the test.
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

    // Each fetch emits two states, so the empty list is at index 1 and the network failure at
    // index 3.
    expect((states[1] as TeacherGetProblemListLoaded).problems).toEqual([]);
    expect(states[3]).toBeInstanceOf(TeacherGetProblemListError);
  });

  it('reset returns to Initial and drops an answer still on its way for the previous user', async () => {
    // Holds the resolver of the pending request. It is replaced when the repository is called,
    // which happens before `fetchTeacherProblems` first gives up control, so it is ready by the
    // time the test uses it.
    let deliver: (result: Result<TeacherProblemPage>) => void = () => undefined;
    const repository: ProblemPostRepository = {
      getStudentProblem: () => Promise.resolve(Result.right([])),
      getTeacherProblem: () => new Promise((resolve) => (deliver = resolve)),
      // This cubit asks for teacher problems alone; the other methods are there to satisfy the
      // interface.
      getClasslist: () => Promise.resolve(Result.left(new ServerFailure())),
      getSublist: () => Promise.resolve(Result.left(new ServerFailure())),
      problemPost: () => Promise.resolve(Result.left(new ServerFailure())),
    };
    const cubit = new TeacherGetProblemListCubit(new GetTeacherProblemList(repository));
    const names: string[] = [];
    cubit.subscribe((state) => names.push(state.constructor.name));

    const fetching = cubit.fetchTeacherProblems('teacher-a');
    // The fetch ran as generation 1 and the reset makes it 2, so the answer delivered next finds 1
    // against 2 and is dropped. Without that check a Loaded state would follow Initial and show
    // the previous teacher's list.
    cubit.reset();
    deliver(Result.right({ problems: [new TeacherProblemGet(problem)], next: null }));
    await fetching;

    expect(names).toEqual(['TeacherGetProblemListLoading', 'TeacherGetProblemListInitial']);
    expect(cubit.state).toBeInstanceOf(TeacherGetProblemListInitial);
  });

  describe('further pages', () => {
    const page2 = '/api/Teacher/s/AllProblems/t1?limit=100&after=c2';
    const page3 = '/api/Teacher/s/AllProblems/t1?limit=100&after=c3';
    // Builds the `Link` header that names the following page. An answer without it ends the list.
    const more = (next: string) => ({ link: `<${next}>; rel="next"` });
    // Null means the state is not a loaded list, which keeps it apart from a loaded list with no
    // entries.
    const loadedIds = (state: TeacherGetProblemListState | undefined) =>
      state instanceof TeacherGetProblemListLoaded ? state.problems.map((p) => p.id) : null;

    it('adds each next page to the list until an answer names none', async () => {
      // The third answer carries no link, so `next` becomes null and `more` turns to 'none'.
      platform.server.answer(
        { status: 200, body: [problem], headers: more(page2) },
        { status: 200, body: [{ ...problem, id: 'p2' }], headers: more(page3) },
        { status: 200, body: [{ ...problem, id: 'p3' }] },
      );
      const { cubit, states } = watched();

      await cubit.fetchTeacherProblems('t1');
      expect(cubit.state).toMatchObject({ next: page2, more: 'available' });
      await cubit.fetchMoreTeacherProblems();
      await cubit.fetchMoreTeacherProblems();
      await cubit.fetchMoreTeacherProblems(); // the list is complete: nothing is asked

      // Each further page gives two states: the old list marked 'loading', so it stays on screen,
      // and then the longer list. Loading itself has neither ids nor `more`, hence the first row.
      expect(states.map((state) => [loadedIds(state), (state as { more?: string }).more])).toEqual([
        [null, undefined],
        [['p1'], 'available'],
        [['p1'], 'loading'],
        [['p1', 'p2'], 'available'],
        [['p1', 'p2'], 'loading'],
        [['p1', 'p2', 'p3'], 'none'],
      ]);
      // Four calls but three requests, as the last call finds `next` null and returns.
      expect(platform.server.requests.map((r) => r.url.replace('https://api.test', ''))).toEqual([
        '/api/Teacher/s/AllProblems/t1?limit=100',
        page2,
        page3,
      ]);
    });

    it('asks once while a page is on its way, and keeps the list when a page fails', async () => {
      platform.server.answer(
        { status: 200, body: [problem], headers: more(page2) },
        { status: 500, body: { message: 'down' } },
        { status: 200, body: [{ ...problem, id: 'p2' }] },
      );
      const { cubit } = watched();
      await cubit.fetchTeacherProblems('t1');

      // The first call emits the 'loading' mark before it waits, so the second sees it and
      // returns. The total is two requests: the first page and a single try for the second.
      await Promise.all([cubit.fetchMoreTeacherProblems(), cubit.fetchMoreTeacherProblems()]);
      expect(platform.server.requests).toHaveLength(2);
      // `next` still points at the failed page, which is what lets the following call ask for the
      // same one again.
      expect(cubit.state).toMatchObject({ more: 'failed', next: page2 });
      expect(loadedIds(cubit.state)).toEqual(['p1']);

      await cubit.fetchMoreTeacherProblems();
      expect(loadedIds(cubit.state)).toEqual(['p1', 'p2']);
      expect(platform.server.requests.at(-1)?.url).toBe(`https://api.test${page2}`);
    });

    it('drops a page that arrives after the list was fetched anew', async () => {
      // Resolvers in the order of the requests: 0 is the first page, 1 the further page, 2 the new
      // fetch. Keeping them apart lets the test answer 2 before 1.
      const answers: ((result: Result<TeacherProblemPage>) => void)[] = [];
      const repository: ProblemPostRepository = {
        getStudentProblem: () => Promise.resolve(Result.right([])),
        getTeacherProblem: () => new Promise((resolve) => answers.push(resolve)),
        getClasslist: () => Promise.resolve(Result.left(new ServerFailure())),
        getSublist: () => Promise.resolve(Result.left(new ServerFailure())),
        problemPost: () => Promise.resolve(Result.left(new ServerFailure())),
      };
      const cubit = new TeacherGetProblemListCubit(new GetTeacherProblemList(repository));
      const page = (id: string, next: string | null) =>
        Result.right({ problems: [new TeacherProblemGet({ ...problem, id })], next });

      const first = cubit.fetchTeacherProblems('t1');
      answers[0]?.(page('p1', page2));
      await first;
      // Left pending on purpose: it belongs to generation 1, and the fetch after it starts
      // generation 2.
      const late = cubit.fetchMoreTeacherProblems();
      const fresh = cubit.fetchTeacherProblems('t1');
      answers[2]?.(page('fresh', null));
      await fresh;
      // Arrives last and would put 'p1' and 'late' in place of the fresh list if its generation
      // were not compared.
      answers[1]?.(page('late', null));
      await late;

      expect(loadedIds(cubit.state)).toEqual(['fresh']);
    });
  });
});
