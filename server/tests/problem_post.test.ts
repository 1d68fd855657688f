/*
 * Posts problems as multipart forms to one running test server and checks the reply, the stored
 * file and the lists that students and teachers read back. The setup hook logs in the demo
 * accounts and looks up catalogue ids; the form builder and the sender then turn these into
 * requests. The cases share that server and their posts stay in it, so they look at the newest
 * entry, search by topic or compare with a snapshot taken just before. The broken upload uses a
 * real socket, because an injected request arrives whole.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER, DEMO_TEACHER_SKILLS } from '../demo_accounts';
import { PHOTO_MAX_BYTES } from '../photo_upload';
import { IMAGE_BYTES, multipartBody, type FormPart } from './multipart_body';
import { newAccount, startTestServer, type LoginRecord, type TestServer } from './test_server';

const POST_PATH = '/api/ProblemsPost/s/ProblemsPost';
type Entry = { id: string; className?: string; subjectName?: string };
type Listed = { id: string; subject: string; topic: string; photo: string; class: string };

/** Polls until the condition holds (uploads finish on the server's own schedule). */
async function eventually(condition: () => boolean, what: string): Promise<void> {
  // 200 rounds of 25 ms give the condition about five seconds before the test fails.
  for (let i = 0; i < 200; i += 1) {
    if (condition()) return;
    await delay(25);
  }
  assert.fail(`never: ${what}`);
}

