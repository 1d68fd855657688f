/*
 * Runs the solution requests through the repository taken from the service locator, against a
 * scripted server, and checks the request sent, the value or failure kind that comes back, and the
 * lines logged. The platform, repository and log capture are shared variables filled anew before
 * each test. A test must script the server's answer before it calls the repository, and only then
 * can it read the recorded requests and captured lines.
 */
import { captureLogs } from '../../../../../test/auth_log_capture';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import type { ScriptedAnswer } from '../../../../../test/scripted_adapter';
import type { Result } from '../../../../core/error/result';
import { sl } from '../../../../injection_container';
import { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import {
  type TeachersSolutionRepository,
  TeachersSolutionRepositoryKey,
} from '../../domain/repositories/teachers_solution_repository';

/** The parts of a sent form in order: texts as they are, files as "file:<name>:<type>:<size>". */
function formParts(data: unknown): [string, string][] {
  // A body sent as text or as a plain object stops the test here with a clear message, before the
  // cast below could hide it.
  if (!(data instanceof FormData)) throw new Error('the body is not a form');
  // Tests run on Node's FormData, which can list its entries; React Native's types cannot.
  const entries = (data as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  // A 12-byte file called answer-1.jpg and sent as application/octet-stream becomes
  // "file:answer-1.jpg:application/octet-stream:12", so name, type and size are compared without
  // reading the bytes.
  return [...entries].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}:${value.size}`,
  ]);
}

/**
 * Folds a result into one comparable value: a failure becomes its kind, such as 'ServerFailure',
 * and a success stays as it is. Use it where successes are objects or lists, since a string
 * success would look like a failure kind.
 */
function outcome<T>(result: Result<T>): string | T {
  return result.fold<string | T>(
    (failure) => failure.kind,
    (value) => value,
  );
}

let platform: TestPlatform;
let repository: TeachersSolutionRepository;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  platform = await initTestRegistry();
  repository = sl.get(TeachersSolutionRepositoryKey);
  logs = captureLogs();
});
// Runs after a failed test too, so one test's log capture does not stay in place for the next.
afterEach(() => logs.restore());

describe('solutionPost', () => {
  // As the browser's file chooser hands it over: the file itself, with its name as the path.
  const photo = {
    path: 'answer-1.jpg',
    uri: 'blob:https://app.test/1',
    file: new Blob([new Uint8Array(12)], { type: 'image/jpeg' }),
  };

  it('posts "teacherId", then the photo under its file name as application/octet-stream', async () => {
    platform.server.answer({ status: 200, body: { photo: 'https://api.test/files/s.jpg' } });
    const result = await repository.solutionPost(new TeachersSolutionBody('t-1', photo), 'p-7');

    expect(outcome(result)).toMatchObject({ photo: 'https://api.test/files/s.jpg' });
    const [request] = platform.server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://api.test/api/SolutionPost/s/SolutionPost/p-7');
    // The array comparison fixes the order of the parts too. The blob was made as image/jpeg, yet
    // the part must go out as application/octet-stream with its 12 bytes.
    expect(formParts(request?.data)).toEqual([
      ['teacherId', 't-1'],
      ['photo', 'file:answer-1.jpg:application/octet-stream:12'],
    ]);
    // arrayContaining accepts other lines and any order, so this fixes the wording of these four
    // lines, not their sequence.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '=> FormData: fields: [teacherId: t-1], files: [photo: answer-1.jpg]',
        'Request URL: /api/SolutionPost/s/SolutionPost/p-7',
        'Response Data: {"photo":"https://api.test/files/s.jpg"}',
        'Final URL: https://api.test/api/SolutionPost/s/SolutionPost/p-7',
      ]),
    );
  });

  it('sends only "teacherId" without a photo, and an empty problem id leaves the path ending in "/"', async () => {
    platform.server.answer({ status: 200, body: {} });
    const result = await repository.solutionPost(new TeachersSolutionBody(''), '');

    // An answer without a photo field is still a success, read as an empty photo.
    expect(outcome(result)).toMatchObject({ photo: '' });
    const [request] = platform.server.requests;
    expect(request?.url).toBe('https://api.test/api/SolutionPost/s/SolutionPost/');
    expect(formParts(request?.data)).toEqual([['teacherId', '']]);
  });

  // The 201 row carries a well-formed body, so its status alone makes it fail. The other rows
  // cover unusable bodies, a refusal and a lost connection.
  it.each<[string, ScriptedAnswer]>([
    ['a 201 answer', { status: 201, body: { photo: 'x' } }],
    ['a body that is not an object', { status: 200, body: ['photo'] }],
    ['a number under "photo"', { status: 200, body: { photo: 5 } }],
    ['a refusal', { status: 403, body: { message: 'no' } }],
    ['no connection', { networkError: true }],
  ])('ends in ServerFailure after %s, with the error logged', async (_case, answer) => {
    platform.server.answer(answer);
    const result = await repository.solutionPost(new TeachersSolutionBody('t-1'), 'p-7');
    expect(outcome(result)).toBe('ServerFailure');
    expect(logs.lines.some((line) => line.startsWith('Error: '))).toBe(true);
  });
});

describe('solutionGet', () => {
  it("reads the solutions in the server's order with the problem list's log lines", async () => {
    platform.server.answer({
      status: 200,
      body: [{ photo: 'https://api.test/files/1.jpg', id: 's1' }, { photo: null }, {}],
    });
    const result = await repository.solutionGet('p-7');

    const solutions = outcome(result);
    // On a failure, outcome gives a string, so the left side is false and the comparison fails. A
    // null photo and a missing one both read as an empty string and keep their place in the list.
    expect(Array.isArray(solutions) && solutions.map((s) => s.photo)).toEqual([
      'https://api.test/files/1.jpg',
      '',
      '',
    ]);
    expect(platform.server.requests[0]?.url).toBe(
      'https://api.test/api/SolutionPost/s/Solution/p-7',
    );
    // The id in the first line is the problem id given to the call.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'Fetching student problems for userId: p-7',
        'Request Full URL: https://api.test/api/SolutionPost/s/Solution/p-7',
        'Response Status Code: 200',
        'Request URI -> https://api.test/api/SolutionPost/s/Solution/p-7',
      ]),
    );
  });

  it('asks with an empty last segment for an empty problem id', async () => {
    platform.server.answer({ status: 200, body: [] });
    expect(outcome(await repository.solutionGet(''))).toEqual([]);
    expect(platform.server.requests[0]?.url).toBe('https://api.test/api/SolutionPost/s/Solution/');
  });

  // One bad element fails the whole list: a numeric photo in a single item gives no partial
  // result. The 201 row holds a valid empty list, so only its status is refused.
  it.each<[string, ScriptedAnswer]>([
    ['a 201 answer', { status: 201, body: [] }],
    ['an object instead of an array', { status: 200, body: { photo: 'x' } }],
    ['an element that is not an object', { status: 200, body: ['x'] }],
    ['a non-text "photo"', { status: 200, body: [{ photo: 1 }] }],
    ['a server error', { status: 500 }],
    ['no connection', { networkError: true }],
  ])('ends in ServerFailure after %s', async (_case, answer) => {
    platform.server.answer(answer);
    expect(outcome(await repository.solutionGet('p-7'))).toBe('ServerFailure');
    expect(logs.lines.some((line) => line.startsWith('Error fetching student problems: '))).toBe(
      true,
    );
  });
});
