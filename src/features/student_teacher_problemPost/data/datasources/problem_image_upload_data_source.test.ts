/*
 * Runs the two problem-list requests through the registered repository against a fake server,
 * checking the URLs, headers, parsed problems, log lines and failures. One table of operations
 * drives the same cases for the student's and the teacher's list; further cases cover the
 * teacher's paging and thumbnails, and the exception the data source throws beneath the
 * repository. The order matters: the registry is set up first, then the answers are queued on the
 * fake server, then the call is made, and the recorded requests are read last.
 */
import { bearerToken } from '@/core/bearer_token';
import { ServerFailure } from '@/core/error/failures';
import { ProblemPostRepositoryKey } from '../../domain/repositories/problem_post_repository';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import type { StudentProblemGet } from '../../domain/entities/student_problem_get';
import type { TeacherProblemPage } from '../../domain/entities/teacher_problem_page';
import { ProblemImageUploadDataSourceKey } from './problem_image_upload_data_source';

const problem = {
  id: 'p1',
  subject: 'Mathematics',
  topic: 'Quadratics',
  description: 'Solve x^2 - 5x + 6 = 0',
  photo: 'https://api.test/files/p1.png',
  class: 'Class 9',
};

/** The problems of a list answer: the student's list, or the page of the teacher's. */
const listOf = (value: readonly StudentProblemGet[] | TeacherProblemPage) =>
  'problems' in value ? value.problems : value;

const operations = [
  {
    name: 'getStudentProblem',
    path: '/api/ProblemsPost/s/AllProblemsPost/',
    query: '',
    // The repository is looked up inside the function, so the lookup waits until a case runs; done
    // while this table is built, it would come before `beforeEach` has set up the registry.
    run: (userId: string) => sl.get(ProblemPostRepositoryKey).getStudentProblem(userId),
  },
  {
    name: 'getTeacherProblem',
    path: '/api/Teacher/s/AllProblems/',
    // The teacher's list comes a page at a time.
    query: '?limit=100',
    run: (userId: string) => sl.get(ProblemPostRepositoryKey).getTeacherProblem(userId),
  },
] as const;

describe.each(operations)('$name', ({ path, query, run }) => {
  let platform: TestPlatform;
  let log: jest.SpyInstance;
  const logLines = () => log.mock.calls.map((call) => String(call[0]));

  beforeEach(async () => {
    platform = await initTestRegistry();
    // The spy keeps the console quiet and records the lines the cases check, so it has to be in
    // place before the request is made.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('GETs the path with the user id as last segment and reads the list in order', async () => {
    platform.server.answer({ status: 200, body: [problem, { ...problem, id: 'p2' }] });
    bearerToken.set('tok-secret-1');

    const result = await run('u-7');

    // A failure folds to an empty list, so a failed request shows up as a mismatch in the ids
    // below.
    const problems = result.fold(() => [], listOf);
    expect(problems.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(problems[0]).toMatchObject({
      subject: 'Mathematics',
      topic: 'Quadratics',
      description: 'Solve x^2 - 5x + 6 = 0',
      photo: 'https://api.test/files/p1.png',
    });
    const [request] = platform.server.requests;
    // For the teacher's list the path part comes to /api/Teacher/s/AllProblems/u-7?limit=100; the
    // student's ends at u-7.
    expect(request).toMatchObject({ method: 'GET', url: `https://api.test${path}u-7${query}` });
    expect(request?.data ?? null).toBeNull();
    expect(request?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-secret-1',
    });
    expect(logLines().join('\n')).not.toContain('tok-secret-1');
    // The teacher list logs the very same texts as the student list.
    expect(logLines()).toEqual([
      'Fetching student problems for userId: u-7',
      `Request Full URL: https://api.test${path}u-7${query}`,
      'Response Status Code: 200',
      `Response Data: ${JSON.stringify([problem, { ...problem, id: 'p2' }])}`,
      `Request URI -> https://api.test${path}u-7${query}`,
    ]);
  });

  it('reads missing and null texts as "" and accepts a null "class"', async () => {
    platform.server.answer({
      status: 200,
      body: [
        { id: 'p3', subject: null, class: null },
        { id: 'p4', topic: 'T', extra: 5 },
      ],
    });

    const problems = (await run('u-7')).fold(() => [], listOf);

    // A failure would also fold to an empty list, so the length is checked before the elements.
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatchObject({ id: 'p3', subject: '', topic: '', photo: '' });
    expect(problems[1]).toMatchObject({ id: 'p4', topic: 'T', description: '', photo: '' });
  });

  // The answers fail at different steps: the status check, the list check, the reading of one
  // element, or the request itself. The 201 case carries a readable body, so the status alone must
  // make it fail.
  it.each([
    ['a 201 answer', { status: 201, body: [problem] }],
    ['a "class" that is a number', { status: 200, body: [{ ...problem, class: 9 }] }],
    ['a photo that is not a text', { status: 200, body: [{ ...problem, photo: { url: 'x' } }] }],
    ['a map where the list is expected', { status: 200, body: { problems: [problem] } }],
    ['an element that is not an object', { status: 200, body: ['p1'] }],
    ['a 500 answer', { status: 500, body: { message: 'down' } }],
    ['a 404 answer', { status: 404, body: { message: 'none' } }],
    ['no connection', { networkError: true as const }],
  ])('fails with ServerFailure on %s and logs the error', async (_case, answer) => {
    platform.server.answer(answer);

    // The fold is turned round here: a success gives null, so an unexpected success fails the
    // instance check.
    const failure = (await run('u-7')).fold(
      (value) => value,
      () => null,
    );

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(
      logLines().filter((line) => line.startsWith('Error fetching student problems: ')),
    ).toHaveLength(1);
  });

  it('keeps an odd user id inside one path segment', async () => {
    platform.server.answer({ status: 200, body: [] });
    await run('../../api/Auth/s/User/x?y=1');
    // The slashes become %2F, the question mark %3F and the equals sign %3D, while the dots stay.
    // Unencoded, the id would add segments and start a query of its own.
    expect(platform.server.requests[0]?.url).toBe(
      `https://api.test${path}..%2F..%2Fapi%2FAuth%2Fs%2FUser%2Fx%3Fy%3D1${query}`,
    );
  });
});

