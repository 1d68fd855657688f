/*
 * Reads and replaces teachers' skills through requests injected into one test server. The tests
 * share that server, so state carries over: the second teacher is expected to have no skills at
 * first, and a later test gives them some, which makes the order of the tests matter. Subjects are
 * sent by id but read back by name, so a map from name to id is filled before the tests run. The
 * demo teacher must still hold the seeded skills at the end, which shows that the refused updates
 * left them alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER, DEMO_TEACHER_SKILLS } from '../demo_accounts';
import { IMAGE_BYTES, multipartBody, type FormPart } from './multipart_body';
import { newAccount, startTestServer, type LoginRecord, type TestServer } from './test_server';

type Subject = { id: string; subjectName: string };

const allSkill = (userId: string): string => `/api/SubjectUpdate/s/AllSkill/${userId}`;

describe('teacher skills', () => {
  let server: TestServer;
  let student: LoginRecord;
  let teacher: LoginRecord;
  let otherTeacher: LoginRecord;
  let subjects: Map<string, string>;

  // `who` only decides whose token signs the request. The account to change is named by the form's
  // `userId` part, so a test can make the two differ.
  const put = (parts: readonly FormPart[], who: LoginRecord = teacher) => {
    const { payload, headers } = multipartBody(parts);
    return server.app.inject({
      method: 'PUT',
      url: '/api/SubjectUpdate/s/TeacherSkill',
      payload,
      headers: { ...headers, authorization: `Bearer ${who.token}` },
    });
  };
  // Each name becomes a `subject` part of its own, carrying the id from the map. A name the map
  // lacks is sent as it stands, which is how an unknown subject gets into a form. `userId` has to
  // stay first, because one refusal case drops it with `slice(1)`.
  const form = (userId: string, ...names: string[]): FormPart[] => [
    { name: 'userId', value: userId },
    ...names.map((name) => ({ name: 'subject', value: subjects.get(name) ?? name })),
  ];
  // `asker` signs the request and `who` is looked up. A status other than 200 fails the test here,
  // so the refusals are tested with `server.get` instead.
  const skillsOf = async (who: LoginRecord, asker: LoginRecord = who) => {
    const response = await server.get(allSkill(who.id), asker.token);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ subject: string[] }[]>();
  };
  const offered = async (who: LoginRecord) =>
    (await server.get(`/api/Teacher/s/AllProblems/${who.id}`, who.token))
      .json<{ subject: string }[]>()
      .map((problem) => problem.subject);

  before(async () => {
    server = await startTestServer();
    student = await server.login(DEMO_STUDENT);
    teacher = await server.login(DEMO_TEACHER);
    otherTeacher = await newAccount(server, 'Teacher', '01822222222');
    const list = (await server.get('/api/subject/s/AllSubject')).json<Subject[]>();
    subjects = new Map(list.map((s) => [s.subjectName, s.id]));
  });
  after(() => server.close());

  it("answers the seeded teacher's skills as one record, and nothing for a teacher without", async () => {
    assert.deepEqual(await skillsOf(teacher), [{ subject: [...DEMO_TEACHER_SKILLS] }]);
    assert.deepEqual(await skillsOf(otherTeacher), []);
    // A teacher may look at another teacher's skills; a student only at their own.
    assert.deepEqual(await skillsOf(teacher, otherTeacher), [
      { subject: [...DEMO_TEACHER_SKILLS] },
    ]);
    // A student's own id is answered with an empty list, not refused.
    assert.deepEqual(await skillsOf(student), []);
  });

  it('refuses the skills of another user to a student with 403, and anyone unsigned with 401', async () => {
    // The pair runs both ways: a teacher is refused a student's id too, although another teacher's
    // id is allowed.
    for (const [target, asker] of [
      [teacher, student],
      [student, teacher],
    ] as const) {
      const response = await server.get(allSkill(target.id), asker.token);
      assert.equal(response.statusCode, 403, `${asker.type} asking for ${target.type}`);
    }
    assert.equal((await server.get(allSkill(teacher.id))).statusCode, 401);
  });

  it('sets the skills in the order sent, and the problems offered follow them', async () => {
    const response = await put(form(otherTeacher.id, 'Chemistry', 'Mathematics'), otherTeacher);

    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), {
      message: 'Skills updated',
      updateDetails: { subject: [subjects.get('Chemistry'), subjects.get('Mathematics')] },
    });
    assert.deepEqual(await skillsOf(otherTeacher), [{ subject: ['Chemistry', 'Mathematics'] }]);
    const problems = await offered(otherTeacher);
    // `every` holds for an empty list, so without this check the next line could pass with no
    // problems offered.
    assert.ok(problems.length > 0);
    assert.ok(problems.every((subject) => ['Chemistry', 'Mathematics'].includes(subject)));

    // A second update replaces the first; a subject sent twice counts once.
    await put(form(otherTeacher.id, 'Biology', 'Physics', 'Biology'), otherTeacher);
    assert.deepEqual(await skillsOf(otherTeacher), [{ subject: ['Biology', 'Physics'] }]);
    // Sets are compared because a subject repeats for each of its problems. Equality also demands
    // at least one offered problem in each of the two subjects.
    assert.deepEqual(new Set(await offered(otherTeacher)), new Set(['Biology', 'Physics']));
  });

  it('refuses bad updates and changes nothing', async () => {
    // The unknown subject is sent along with a known one, so a partial update would leave the demo
    // teacher with English alone and fail the comparison at the end.
    const cases: [string, FormPart[], LoginRecord, number][] = [
      ['a student', form(student.id, 'Physics'), student, 403],
      ["another teacher's id", form(otherTeacher.id, 'English'), teacher, 403],
      ['an unknown subject', form(teacher.id, 'English', 'no-such-subject'), teacher, 400],
      ['no "userId"', form(teacher.id, 'English').slice(1), teacher, 400],
      [
        'a file',
        [
          ...form(teacher.id, 'English'),
          { name: 'photo', filename: 'a.png', bytes: IMAGE_BYTES.png },
        ],
        teacher,
        400,
      ],
    ];
    for (const [name, parts, who, status] of cases) {
      const response = await put(parts, who);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json<{ message: string }>().message, 'string');
    }
    // The token, the user id and the subject id are all good here, which leaves the JSON format of
    // the body as the ground for the 400.
    const json = await server.app.inject({
      method: 'PUT',
      url: '/api/SubjectUpdate/s/TeacherSkill',
      payload: { userId: teacher.id, subject: [subjects.get('English')] },
      headers: { authorization: `Bearer ${teacher.token}` },
    });
    assert.equal(json.statusCode, 400, 'a JSON body');
    assert.deepEqual(await skillsOf(teacher), [{ subject: [...DEMO_TEACHER_SKILLS] }]);
  });
});
