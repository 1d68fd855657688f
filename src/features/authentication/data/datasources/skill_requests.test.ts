/*
 * Runs the two skill requests through the repository against a scripted fake server, so
 * repository, data source and models are checked together. Each test queues an answer, calls the
 * repository, then inspects the outcome, the recorded request and the captured log lines. The
 * platform, repository and log capture are renewed before each test, so requests and logs do not
 * mix. The expected log lines are exact texts: rewording a log message in the data source breaks
 * these tests.
 */
import { bearerToken } from '@/core/bearer_token';
import type { TestPlatform } from '../../../../../test/fake_platform';
import {
  formParts,
  outcome,
  type LogCapture,
  startRepositoryTest,
} from '../../../../../test/repository_test_kit';
import type { ScriptedAnswer } from '../../../../../test/scripted_adapter';
import { TeacherSkillUpdateBody } from '../../domain/entities/teacher_skill_update_body';
import {
  type AuthenticationRepository,
  AuthenticationRepositoryKey,
} from '../../domain/repositories/authentication_repository';

let platform: TestPlatform;
let repository: AuthenticationRepository;
let logs: LogCapture;

beforeEach(async () => {
  ({ platform, repository, logs } = await startRepositoryTest(AuthenticationRepositoryKey));
  // The skill methods set no Authorization header themselves, yet the tests expect this token in
  // it. Its distinctive text also makes a leak into the log easy to find.
  bearerToken.set('tok-skills-secret');
});

afterEach(() => {
  // Runs after success and failure cases alike, so error lines are covered by the token check too.
  expect(logs.text()).not.toContain('tok-skills-secret');
  logs.restore();
});

describe('getAllSkill', () => {
  it('GETs the skills of the user id and reads each record in order', async () => {
    // Four shapes of a record: a filled list, an empty list, no "subject" at all and a null one.
    // The last three must all read as an empty list.
    const answer = [{ subject: ['Physics', 'Chemistry'] }, { subject: [] }, {}, { subject: null }];
    platform.server.answer({ status: 200, body: answer });

    const skills = outcome(await repository.getAllSkill('42'));

    expect(skills).toEqual([
      expect.objectContaining({ subject: ['Physics', 'Chemistry'] }),
      expect.objectContaining({ subject: [] }),
      expect.objectContaining({ subject: [] }),
      expect.objectContaining({ subject: [] }),
    ]);
    const [request] = platform.server.requests;
    expect(request).toMatchObject({
      method: 'GET',
      url: 'https://api.test/api/SubjectUpdate/s/AllSkill/42',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-skills-secret' },
    });
    // Compares the whole log, so an extra, missing or reordered line fails. The data line shows
    // the answer as received, with {} and null, not the records read from it.
    expect(logs.lines).toEqual([
      'Fetching student problems for userId: 42',
      'Request Full URL: https://api.test/api/SubjectUpdate/s/AllSkill/42',
      'Response Status Code: 200',
      'Response Data: [{subject: [Physics, Chemistry]}, {subject: []}, {}, {subject: null}]',
      'Request URI -> https://api.test/api/SubjectUpdate/s/AllSkill/42',
    ]);
  });

  it('keeps an odd user id inside one path segment', async () => {
    platform.server.answer({ status: 200, body: [] });
    // Unencoded, this id would climb out of the path with "../" and start a query at "?". Encoding
    // turns "/" into %2F, "?" into %3F and "=" into %3D; dots stay as they are.
    await repository.getAllSkill('../User/x?y=1');
    expect(platform.server.requests[0]?.url).toBe(
      'https://api.test/api/SubjectUpdate/s/AllSkill/..%2FUser%2Fx%3Fy%3D1',
    );
  });

  // The cases fail at different points: the first four are 200 answers that the model refuses, 201
  // fails the status check, and 404, 500 and the lost connection are thrown by the client. All
  // must end in the same failure.
  it.each<[string, ScriptedAnswer]>([
    ['an element that is not an object', { status: 200, body: ['Physics'] }],
    ['a "subject" that is a text', { status: 200, body: [{ subject: 'Physics' }] }],
    ['a "subject" list holding a number', { status: 200, body: [{ subject: ['Physics', 7] }] }],
    ['an object where the list is expected', { status: 200, body: { subject: ['Physics'] } }],
    ['a 201 answer', { status: 201, body: [] }],
    ['a 404 answer', { status: 404, body: { message: 'none' } }],
    ['a 500 answer', { status: 500, body: { message: 'down' } }],
    ['no connection', { networkError: true }],
  ])('fails with ServerFailure on %s and logs the error once', async (_case, answer) => {
    platform.server.answer(answer);

    expect(outcome(await repository.getAllSkill('42'))).toBe('ServerFailure');
    // Counts by prefix because cases with a 2xx answer also log its status and data before the
    // error line.
    expect(
      logs.lines.filter((l) => l.startsWith('Error fetching student problems: ')),
    ).toHaveLength(1);
  });
});

