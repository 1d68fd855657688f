/*
 * Posts photo solutions to a problem and reads them back, on one test server shared by the whole
 * suite. The tests build on each other: the first stores two solutions for the first problem in
 * the student's list, the next expects exactly those two in the counts, and the refusal cases
 * check that they stay as they are. Another problem, the last in the list, is left unanswered for
 * the empty case. Stored photos are checked both through the API and as files on disk.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { PHOTO_MAX_BYTES } from '../photo_upload';
import { IMAGE_BYTES, multipartBody, type FormPart } from './multipart_body';
import { newAccount, startTestServer, type LoginRecord, type TestServer } from './test_server';

type Solution = {
  id: string;
  teacherId: string;
  teacherName: string;
  photo: string;
  createdAt: string;
};
/**
 * A problem without solutions has a count of 0 and a null time.
 */
type ListedProblem = { id: string; solutionCount: number; lastSolutionAt: string | null };

/**
 * The id goes into the path as it is, so an empty one gives a path that ends in a slash.
 */
const postPath = (problemId: string) => `/api/SolutionPost/s/SolutionPost/${problemId}`;
const listPath = (problemId: string) => `/api/SolutionPost/s/Solution/${problemId}`;

describe('solutions', () => {
  let server: TestServer;
  let student: LoginRecord;
  let teacher: LoginRecord;
  let problemId: string;
  // Sorted, because the order in which a folder is read is not guaranteed and two snapshots must
  // compare equal when nothing has changed.
  const files = () => readdirSync(join(server.dataDir, 'files')).sort();

  // Null leaves the photo part out altogether, while omitting the argument sends the JPEG. The
  // file name stays `answer.jpg` whatever the bytes are, so the `.png` ending expected later has
  // to come from the content.
  const parts = (teacherId: string, photo: Buffer | null = IMAGE_BYTES.jpg): FormPart[] => [
    { name: 'teacherId', value: teacherId },
    ...(photo ? [{ name: 'photo', filename: 'answer.jpg', bytes: photo }] : []),
  ];
  const post = (id: string, form: readonly FormPart[], token: string) => {
    const { payload, headers } = multipartBody(form);
    return server.app.inject({
      method: 'POST',
      url: postPath(id),
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
  };
  const list = async (id: string, who: LoginRecord) => server.get(listPath(id), who.token);

  before(async () => {
    server = await startTestServer();
    student = await server.login(DEMO_STUDENT);
    teacher = await server.login(DEMO_TEACHER);
    // The problem is taken from the student's own list, so this student may read its solutions in
    // the later tests.
    const problems = (
      await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token)
    ).json<{ id: string }[]>();
    assert.ok(problems[0]);
    problemId = problems[0].id;
  });
  after(() => server.close());

  it("stores a teacher's photo and lists the solutions oldest first with full photo URLs", async () => {
    const first = await post(problemId, parts(teacher.id, IMAGE_BYTES.jpg), teacher.token);
    assert.equal(first.statusCode, 200, first.body);
    const answer = first.json<{ photo: string }>();
    assert.match(answer.photo, /^http:\/\/localhost:80\/files\/[0-9a-f-]{36}\.jpg$/);

    // Moves the server on between the two posts to keep their creation times apart, which the
    // oldest-first order relies on.
    server.advance(60_000);
    const second = await post(problemId, parts(teacher.id, IMAGE_BYTES.png), teacher.token);
    assert.equal(second.statusCode, 200, second.body);

    const response = await list(problemId, student);
    assert.equal(response.statusCode, 200);
    const solutions = response.json<Solution[]>();
    // The stored names cannot be predicted, so only the last four characters of the path, such as
    // `.jpg`, are compared.
    assert.deepEqual(
      solutions.map((s) => [s.teacherId, s.teacherName, new URL(s.photo).pathname.slice(-4)]),
      [
        [teacher.id, DEMO_TEACHER.name, '.jpg'],
        [teacher.id, DEMO_TEACHER.name, '.png'],
      ],
    );
    assert.equal(solutions[0]?.photo, answer.photo);
    // Only the path is used, since the request is injected and not sent to the host in the URL. No
    // token is passed.
    const photo = await server.get(new URL(answer.photo).pathname);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');

    // Teachers see them too.
    assert.equal((await list(problemId, teacher)).statusCode, 200);
  });

  it('counts the solutions of each problem and the time of the last in both lists', async () => {
    const listed = async (path: string, who: LoginRecord) =>
      (await server.get(`${path}${who.id}`, who.token)).json<ListedProblem[]>();
    // The list runs oldest first, so its last entry holds the time that both problem lists must
    // report.
    const lastAt = (await list(problemId, student)).json<Solution[]>().at(-1)?.createdAt;
    assert.ok(lastAt);
    for (const [path, who] of [
      ['/api/ProblemsPost/s/AllProblemsPost/', student],
      ['/api/Teacher/s/AllProblems/', teacher],
    ] as const) {
      const problems = await listed(path, who);
      const answered = problems.find((p) => p.id === problemId);
      // `answered &&` turns a problem absent from the list into a failed comparison instead of a
      // TypeError. The 2 stands for the solutions posted by the previous test.
      assert.deepEqual(answered && [answered.solutionCount, answered.lastSolutionAt], [2, lastAt]);
      for (const other of problems.filter((p) => p.id !== problemId)) {
        assert.deepEqual([other.solutionCount, other.lastSolutionAt], [0, null], path);
      }
    }
  });

  it('answers an empty list for a problem without solutions', async () => {
    const problems = (
      await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token)
    ).json<{ id: string }[]>();
    const other = problems.at(-1);
    // The first problem already has solutions, so the student's list must hold at least two
    // problems for this test to work.
    assert.ok(other && other.id !== problemId);
    const response = await list(other.id, student);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), []);
  });

  it("keeps a problem's solutions from other students", async () => {
    const stranger = await newAccount(server, 'Student', '01855555555');
    const response = await list(problemId, stranger);
    assert.equal(response.statusCode, 403);
    assert.equal((await list('no-such-problem', student)).statusCode, 404);
  });

  describe('refuses, storing nothing', () => {
    // `id`, `form` and `token` are functions because this table is built while the suite is being
    // declared, before the `before` hook has signed anyone in; reading `student.id` at that point
    // would throw. Without `id` a case uses the shared problem, and without `token` it posts as
    // the teacher.
    const cases: {
      why: string;
      status: number;
      id?: () => string;
      form: () => FormPart[];
      token?: () => string;
    }[] = [
      {
        why: 'a student posting',
        status: 403,
        form: () => parts(student.id),
        token: () => student.token,
      },
      { why: "another user's teacher id", status: 403, form: () => parts(student.id) },
      {
        why: 'no teacher id',
        status: 403,
        // Written out by hand because `parts` puts a teacher id into every form. A missing id is
        // answered with 403, the same as a wrong one.
        form: () => [{ name: 'photo', filename: 'a.jpg', bytes: IMAGE_BYTES.jpg }],
      },
      {
        why: 'an unknown problem',
        status: 404,
        id: () => 'no-such-problem',
        form: () => parts(teacher.id),
      },
      { why: 'an empty problem id', status: 404, id: () => '', form: () => parts(teacher.id) },
      { why: 'no photo', status: 400, form: () => parts(teacher.id, null) },
      {
        why: 'a photo that is not an image',
        status: 400,
        // These bytes still travel under the name `answer.jpg`, so the refusal has to come from
        // the content.
        form: () => parts(teacher.id, Buffer.from('%PDF-1.7 not an image')),
      },
      {
        why: 'a photo over 15 MB',
        status: 413,
        // A real PNG followed by `PHOTO_MAX_BYTES` zero bytes: it begins as an image and exceeds
        // the limit by exactly the length of that PNG, so size is what gets it refused.
        form: () =>
          parts(teacher.id, Buffer.concat([IMAGE_BYTES.png, Buffer.alloc(PHOTO_MAX_BYTES)])),
      },
    ];
    for (const { why, status, id, form, token } of cases) {
      it(`${why}: ${status}`, async () => {
        // Taken inside each test, so it includes whatever earlier tests stored. The name hides the
        // imported `before` hook within this callback.
        const before = { files: files(), list: (await list(problemId, student)).body };
        // The check is on the function, not on its result; testing the result would replace the
        // empty id with the shared problem.
        const response = await post(id ? id() : problemId, form(), token ? token() : teacher.token);
        assert.equal(response.statusCode, status, response.body);
        assert.deepEqual(files(), before.files);
        assert.equal((await list(problemId, student)).body, before.list);
      });
    }
  });
});
