/*
 * Checks, over a real loopback socket, that photos of problems and solutions are listed with a
 * thumbnail and what its address answers. One server, with its database and data folder, serves
 * the whole suite, so problems posted by one test stay in the lists that later tests read. A test
 * posts a photo or picks a listed one, takes the thumbnail's address from the list, fetches it and
 * measures the returned bytes with sharp.
 */
import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { DEMO_PROBLEMS } from '../seed_database';
import { THUMBNAIL_EDGE } from '../thumbnails';
import { IMAGE_BYTES, multipartBody, type FormPart } from './multipart_body';
import { startTestServer, type LoginRecord, type TestServer } from './test_server';

/**
 * Serves for problems and solutions alike; the solution test reads only `photo` and `thumbnail`.
 */
type Listed = { id: string; topic: string; photo: string; thumbnail: string };
type Entry = { id: string; className?: string; subjectName?: string };

/** A phone-sized photo of noise (which compresses badly, like a real photo), as a JPEG. */
async function phonePhoto(width: number, height: number, orientation?: number): Promise<Buffer> {
  // Three bytes per pixel, to match `channels: 3` below: 3000x2000 needs 18,000,000 bytes.
  const noise = Buffer.alloc(width * height * 3);
  // The remainder stays within 0 to 250, so it fits a byte, and the same size always gives the
  // same picture. Byte 1 is 7919 % 251 = 138; from byte 32 on the second term joins in, giving
  // 358137 % 251 = 211.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 7919 + (i >> 5) * 104729) % 251;
  const image = sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 });
  // The orientation is only written as a tag; the pixels stay as they were generated, so turning
  // the picture is left to whoever reads it.
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
}

