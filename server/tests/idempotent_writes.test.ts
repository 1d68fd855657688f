/*
 * Runs a real server behind a proxy that cuts off chosen answers, and checks that a write repeated
 * with the same idempotency key takes effect once and still gets its answer. The tests share one
 * server, one student and one teacher, so each compares counts taken before and after, or uses
 * topics of its own. Most go through `lostThenRetried`, which sends once through the proxy and
 * once straight to the server, and then look at rows, files or text messages for the effect. One
 * test moves the server's clock forward, and the tests after it run at that later time.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { IDEMPOTENCY_LIFETIME_MS } from '../idempotent_writes';
import { startAnswerDroppingProxy, type AnswerDroppingProxy } from './answer_dropping_proxy';
import { send, sendJson, type HttpAnswer } from './http_client';
import { IMAGE_BYTES, multipartBody, type FormPart } from './multipart_body';
import {
  lastCode,
  newAccount,
  NEW_PASSWORD,
  roleId,
  startTestServer,
  type LoginRecord,
  type TestServer,
} from './test_server';

const POST_PROBLEM = '/api/ProblemsPost/s/ProblemsPost';
/**
 * One shape serves both the subject and the class list, so each name is optional and a lookup
 * tests only the one it needs.
 */
type Entry = { id: string; className?: string; subjectName?: string };
type Listed = { id: string; topic: string };