describe('the teacher list, a page at a time', () => {
  const teacherList = (next?: string) =>
    sl.get(ProblemPostRepositoryKey).getTeacherProblem('t-1', next);
  // Gives null for a failure, which then matches none of the expected pages.
  const pageOf = async (next?: string) =>
    (await teacherList(next)).fold<TeacherProblemPage | null>(
      () => null,
      (page) => page,
    );
  let platform: TestPlatform;

  beforeEach(async () => {
    platform = await initTestRegistry();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('follows the Link header to the next page, and ends where an answer names none', async () => {
    // The next page is named by a path without a host; it comes back as `next` and is handed in
    // again unchanged.
    const second = '/api/Teacher/s/AllProblems/t-1?limit=100&after=abc';
    platform.server.answer(
      { status: 200, body: [problem], headers: { link: `<${second}>; rel="next"` } },
      { status: 200, body: [{ ...problem, id: 'p2' }] },
    );

    const first = await pageOf();
    expect(first).toMatchObject({ problems: [{ id: 'p1' }], next: second });
    const last = await pageOf(second);
    expect(last).toMatchObject({ problems: [{ id: 'p2' }], next: null });
    // A given `next` replaces the whole built path, so the second request carries the limit once,
    // from the link itself.
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/Teacher/s/AllProblems/t-1?limit=100',
      `https://api.test${second}`,
    ]);
  });

  it('reads a thumbnail beside the photo and ignores one of the wrong type', async () => {
    platform.server.answer({
      status: 200,
      body: [
        { ...problem, thumbnail: 'https://api.test/files/thumbnails/p1.png' },
        { ...problem, id: 'p2', thumbnail: 42 },
        { ...problem, id: 'p3', thumbnail: null },
      ],
    });
    const [withThumbnail, wrongType, none] = (await pageOf())?.problems ?? [];
    expect(withThumbnail?.listPhoto).toBe('https://api.test/files/thumbnails/p1.png');
    expect(withThumbnail?.photo).toBe(problem.photo);
    // A thumbnail that is a number reads as "" without failing the record, and `listPhoto` then
    // falls back to the full photo.
    expect([wrongType?.thumbnail, wrongType?.listPhoto]).toEqual(['', problem.photo]);
    expect([none?.thumbnail, none?.listPhoto]).toEqual(['', problem.photo]);
  });
});

// Calling the data source directly leaves out the repository's `guard`, so the rejection reaches
// the caller. The body is a valid empty list, which leaves the 201 status as the only cause.
it('the data source itself throws what the repository turns into a failure', async () => {
  const platform = await initTestRegistry();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  platform.server.answer({ status: 201, body: [] });
  // A string given to `toThrow` is looked for within the error's message.
  await expect(sl.get(ProblemImageUploadDataSourceKey).getStudentProblem('u1')).rejects.toThrow(
    'ServerException',
  );
  log.mockRestore();
});