describe('thumbnails', () => {
  let server: TestServer;
  let base: string;
  let student: LoginRecord;
  let teacher: LoginRecord;
  let ids: { subject: string; sClass: string };

  /** Over the socket, as a browser would fetch an image (redirects not followed). */
  const fetchPath = (url: string) =>
    fetch(new URL(new URL(url).pathname, base), { redirect: 'manual' });
  const authorised = (path: string, who: LoginRecord) =>
    fetch(new URL(path, base), { headers: { authorization: `Bearer ${who.token}` } });
  const studentList = async () =>
    (await (
      await authorised(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student)
    ).json()) as Listed[];

  // Returns the problem as the list shows it, not the answer to the POST. It is found by topic, so
  // each call needs a topic not yet in the list, or an older problem could be returned.
  const postProblem = async (topic: string, photo: Buffer | null): Promise<Listed> => {
    const parts: FormPart[] = [
      { name: 'subject', value: ids.subject },
      { name: 'topic', value: topic },
      { name: 'sClass', value: ids.sClass },
      { name: 'description', value: 'A problem with a photo' },
      { name: 'userId', value: student.id },
    ];
    // With null the part is left out altogether. The file name says .jpg whatever the bytes are,
    // which the HEIC test relies on.
    if (photo) parts.push({ name: 'photo', filename: 'IMG_0001.jpg', bytes: photo });
    const { payload, headers } = multipartBody(parts);
    const response = await fetch(new URL('/api/ProblemsPost/s/ProblemsPost', base), {
      method: 'POST',
      body: payload,
      headers: { ...headers, authorization: `Bearer ${student.token}` },
    });
    // The message is built even when the status is 200, and a body can be read only once, so a
    // clone is read.
    assert.equal(response.status, 200, await response.clone().text());
    const listed = (await studentList()).find((p) => p.topic === topic);
    assert.ok(listed, topic);
    return listed;
  };

  before(async () => {
    server = await startTestServer();
    // The logins and catalogue requests below are injected and need no socket; `fetch` does, and
    // every helper above resolves its path against this address.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    student = await server.login(DEMO_STUDENT);
    teacher = await server.login(DEMO_TEACHER);
    const subjects = (await server.get('/api/subject/s/AllSubject')).json<Entry[]>();
    const classes = (await server.get('/api/Class/s/AllClass')).json<Entry[]>();
    ids = { subject: subjects[0]?.id ?? '', sClass: classes[0]?.id ?? '' };
  });
  after(() => server.close());

  it('lists a small JPEG beside each photo, a fraction of a phone photo and upright', async () => {
    const original = await phonePhoto(3000, 2000, 6); // stored landscape, shown portrait
    const listed = await postProblem('Phone photo', original);
    assert.match(
      listed.thumbnail,
      /^http:\/\/127\.0\.0\.1:\d+\/files\/thumbnails\/[0-9a-f-]{36}\.jpg$/,
    );
    // Photo and thumbnail share their last path segment; only the folder before it differs.
    assert.equal(
      new URL(listed.thumbnail).pathname.split('/').pop(),
      new URL(listed.photo).pathname.split('/').pop(),
    );

    const response = await fetchPath(listed.thumbnail);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await response.arrayBuffer());
    const { width, height, format } = await sharp(bytes).metadata();
    assert.equal(format, 'jpeg');
    assert.equal(Math.max(width, height), THUMBNAIL_EDGE);
    // The 3000x2000 pixels carry orientation 6, a quarter turn, so a thumbnail that ignored the
    // tag would come out wider than high.
    assert.ok(height > width, `upright: ${width}x${height}`);
    // Less than a twentieth: an original of 2,000,000 bytes would allow just under 100,000.
    assert.ok(bytes.length * 20 < original.length, `${bytes.length} B of ${original.length} B`);
  });

  it('makes the thumbnail of a photo stored before thumbnails on its first request, once', async () => {
    const seeded = (await studentList()).find((p) => p.topic === DEMO_PROBLEMS[0]?.topic);
    assert.ok(seeded?.photo);
    const name = new URL(seeded.photo).pathname.split('/').pop() ?? '';
    // On disk the thumbnail keeps the photo's full name and adds .jpg, so a photo "a.png" would
    // have "a.png.jpg".
    const file = join(server.dataDir, 'thumbnails', `${name}.jpg`);
    assert.ok(!existsSync(file), 'not made before it was asked for');

    // Sent together, so the second request can arrive while the thumbnail is still being made;
    // both must get the same complete bytes.
    const [first, second] = await Promise.all([
      fetchPath(seeded.thumbnail),
      fetchPath(seeded.thumbnail),
    ]);
    assert.deepEqual([first.status, second.status], [200, 200]);
    const firstBytes = Buffer.from(await first.arrayBuffer());
    assert.deepEqual(Buffer.from(await second.arrayBuffer()), firstBytes);
    assert.ok(existsSync(file));
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    assert.equal(statSync(file).mode & 0o777, 0o600, "readable by the server's user only");
    assert.equal(statSync(dirname(file)).mode & 0o777, 0o700);
    // The seeded pictures are smaller than a thumbnail: they keep their size.
    const { width, height } = await sharp(firstBytes).metadata();
    assert.deepEqual([width, height], [200, 150]);
  });

  it('sends a photo it cannot read as a picture on to the photo itself', async () => {
    // The upload itself must succeed, as `postProblem` asserts a 200; only the thumbnail falls
    // back.
    const listed = await postProblem('Undecodable', IMAGE_BYTES.heic);
    const response = await fetchPath(listed.thumbnail);
    // Visible only because `fetchPath` leaves redirects alone; a followed one would show the
    // photo's own status.
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), listed.photo);
    assert.equal((await fetchPath(listed.thumbnail)).status, 302, 'and again, without a new try');
  });

  it('lists "" without a photo and answers 404 for names that are no stored photo', async () => {
    const listed = await postProblem('No photo', null);
    assert.deepEqual([listed.photo, listed.thumbnail], ['', '']);
    // A well-formed name with no photo, a path out of the folder and a dot file. The slash is
    // written %2F because URL parsing would resolve a plain "../" before the request is sent.
    for (const path of [
      '/files/thumbnails/00000000-0000-0000-0000-000000000000.png',
      '/files/thumbnails/..%2Fvemo.db',
      '/files/thumbnails/.incoming-1',
    ]) {
      const response = await fetch(new URL(path, base));
      assert.equal(response.status, 404, path);
    }
  });

  it("lists the solutions' thumbnails beside their photos", async () => {
    const [problem] = await studentList();
    assert.ok(problem);
    const { payload, headers } = multipartBody([
      { name: 'teacherId', value: teacher.id },
      { name: 'photo', filename: 'answer.jpg', bytes: await phonePhoto(1600, 1200) },
    ]);
    const posted = await fetch(new URL(`/api/SolutionPost/s/SolutionPost/${problem.id}`, base), {
      method: 'POST',
      body: payload,
      headers: { ...headers, authorization: `Bearer ${teacher.token}` },
    });
    assert.equal(posted.status, 200);
    const solutions = (await (
      await authorised(`/api/SolutionPost/s/Solution/${problem.id}`, student)
    ).json()) as Listed[];
    // The problem may already have solutions, so this counts on the newest being listed last.
    const solution = solutions.at(-1);
    assert.ok(solution);
    assert.equal(solution.thumbnail, solution.photo.replace('/files/', '/files/thumbnails/'));
    const { width } = await sharp(
      Buffer.from(await (await fetchPath(solution.thumbnail)).arrayBuffer()),
    ).metadata();
    // At 1600x1200 with no orientation tag the width is the longer side, so it is the one that
    // shrinks to the limit.
    assert.equal(width, THUMBNAIL_EDGE);
  });
});