describe('writes sent with an Idempotency-Key', () => {
  let server: TestServer;
  let origin: string;
  let student: LoginRecord;
  let teacher: LoginRecord;
  let subjectId: string;
  let classId: string;
  /** Drops the answer of each request that carries a key in `dropKeys`, once per key. */
  let proxy: AnswerDroppingProxy;
  // Shared between `lostThenRetried`, which adds a key, and the proxy's callback, which removes it
  // as it drops the answer.
  const dropKeys = new Set<string>();

  // Reads the directory anew on each call, so two calls around a request show how many files it
  // left behind. Names starting with a dot are not counted.
  const photos = () =>
    readdirSync(join(server.dataDir, 'files')).filter((name) => !name.startsWith('.'));

  /** A multipart request, its body built afresh (a new boundary) as a client's retry does. */
  const sendForm = (
    base: string,
    method: string,
    path: string,
    parts: readonly FormPart[],
    who: LoginRecord,
    key?: string,
  ): Promise<HttpAnswer> => {
    const { payload, headers } = multipartBody(parts);
    // The key is tested against undefined, not for truth, so an empty string still goes out as an
    // empty header. The malformed key test relies on this.
    return send(`${base}${path}`, {
      method,
      body: payload,
      headers: {
        ...headers,
        authorization: `Bearer ${who.token}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
    });
  };

  // Reads `subjectId`, `classId` and `student` when called, so it works only once the `before`
  // hook has run. Without a photo the part is left out altogether, not sent empty. The `userId` is
  // the student's; a test that posts as someone else must replace that part.
  const problemParts = (topic: string, photo?: Buffer): FormPart[] => [
    { name: 'subject', value: subjectId },
    { name: 'topic', value: topic },
    { name: 'sClass', value: classId },
    { name: 'description', value: 'Why is the sky blue?' },
    { name: 'userId', value: student.id },
    ...(photo === undefined ? [] : [{ name: 'photo', filename: 'a.png', bytes: photo }]),
  ];
  // Asks the server for the user's problems instead of looking into its storage. Repeated topics
  // stay in the list, which is what lets `count` reveal a duplicate row.
  const topics = async (who: LoginRecord = student): Promise<string[]> =>
    (await server.get(`/api/ProblemsPost/s/AllProblemsPost/${who.id}`, who.token))
      .json<Listed[]>()
      .map((problem) => problem.topic);
  const count = (list: readonly string[], topic: string): number =>
    list.filter((entry) => entry === topic).length;

  /** Sends through the proxy, which loses the answer, then again straight to the server. */
  const lostThenRetried = async (
    attempt: (base: string, key: string) => Promise<HttpAnswer>,
  ): Promise<HttpAnswer> => {
    // A fresh key for each call keeps one lost write from being taken for a retry of another.
    const key = randomUUID();
    // Must come before the first attempt, since the proxy looks the key up while handling that
    // request.
    dropKeys.add(key);
    // `send` rejects when its socket breaks, so a rejection here means the client saw no answer.
    await assert.rejects(attempt(proxy.url, key), 'the first answer is lost');
    // Shows that the proxy dropped this very request; a failure of some other kind would also have
    // rejected above.
    assert.ok(proxy.dropped.some((request) => request.headers['idempotency-key'] === key));
    // Calls `attempt` again with the same key. For forms this builds a new boundary, so the two
    // bodies differ in their raw bytes and the server has to recognise them as the same request
    // all the same.
    return attempt(origin, key);
  };

  before(async () => {
    server = await startTestServer();
    origin = await server.listen();
    // The proxy forwards to `origin`, so the server has to be listening first.
    proxy = await startAnswerDroppingProxy(origin, (request) => {
      const key = request.headers['idempotency-key'];
      // `delete` returns true only if the key was still in the set, so one expression both decides
      // to drop and makes sure the next request with that key gets through.
      return typeof key === 'string' && dropKeys.delete(key);
    });
    student = await server.login(DEMO_STUDENT);
    teacher = await server.login(DEMO_TEACHER);
    const subjects = (await server.get('/api/subject/s/AllSubject')).json<Entry[]>();
    const classes = (await server.get('/api/Class/s/AllClass')).json<Entry[]>();
    subjectId = subjects.find((s) => s.subjectName === 'Mathematics')?.id ?? '';
    classId = classes.find((c) => c.className === 'Class 9')?.id ?? '';
  });
  after(async () => {
    // The proxy goes first because it forwards to the server.
    await proxy.close();
    await server.close();
  });

  it('stores a problem once when its answer is lost: the retry gets the first answer', async () => {
    const before = { photos: photos().length };
    const retry = await lostThenRetried((base, key) =>
      sendForm(
        base,
        'POST',
        POST_PROBLEM,
        problemParts('Lost answer', IMAGE_BYTES.png),
        student,
        key,
      ),
    );
    assert.equal(retry.status, 200, retry.body);
    assert.equal(retry.headers['idempotent-replayed'], 'true');
    assert.equal(retry.json<{ topic: string }>().topic, 'Lost answer');
    assert.equal(count(await topics(), 'Lost answer'), 1, 'one row');
    assert.equal(photos().length, before.photos + 1, 'one photo');

    // The student's own retry of the same submission, once more: still one.
    const key = proxy.dropped.at(-1)?.headers['idempotency-key'] as string;
    // The key comes from the last request the proxy dropped, the one sent above. This makes a
    // third request with that key, so a replay must work more than once.
    const again = await sendForm(
      origin,
      'POST',
      POST_PROBLEM,
      problemParts('Lost answer', IMAGE_BYTES.png),
      student,
      key,
    );
    assert.equal(again.body, retry.body);
    assert.equal(count(await topics(), 'Lost answer'), 1);
    assert.equal(photos().length, before.photos + 1);
  });

  it('answers simultaneous copies of one submission alike, storing one', async () => {
    const key = randomUUID();
    // `send` opens a connection of its own for each call, so the five requests can overlap in the
    // server instead of queueing on one socket.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        sendForm(origin, 'POST', POST_PROBLEM, problemParts('Sent five times'), student, key),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200, 200],
    );
    // A set of the five bodies has size 1 only if all are identical, so no copy was told of a
    // different row.
    assert.equal(new Set(answers.map((answer) => answer.body)).size, 1);
    assert.equal(count(await topics(), 'Sent five times'), 1);
  });

  it('stores each other write once when its answer is lost', async () => {
    // A solution photo.
    const [problem] = (
      await server.get(`/api/Teacher/s/AllProblems/${teacher.id}`, teacher.token)
    ).json<Listed[]>();
    // Stops here if the teacher's list is empty, and narrows `problem` for the lines that use its
    // id.
    assert.ok(problem);
    const solutionsUrl = `/api/SolutionPost/s/Solution/${problem.id}`;
    const solutionsBefore = (await server.get(solutionsUrl, teacher.token)).json<unknown[]>();
    const solution = await lostThenRetried((base, key) =>
      sendForm(
        base,
        'POST',
        `/api/SolutionPost/s/SolutionPost/${problem.id}`,
        [
          { name: 'teacherId', value: teacher.id },
          { name: 'photo', filename: 's.jpg', bytes: IMAGE_BYTES.jpg },
        ],
        teacher,
        key,
      ),
    );
    assert.equal(solution.status, 200, solution.body);
    const solutionsAfter = (await server.get(solutionsUrl, teacher.token)).json<unknown[]>();
    assert.equal(solutionsAfter.length, solutionsBefore.length + 1);

    // A profile update with a photo: the retry keeps the photo the first one stored.
    const photosBefore = photos().length;
    const update = await lostThenRetried((base, key) =>
      sendForm(
        base,
        'PUT',
        '/api/Auth/s/Update',
        [
          { name: 'id', value: student.id },
          { name: 'name', value: 'Demo Student' },
          { name: 'email', value: 'student@vemo.example' },
          { name: 'password', value: '' },
          { name: 'dob', value: '2008-04-01' },
          { name: 'school', value: 'Retry High' },
          { name: 'photo', filename: 'me.png', bytes: IMAGE_BYTES.png },
        ],
        student,
        key,
      ),
    );
    assert.equal(update.status, 200, update.body);
    const details = (await server.get(`/api/auth/s/User/${student.id}`, student.token)).json<
      { image: string; school: string }[]
    >()[0];
    assert.equal(details?.school, 'Retry High');
    // Compares only the path of the two image URLs, so a difference in host or query string does
    // not matter.
    const fileOf = (url: string | undefined): string => new URL(url ?? '').pathname;
    assert.equal(
      fileOf(details?.image),
      fileOf(update.json<{ updateDetails: { image: string } }>().updateDetails.image),
    );
    // Two requests carried the same image; a second run of the update that kept its own file would
    // make this two more, not one.
    assert.equal(photos().length, photosBefore + 1, 'one new photo, none left over');

    // The skills.
    const skills = await lostThenRetried((base, key) =>
      sendForm(
        base,
        'PUT',
        '/api/SubjectUpdate/s/TeacherSkill',
        [
          { name: 'userId', value: teacher.id },
          { name: 'subject', value: subjectId },
        ],
        teacher,
        key,
      ),
    );
    assert.equal(skills.status, 200, skills.body);
    assert.deepEqual(skills.json(), {
      message: 'Skills updated',
      updateDetails: { subject: [subjectId] },
    });
  });

  it('signs up and confirms once when the answers are lost', async () => {
    const mobileNo = '01833330000';
    // Built once, so both attempts send the same JSON, unlike the forms.
    const signupBody = {
      name: 'Rafi Ahmed',
      mobileNo,
      email: 'rafi@example.com',
      password: NEW_PASSWORD,
      dob: null,
      role: [await roleId(server, 'Student')],
    };
    const smsBefore = server.sms.length;
    const signup = await lostThenRetried((base, key) =>
      sendJson(`${base}/api/Auth/s/Signup`, signupBody, { headers: { 'idempotency-key': key } }),
    );
    assert.equal(signup.status, 200, signup.body);
    assert.equal(server.sms.length, smsBefore + 1, 'one code sent');
    const { id } = signup.json<{ signupDetails: { id: string } }>().signupDetails;

    const otp = await lastCode(server, mobileNo);
    // The same code is submitted twice, and the second submission must still be answered as a
    // success.
    const verify = await lostThenRetried((base, key) =>
      sendJson(`${base}/api/Otp/s/VerifyOtp`, { id, otp }, { headers: { 'idempotency-key': key } }),
    );
    assert.equal(verify.status, 200, verify.body);
    assert.deepEqual(verify.json(), { message: 'Account verified' });
    await server.login({ mobileNo, password: NEW_PASSWORD });
  });

  it('refuses a key used for another request with 422, and keeps keys per user and for a day', async () => {
    const key = randomUUID();
    const first = await sendForm(origin, 'POST', POST_PROBLEM, problemParts('Keyed'), student, key);
    assert.equal(first.status, 200, first.body);

    // Same key, user and path as the request above; only the topic differs, which is enough for a
    // refusal.
    const changed = await sendForm(
      origin,
      'POST',
      POST_PROBLEM,
      problemParts('Changed'),
      student,
      key,
    );
    assert.equal(changed.status, 422, changed.body);
    assert.deepEqual(Object.keys(changed.json<object>()), ['message']);
    assert.equal(count(await topics(), 'Changed'), 0);

    // Another user's key of the same text is another key.
    const other = await newAccount(server, 'Student', '01833331111');
    // The `userId` part is swapped so that the form names the account whose token is sent.
    const theirs = await sendForm(
      origin,
      'POST',
      POST_PROBLEM,
      problemParts('Keyed').map((part) =>
        part.name === 'userId' ? { name: 'userId', value: other.id } : part,
      ),
      other,
      key,
    );
    assert.equal(theirs.status, 200, theirs.body);
    // No replay header means the server handled this as a new request, not as the student's
    // earlier one.
    assert.equal(theirs.headers['idempotent-replayed'], undefined);
    assert.equal(count(await topics(other), 'Keyed'), 1);

    // A day later the key is forgotten.
    server.advance(IDEMPOTENCY_LIFETIME_MS);
    // Moving the clock by exactly the lifetime is enough to expire the key. The student's token
    // from `before` is used again here and must still be accepted.
    const later = await sendForm(origin, 'POST', POST_PROBLEM, problemParts('Keyed'), student, key);
    assert.equal(later.status, 200, later.body);
    // The two rows are the first request and this one: the changed request stored nothing, and the
    // other user's row is in that user's own list.
    assert.equal(count(await topics(), 'Keyed'), 2);
  });

  it('stores every request without a key, and refuses a malformed key', async () => {
    for (let i = 0; i < 2; i++) {
      const response = await sendForm(
        origin,
        'POST',
        POST_PROBLEM,
        problemParts('No key'),
        student,
      );
      assert.equal(response.status, 200, response.body);
    }
    // Two identical submissions give two rows, so equal content alone is not treated as a retry.
    assert.equal(count(await topics(), 'No key'), 2);
    // An empty key, one with a space, one of 201 characters and one with a letter outside ASCII.
    // Node can send each of these as a header value, so the refusal comes from the server and not
    // from the client.
    for (const key of ['', 'has space', 'x'.repeat(201), 'k\u00e9y']) {
      const response = await sendForm(
        origin,
        'POST',
        POST_PROBLEM,
        problemParts('Bad key'),
        student,
        key,
      );
      assert.equal(response.status, 400, JSON.stringify(key));
    }
    // A refused key must stop the write itself, not just change the status.
    assert.equal(count(await topics(), 'Bad key'), 0);
  });
});
