import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { PHOTO_MAX_BYTES } from '../photo_upload';
import { IMAGE_BYTES, multipartBody, type FormPart } from './multipart_body';
import { startS3StandIn, type S3StandIn } from './s3_stand_in';
import { startTestServer, type LoginRecord, type TestServer } from './test_server';

type Listed = { id: string; topic: string; photo: string };
type Entry = { id: string; className?: string; subjectName?: string };

/**
 * The last part of the URL's path is also the object's key in the bucket: a path of `/files/a.jpg`
 * gives `a.jpg`. A relative URL throws.
 */
const nameOf = (url: string): string => new URL(url).pathname.split('/').pop() ?? '';

describe('photos in an S3-compatible bucket', () => {
  let bucket: S3StandIn;
  let server: TestServer;
  let student: LoginRecord;
  let teacher: LoginRecord;
  let ids: { subject: string; sClass: string };

  // With no arguments this is a valid post, so a test changes just the part it is about; a null
  // photo leaves the photo out. The default token is read at call time, after `before` has signed
  // the student in.
  const post = (
    overrides: Record<string, string> = {},
    photo: Buffer | null = IMAGE_BYTES.jpg,
    token = student.token,
  ) => {
    const parts: FormPart[] = Object.entries({
      subject: ids.subject,
      topic: 'Optics',
      sClass: ids.sClass,
      description: 'Why is the sky blue?',
      userId: student.id,
      ...overrides,
    }).map(([name, value]) => ({ name, value }));
    // The file name stays the same whatever the bytes are, so the plain text sent below is not
    // given away by its name.
    if (photo !== null) parts.push({ name: 'photo', filename: 'IMG_1.jpg', bytes: photo });
    const { payload, headers } = multipartBody(parts);
    return server.app.inject({
      method: 'POST',
      url: '/api/ProblemsPost/s/ProblemsPost',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
  };
  const listed = async (): Promise<Listed[]> =>
    (await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token)).json();
  // Throws if the folder does not exist, so an empty list means it is there and holds nothing.
  const incoming = (): string[] => readdirSync(join(server.dataDir, 'incoming'));

  before(async () => {
    // Has to run before the server starts, because the demo photos are written to the bucket
    // during seeding.
    bucket = await startS3StandIn();
    server = await startTestServer({ s3: bucket.settings });
    student = await server.login(DEMO_STUDENT);
    teacher = await server.login(DEMO_TEACHER);
    const subjects = (await server.get('/api/subject/s/AllSubject')).json<Entry[]>();
    const classes = (await server.get('/api/Class/s/AllClass')).json<Entry[]>();
    ids = { subject: subjects[0]?.id ?? '', sClass: classes[0]?.id ?? '' };
  });
  after(async () => {
    await server.close();
    await bucket.close();
  });

  it('keeps the demo photos in the bucket, none on disk, and serves them as the folder did', async () => {
    assert.ok(!existsSync(join(server.dataDir, 'files')), 'no photo folder');
    const photos = (await listed()).map((problem) => nameOf(problem.photo));
    // Exactly the seeded problems, so this test must run before any that posts one.
    assert.equal(photos.length, 4);
    for (const name of photos) {
      const stored = bucket.objects.get(name);
      assert.ok(stored, name);
      assert.equal(stored.contentType, 'image/png');
      const served = await server.get(`/files/${name}`);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.equal(served.headers['cache-control'], 'public, max-age=86400, immutable');
      assert.deepEqual(served.rawPayload, stored.body);
    }
    const missing = await server.get('/files/00000000-0000-0000-0000-000000000000.png');
    assert.equal(missing.statusCode, 404);
    // Counted after the missing photo above, whose lookup may reach the bucket; only the request
    // for `notes.txt` is measured.
    const asked = bucket.requests.length;
    assert.equal((await server.get('/files/notes.txt')).statusCode, 404);
    assert.equal(bucket.requests.length, asked, 'a name the store never gives is not looked up');
  });

  it('streams an accepted upload to the bucket with its size, and keeps nothing on its way', async () => {
    const answer = await post({ topic: 'Streamed' });
    assert.equal(answer.statusCode, 200, answer.body);
    const name = nameOf(answer.json<{ photo: string }>().photo);
    assert.match(name, /\.jpg$/);
    assert.deepEqual(bucket.objects.get(name), {
      body: IMAGE_BYTES.jpg,
      contentType: 'image/jpeg',
    });
    // Seeding left PUT requests in this list too, so the key is needed to pick out this upload.
    const put = bucket.requests.find((request) => request.method === 'PUT' && request.key === name);
    // Sent as a stream of a known length, not read ahead to sign or hash it.
    assert.equal(put?.headers['content-length'], String(IMAGE_BYTES.jpg.length));
    assert.equal(put?.headers['x-amz-content-sha256'], 'UNSIGNED-PAYLOAD');
    assert.deepEqual(incoming(), []);
    const served = await server.get(`/files/${name}`);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.deepEqual(served.rawPayload, IMAGE_BYTES.jpg);
  });

  it('leaves nothing in the bucket or on disk for a refused upload', async () => {
    const before = { objects: [...bucket.objects.keys()].sort(), list: await listed() };
    // The four posts start together while this array is built; the loop only collects their
    // answers. The oversized photo begins with real JPEG bytes and exceeds the limit by their
    // length, so it is refused for its size and not its type.
    const refusals = [
      ['not an image', 400, post({}, Buffer.from('plain text, not a photo'))],
      ['too large', 413, post({}, Buffer.concat([IMAGE_BYTES.jpg, Buffer.alloc(PHOTO_MAX_BYTES)]))],
      ['another user', 403, post({ userId: teacher.id })],
      ['no such subject', 400, post({ subject: 'nope' })],
    ] as const;
    for (const [what, status, answer] of refusals) {
      assert.equal((await answer).statusCode, status, what);
    }
    assert.deepEqual([...bucket.objects.keys()].sort(), before.objects);
    assert.deepEqual(await listed(), before.list);
    assert.deepEqual(incoming(), []);
  });

  it('stores no problem when the bucket refuses its photo', async () => {
    const before = await listed();
    // Holds for every further PUT, so trying again would not help the server. The `finally` lifts
    // it even when an assertion fails, as later tests write to the same bucket.
    bucket.refuseWrites(500);
    try {
      const answer = await post({ topic: 'Bucket down' });
      assert.equal(answer.statusCode, 500);
      // The client gets a general message; the bucket's own error code does not reach it.
      assert.deepEqual(answer.json(), { message: 'Something went wrong on the server' });
    } finally {
      bucket.refuseWrites(null);
    }
    assert.deepEqual(await listed(), before);
    assert.deepEqual(incoming(), []);
  });

  it('removes the photo a profile update replaces from the bucket', async () => {
    // Sends a whole profile with the given photo and returns the key under which that photo is now
    // stored.
    const update = async (photo: Buffer) => {
      const { payload, headers } = multipartBody([
        ...Object.entries({
          id: student.id,
          name: DEMO_STUDENT.name,
          email: DEMO_STUDENT.email,
          password: '',
          dob: '',
          school: '',
        }).map(([name, value]) => ({ name, value })),
        { name: 'photo', filename: 'me.png', bytes: photo },
      ]);
      const answer = await server.app.inject({
        method: 'PUT',
        url: '/api/Auth/s/Update',
        payload,
        headers: { ...headers, authorization: `Bearer ${student.token}` },
      });
      assert.equal(answer.statusCode, 200, answer.body);
      return nameOf(answer.json<{ updateDetails: { image: string } }>().updateDetails.image);
    };
    const first = await update(IMAGE_BYTES.png);
    assert.ok(bucket.objects.has(first));
    const second = await update(IMAGE_BYTES.webp);
    assert.ok(bucket.objects.has(second));
    // This also requires the two updates to use different names: had the second reused the first,
    // the key would still be there.
    assert.ok(!bucket.objects.has(first), 'the replaced photo is gone');
  });
});