describe('updateSkill', () => {
  // The identifiers are deliberately out of alphabetical order, so sorting them anywhere on the
  // way would show up in the form and the log.
  const body = new TeacherSkillUpdateBody('u1', ['sub-b', 'sub-a']);

  it('PUTs a multipart form: "userId", then one "subject" per identifier in order', async () => {
    platform.server.answer({
      status: 200,
      body: { message: 'Skill updated', updateDetails: { subject: ['sub-b', 'sub-a'] } },
    });

    const answer = outcome(await repository.updateSkill(body));

    expect(answer).toMatchObject({
      message: 'Skill updated',
      updateDetails: { subject: ['sub-b', 'sub-a'] },
    });
    const [request] = platform.server.requests;
    expect(request).toMatchObject({
      method: 'PUT',
      url: 'https://api.test/api/SubjectUpdate/s/TeacherSkill',
    });
    // Matches the start alone, since a multipart content type continues with a boundary.
    expect(request?.headers['Content-Type']).toMatch(/^multipart\/form-data/);
    expect(request?.headers['Authorization']).toBe('Bearer tok-skills-secret');
    expect(formParts(request?.data)).toEqual([
      ['userId', 'u1'],
      ['subject', 'sub-b'],
      ['subject', 'sub-a'],
    ]);
    expect(logs.lines).toEqual([
      'userId => u1, Subject => [sub-b, sub-a]',
      'Response status: 200',
      'Response body: {message: Skill updated, updateDetails: {subject: [sub-b, sub-a]}}',
      'Request URL: https://api.test/api/SubjectUpdate/s/TeacherSkill',
    ]);
  });

  it('sends no "subject" field for an empty list and reads an empty answer object', async () => {
    platform.server.answer({ status: 200, body: {} });

    const answer = outcome(await repository.updateSkill(new TeacherSkillUpdateBody('u1', [])));

    expect(answer).toMatchObject({ message: '', updateDetails: { subject: [] } });
    // The loop over subjects runs zero times, so the form holds the user id and nothing else.
    expect(formParts(platform.server.requests[0]?.data)).toEqual([['userId', 'u1']]);
  });

  // The third column lists the last log lines expected. For the 400 case the quoted meaning is
  // "400" because a non-empty status text from the answer wins over the phrase table; without a
  // connection there is no response, so both status and meaning read null. The 204 passes the
  // client and is refused by the check for 200, hence the single fallback line.
  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'a 400 answer',
      { status: 400, body: { message: 'Unknown subject' } },
      [
        "Error occurred: the answer's status code 400 was rejected by the HTTP client's status check, which accepts only 2xx",
        'The status code of 400 has the following meaning: "400"',
        'Request URL: https://api.test/api/SubjectUpdate/s/TeacherSkill',
      ],
    ],
    [
      'no connection',
      { networkError: true },
      [
        "Error occurred: the answer's status code null was rejected by the HTTP client's status check, which accepts only 2xx",
        'The status code of null has the following meaning: "null"',
        'Request URL: https://api.test/api/SubjectUpdate/s/TeacherSkill',
      ],
    ],
    [
      'an answer that is not an object',
      { status: 200, body: ['ok'] },
      ['Error occurred: JsonShapeError: skill update answer is not a JSON object'],
    ],
    [
      'an "updateDetails" that is not an object',
      { status: 200, body: { updateDetails: 'x' } },
      ['Error occurred: JsonShapeError: "updateDetails" is not a JSON object'],
    ],
    ['a 204 answer', { status: 204 }, ['Error occurred: ServerException: ServerException']],
  ])('fails with ServerFailure on %s, logging the cause', async (_case, answer, errorLines) => {
    platform.server.answer(answer);

    expect(outcome(await repository.updateSkill(body))).toBe('ServerFailure');
    // Compares just the tail: the request line, and for 200 and 204 the response lines, come
    // before it.
    expect(logs.lines.slice(-errorLines.length)).toEqual(errorLines);
    // Even the three-line form has one line with this prefix, so a second one would mean the error
    // was logged twice.
    expect(logs.lines.filter((line) => line.startsWith('Error occurred: '))).toHaveLength(1);
  });
});
