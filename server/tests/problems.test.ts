/*
 * Reads the student and teacher problem lists and compares them with the seeded demo problems,
 * then checks who is refused and what ending a user's sessions does. The first group shares one
 * server and its two logins; its tests leave the demo student's problems untouched, because the
 * first one expects exactly the seed. The revocation test kills the shared student token and has
 * to log in again. The second group starts a server per test, since its options are set at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER, DEMO_TEACHER_SKILLS } from '../demo_accounts';
import { DEMO_PROBLEMS } from '../seed_database';
import {
  newAccount,
  signUp,
  startTestServer,
  type LoginRecord,
  type TestServer,
} from './test_server';

/**
 * One entry of either list. Subject and class are names here, not catalogue ids.
 */
type Problem = {
  id: string;
  subject: string;
  topic: string;
  description: string;
  /**
   * A full URL, or an empty string when the problem was posted without a photo.
   */
  photo: string;
  class: string;
  solutionCount: number;
  /**
   * Null while there is no solution.
   */
  lastSolutionAt: string | null;
};

/**
 * This and the next function are also passed as values, to run the same header cases against both
 * lists.
 */
const studentList = (userId: string): string => `/api/ProblemsPost/s/AllProblemsPost/${userId}`;
const teacherList = (userId: string): string => `/api/Teacher/s/AllProblems/${userId}`;

describe('problem lists', () => {
  let server: TestServer;
  let student: LoginRecord;
  let teacher: LoginRecord;
  before(async () => {
    server = await startTestServer();
    student = await server.login(DEMO_STUDENT);
    teacher = await server.login(DEMO_TEACHER);
  });
  after(() => server.close());

  it("lists the student's own problems newest first, with the photo's full URL", async () => {
    const response = await server.get(studentList(student.id), student.token);
    assert.equal(response.statusCode, 200);
    const problems = response.json<Problem[]>();
    // The comparison is ordered, so DEMO_PROBLEMS has to be written newest first and must hold all
    // of the demo student's problems.
    assert.deepEqual(
      problems.map((p) => [p.topic, p.subject, p.class, p.description]),
      DEMO_PROBLEMS.map((p) => [p.topic, p.subject, p.className, p.description]),
    );
    for (const problem of problems) {
      // Pins the field order as well as the names.
      assert.deepEqual(Object.keys(problem), [
        'id',
        'subject',
        'topic',
        'description',
        'photo',
        'thumbnail',
        'class',
        'solutionCount',
        'lastSolutionAt',
      ]);
      assert.equal(problem.solutionCount, 0);
      assert.equal(problem.lastSolutionAt, null);
      assert.match(problem.photo, /^http:\/\/localhost:80\/files\/[0-9a-f-]{36}\.png$/);
      // The helper takes a path, so the host is cut from the URL first.
      const photo = await server.get(new URL(problem.photo).pathname);
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/png');
    }
    // A repeated id would make the set smaller than the list.
    assert.equal(new Set(problems.map((p) => p.id)).size, problems.length);
  });

  it('answers an empty list to a student without problems', async () => {
    const fresh = await newAccount(server, 'Student', '01866666666');
    const response = await server.get(studentList(fresh.id), fresh.token);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), []);
  });

  it('offers a teacher the problems of their skills, or every problem without skills', async () => {
    const skilled = (await server.get(teacherList(teacher.id), teacher.token)).json<Problem[]>();
    // Filtering keeps the seed's order, so this checks newest first for teachers too.
    assert.deepEqual(
      skilled.map((p) => p.topic),
      DEMO_PROBLEMS.filter((p) => DEMO_TEACHER_SKILLS.includes(p.subject)).map((p) => p.topic),
    );
    // If the skills matched all or none of the demo problems, the comparison above could not show
    // that filtering works.
    assert.ok(
      skilled.length > 0 && skilled.length < DEMO_PROBLEMS.length,
      'the skills filter something out',
    );

    // A new teacher account has no skills, which means no filter, not an empty list.
    const unskilled = await newAccount(server, 'Teacher', '01877777777');
    const all = (await server.get(teacherList(unskilled.id), unskilled.token)).json<Problem[]>();
    assert.deepEqual(
      all.map((p) => p.topic),
      DEMO_PROBLEMS.map((p) => p.topic),
    );
    assert.match(all[0]?.photo ?? '', /\/files\//);
  });

  it('keeps the teacher list from students', async () => {
    // The student uses their own id and a valid token, so the refusal comes from the role and not
    // from a mismatched id.
    const response = await server.get(teacherList(student.id), student.token);
    assert.equal(response.statusCode, 403);
    assert.equal(typeof response.json<{ message: unknown }>().message, 'string');
  });

  it("answers 401 without a valid bearer token and 403 for another user's id", async () => {
    // Each case holds a name, the headers, a function that builds the URL and the expected status.
    const cases: [string, Record<string, string>, (id: string) => string, number][] = [];
    // The last two carry a real token in the wrong form, so a valid value alone is not enough
    // without the Bearer scheme. Six headers on two lists make 12 cases, and the three below bring
    // them to 15.
    const headers: [string, Record<string, string>, number][] = [
      ['no header', {}, 401],
      ['empty bearer, as sent when signed out', { authorization: 'Bearer ' }, 401],
      ['not a token', { authorization: 'Bearer not-a-token' }, 401],
      ['unknown token', { authorization: `Bearer ${'ab'.repeat(32)}` }, 401],
      ['another scheme', { authorization: `Basic ${student.token}` }, 401],
      ['token without scheme', { authorization: student.token }, 401],
    ];
    for (const [name, header, status] of headers) {
      cases.push([`${name}, student list`, header, studentList, status]);
      cases.push([`${name}, teacher list`, header, teacherList, status]);
    }
    // From here on the tokens are valid, so the answer is 403 instead of 401. These cases ignore
    // the id passed to their URL function.
    cases.push([
      "student asks for the teacher's list",
      { authorization: `Bearer ${student.token}` },
      () => studentList(teacher.id),
      403,
    ]);
    cases.push([
      "teacher asks for the student's list",
      { authorization: `Bearer ${teacher.token}` },
      () => studentList(student.id),
      403,
    ]);
    // Here the role fits the list and only the id is wrong.
    cases.push([
      'teacher uses another id',
      { authorization: `Bearer ${teacher.token}` },
      () => teacherList(student.id),
      403,
    ]);

    for (const [name, header, url, status] of cases) {
      // Injected directly because the cases need full control over the raw Authorization header.
      const response = await server.app.inject({
        method: 'GET',
        url: url(student.id),
        headers: header,
      });
      assert.equal(response.statusCode, status, name);
      // A refusal carries a message and no other field.
      assert.deepEqual(Object.keys(response.json<object>()), ['message'], name);
    }
  });

  it('ends every session of a user whose tokens are revoked, and only theirs', async () => {
    // With the login from the before hook, the student now has three sessions, and all three must
    // end.
    const first = await server.login(DEMO_STUDENT);
    const second = await server.login(DEMO_STUDENT);
    const revoke = await server.post('/dev/revoke-tokens', { mobileNo: DEMO_STUDENT.mobileNo });
    assert.equal(revoke.statusCode, 200);
    for (const record of [first, second, student]) {
      assert.equal((await server.get(studentList(record.id), record.token)).statusCode, 401);
    }
    // The teacher's session was opened before the revocation and must outlive it.
    assert.equal((await server.get(teacherList(teacher.id), teacher.token)).statusCode, 200);
    assert.equal(
      (await server.post('/dev/revoke-tokens', { mobileNo: '01999999999' })).statusCode,
      400,
    );
    // The shared token is dead by now; without a new login, a test added below that uses student
    // would get 401.
    student = await server.login(DEMO_STUDENT);
  });
});