describe('posting a problem', () => {
  let server: TestServer;
  let student: LoginRecord;
  let teacher: LoginRecord;
  let ids: { math: string; art: string; nine: string };
  // A function, because server is unset until the before hook has run.
  const filesFolder = () => join(server.dataDir, 'files');
  // Sorted so that two snapshots compare equal whatever order the directory is read in.
  const files = () => readdirSync(filesFolder()).sort();

  /** The form in the client's part order, with the defaults of a valid post. */
  const problemParts = (overrides: Partial<Record<string, string | null>> = {}, photo?: Buffer) => {
    // An override replaces the default without moving the field, and null leaves the field out: {
    // subject: null } sends topic, sClass, description and userId. The ids are read on each call,
    // so call this only after the before hook.
    const values: Record<string, string | null> = {
      subject: ids.math,
      topic: 'Quadratic equations',
      sClass: ids.nine,
      description: 'How do I factor x^2 - 5x + 6?',
      userId: student.id,
      ...overrides,
    };
    const parts: FormPart[] = Object.entries(values)
      .filter((entry): entry is [string, string] => entry[1] !== null)
      .map(([name, value]) => ({ name, value }));
    // The name always ends in .jpg and no type is declared, so multipartBody sends
    // application/octet-stream; a PNG answer can therefore come only from the bytes. An empty
    // Buffer is still truthy, so it goes out as a file part with no content.
    if (photo) parts.push({ name: 'photo', filename: 'IMG_0001.jpg', bytes: photo });
    return parts;
  };

  // The default token applies only when the argument is undefined. An empty string is kept, and
  // being falsy it leaves out the Authorization header altogether.
  const post = (parts: readonly FormPart[], token: string | undefined = student.token) => {
    const { payload, headers } = multipartBody(parts);
    return server.app.inject({
      method: 'POST',
      url: POST_PATH,
      payload,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  };
  const studentList = async (who: LoginRecord = student) =>
    (await server.get(`/api/ProblemsPost/s/AllProblemsPost/${who.id}`, who.token)).json<Listed[]>();

  before(async () => {
    server = await startTestServer();
    student = await server.login(DEMO_STUDENT);
    teacher = await server.login(DEMO_TEACHER);
    const subjects = (await server.get('/api/subject/s/AllSubject')).json<Entry[]>();
    const classes = (await server.get('/api/Class/s/AllClass')).json<Entry[]>();
    // Serves both catalogues, since an entry matches on either name field. A missing name stops
    // the setup with that name as the message instead of passing undefined on as an id.
    const find = (list: Entry[], name: string) => {
      const entry = list.find((e) => e.subjectName === name || e.className === name);
      assert.ok(entry, name);
      return entry.id;
    };
    // The test on teachers' subjects relies on this; if the demo skills ever gain Chemistry, the
    // setup fails here and points at the cause.
    assert.ok(!DEMO_TEACHER_SKILLS.includes('Chemistry'));
    ids = {
      math: find(subjects, 'Mathematics'),
      // A subject outside the demo teacher's skills.
      art: find(subjects, 'Chemistry'),
      nine: find(classes, 'Class 9'),
    };
  });
  after(() => server.close());

  it('stores a problem with its photo, echoes it, and lists it first for the student and the teacher of the subject', async () => {
    const response = await post(problemParts({}, IMAGE_BYTES.png));

    assert.equal(response.statusCode, 200, response.body);
    const echo = response.json<Record<string, unknown>>();
    // Array comparison is ordered, so this pins the order of the reply's fields as well as their
    // names.
    assert.deepEqual(Object.keys(echo), [
      'subject',
      'topic',
      'sClass',
      'description',
      'photo',
      'userId',
    ]);
    // The photo URL holds a generated name and is matched separately below. Strict comparison
    // tells an undefined key from a missing one, so the expected object names photo too. Subject
    // and class were sent as plain text but come back as one-element arrays.
    assert.deepEqual(
      { ...echo, photo: undefined },
      {
        subject: [ids.math],
        topic: 'Quadratic equations',
        sClass: [ids.nine],
        description: 'How do I factor x^2 - 5x + 6?',
        photo: undefined,
        userId: student.id,
      },
    );
    // The extension is .png although the upload was named IMG_0001.jpg.
    assert.match(String(echo['photo']), /^http:\/\/localhost:80\/files\/[0-9a-f-]{36}\.png$/);

    const [newest] = await studentList();
    assert.equal(newest?.topic, 'Quadratic equations');
    assert.equal(newest?.subject, 'Mathematics');
    assert.equal(newest?.class, 'Class 9');
    assert.equal(newest?.photo, echo['photo']);

    const photo = await server.get(new URL(String(echo['photo'])).pathname);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.equal(photo.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(photo.rawPayload, IMAGE_BYTES.png);

    const offered = (
      await server.get(`/api/Teacher/s/AllProblems/${teacher.id}`, teacher.token)
    ).json<Listed[]>();
    // The same id heads both lists, so the teacher is offered the very record the student sees.
    assert.equal(offered[0]?.id, newest?.id);
  });

  it('a post without a photo is stored with an empty photo', async () => {
    const response = await post(problemParts({ topic: 'No picture' }));
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json<{ photo: string }>().photo, '');
    assert.equal((await studentList())[0]?.photo, '');
  });

  it('accepts JPEG, WebP and HEIC by their first bytes and serves each with its real type', async () => {
    for (const [type, contentType] of [
      ['jpg', 'image/jpeg'],
      ['webp', 'image/webp'],
      ['heic', 'image/heic'],
    ] as const) {
      // The upload is named IMG_0001.jpg for all three types, so the served type has to follow the
      // content. The type doubles as the topic.
      const response = await post(problemParts({ topic: type }, IMAGE_BYTES[type]));
      assert.equal(response.statusCode, 200, `${type}: ${response.body}`);
      const served = await server.get(new URL(response.json<{ photo: string }>().photo).pathname);
      assert.equal(served.headers['content-type'], contentType, type);
    }
  });

  it('offers a problem only to teachers of its subject', async () => {
    const response = await post(problemParts({ subject: ids.art, topic: 'Out of skills' }));
    // Without this check a refused post would also be missing from the teacher's list, and the
    // test would pass for the wrong reason.
    assert.equal(response.statusCode, 200, response.body);
    const offered = (
      await server.get(`/api/Teacher/s/AllProblems/${teacher.id}`, teacher.token)
    ).json<Listed[]>();
    assert.ok(!offered.some((p) => p.topic === 'Out of skills'));
  });

  describe('refuses and stores nothing', () => {
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]);
    // parts and token are functions because this table is built while the tests are being
    // registered, before the hook has filled ids, student and teacher.
    const cases: { why: string; status: number; parts: () => FormPart[]; token?: () => string }[] =
      [
        {
          why: 'no bearer token',
          status: 401,
          parts: () => problemParts({}, IMAGE_BYTES.png),
          token: () => '',
        },
        {
          why: "another user's id",
          status: 403,
          // The token is still the student's, so the form's user id contradicts the session.
          parts: () => problemParts({ userId: teacher.id }, IMAGE_BYTES.png),
        },
        { why: 'no user id', status: 403, parts: () => problemParts({ userId: null }) },
        {
          why: 'an unknown subject id',
          status: 400,
          parts: () => problemParts({ subject: 'nope' }, IMAGE_BYTES.png),
        },
        {
          why: 'an unknown class id',
          status: 400,
          parts: () => problemParts({ sClass: 'nope' }, IMAGE_BYTES.png),
        },
        {
          why: 'no subject (its catalogue failed on the phone)',
          status: 400,
          // Null omits the field, unlike the empty topic below, which is sent with no content.
          parts: () => problemParts({ subject: null }),
        },
        { why: 'an empty topic', status: 400, parts: () => problemParts({ topic: '' }) },
        {
          why: 'a text file as photo',
          status: 400,
          parts: () => problemParts({}, Buffer.from('not an image at all')),
        },
        { why: 'a GIF', status: 400, parts: () => problemParts({}, gif) },
        { why: 'an empty photo', status: 400, parts: () => problemParts({}, Buffer.alloc(0)) },
        {
          why: 'a second file',
          status: 400,
          // Both files are acceptable on their own, so only their number can cause the refusal.
          parts: () => [
            ...problemParts({}, IMAGE_BYTES.png),
            { name: 'photo', filename: 'b.png', bytes: IMAGE_BYTES.png },
          ],
        },
        {
          why: 'a photo over 15 MB',
          status: 413,
          // The PNG sample is 8 + 64 = 72 bytes, so this photo exceeds the limit by exactly 72
          // bytes.
          parts: () =>
            problemParts({}, Buffer.concat([IMAGE_BYTES.png, Buffer.alloc(PHOTO_MAX_BYTES)])),
        },
      ];
    for (const { why, status, parts, token } of cases) {
      it(`${why}: ${status}`, async () => {
        // Taken inside each test, since earlier tests have already left files and problems behind.
        const before = { files: files(), list: await studentList() };
        const response = await post(parts(), token ? token() : student.token);
        assert.equal(response.statusCode, status, response.body);
        assert.equal(typeof response.json<{ message: string }>().message, 'string');
        // No polling here: a refused upload must be gone from the folder by the time the answer
        // arrives, temporary files included.
        assert.deepEqual(files(), before.files);
        assert.deepEqual(await studentList(), before.list);
      });
    }

    it('a JSON body: 400', async () => {
      const response = await server.post(POST_PATH, { userId: student.id }, student.token);
      assert.equal(response.statusCode, 400);
    });
  });

  it('a photo of exactly 15 MB is accepted', async () => {
    // The padding is 72 bytes short of the limit to make room for the sample, so the total equals
    // PHOTO_MAX_BYTES and shows that the limit itself is allowed.
    const photo = Buffer.concat([
      IMAGE_BYTES.png,
      Buffer.alloc(PHOTO_MAX_BYTES - IMAGE_BYTES.png.length),
    ]);
    const response = await post(problemParts({ topic: 'Big' }, photo));
    assert.equal(response.statusCode, 200, response.body);
  });

  it('an upload that breaks off half-way leaves no file behind', async () => {
    const before = files();
    // Port 0 lets the system pick a free port; the returned address tells which one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { payload, headers } = multipartBody(
      problemParts(
        { topic: 'Aborted' },
        Buffer.concat([IMAGE_BYTES.png, Buffer.alloc(2 * 1024 * 1024)]),
      ),
    );
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    // Content-Length announces the whole body, so after half of it the server is still waiting for
    // the rest.
    socket.write(
      `POST ${POST_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${student.token}\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    // The photo is the last part and about 2 MiB long, so the first half carries all text fields
    // and the start of the image.
    socket.write(payload.subarray(0, payload.length / 2));
    // Dropping the connection before the temporary file exists would let the test pass without any
    // cleanup having taken place.
    await eventually(() => files().some((name) => name.startsWith('.incoming-')), 'upload started');

    socket.destroy();

    // The server notices the disconnect in its own time, so the removal is polled. The comparison
    // after it also rules out a finished file under another name.
    await eventually(() => !files().some((name) => name.startsWith('.incoming-')), 'file dropped');
    assert.deepEqual(files(), before);
    assert.ok(!(await studentList()).some((p) => p.topic === 'Aborted'));
  });

  it("another student's post does not show in this student's list", async () => {
    const other = await newAccount(server, 'Student', '01811112222');
    // Id and token must belong to the same account, or the post would be refused with 403.
    const response = await post(problemParts({ userId: other.id, topic: 'Theirs' }), other.token);
    assert.equal(response.statusCode, 200, response.body);
    assert.ok(!(await studentList()).some((p) => p.topic === 'Theirs'));
    assert.equal((await studentList(other))[0]?.topic, 'Theirs');
  });
});