describe('server options', () => {
  it('builds photo URLs on the public base URL', async () => {
    // The base ends in a slash and the pattern accepts just one before files, so joining must not
    // double it.
    const server = await startTestServer({ publicUrl: 'https://vemo.example/' });
    try {
      const student = await server.login(DEMO_STUDENT);
      const problems = (await server.get(studentList(student.id), student.token)).json<Problem[]>();
      assert.match(
        problems[0]?.photo ?? '',
        /^https:\/\/vemo\.example\/files\/[0-9a-f-]{36}\.png$/,
      );
    } finally {
      // In finally, so a failed assertion does not leave the server running.
      await server.close();
    }
  });

  it('has no dev routes without the dev outbox, yet still sends the code', async () => {
    const server = await startTestServer({ devOutbox: false });
    try {
      const outbox = await server.get('/dev/sms-outbox');
      assert.equal(outbox.statusCode, 404);
      assert.deepEqual(outbox.json(), { message: 'Not found' });
      // A known number, so the 404 means that the route is absent and not that the user was not
      // found.
      const revoke = await server.post('/dev/revoke-tokens', { mobileNo: DEMO_STUDENT.mobileNo });
      assert.equal(revoke.statusCode, 404);
      const student = await server.login(DEMO_STUDENT);
      assert.equal((await server.get(studentList(student.id), student.token)).statusCode, 200);

      await signUp(server);
      // Exactly one message after a login and a sign-up: the demo login sent none.
      assert.equal(server.sms.length, 1);
      assert.match(server.sms[0] ?? '', /^01811111111: Your Vemo code is \d{6}\./);
    } finally {
      await server.close();
    }
  });
});
