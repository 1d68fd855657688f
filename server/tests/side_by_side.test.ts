import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { sql } from 'kysely';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { EVENT_CHANNEL } from '../events/postgres_event_bus';
import { postProblem as postNamedProblem, postSolution } from './answer_posts';
import { type EventStream, openEventStream } from './event_stream_reader';
import { manualSchedule } from './manual_schedule';
import { IMAGE_BYTES, multipartBody } from './multipart_body';
import { startS3StandIn, type S3StandIn } from './s3_stand_in';
import { freshDatabase, TEST_ENGINE, type TestDatabase } from './test_database';
import {
  lastCode,
  NEW_PASSWORD,
  roleId,
  startTestServer,
  TEST_LIMITS,
  type LoginRecord,
  type TestServer,
} from './test_server';

type Entry = { id: string };
type Listed = { id: string; topic: string; photo: string };

/** Per number from one address: tries slow down from half of it. */
const FAILURES_PER_NUMBER = 4;

describe(
  'two servers on one PostgreSQL and one bucket',
  {
    skip: TEST_ENGINE !== 'postgres' && 'needs PostgreSQL',
  },
  () => {
    let database: TestDatabase;
    let bucket: S3StandIn;
    let one: TestServer;
    let two: TestServer;
    // The teachers' gathered messages of each server, run by hand.
    const waitsOfOne = manualSchedule();
    const waitsOfTwo = manualSchedule();

    before(async () => {
      database = await freshDatabase();
      bucket = await startS3StandIn();
      const options = {
        s3: bucket.settings,
        limits: {
          ...TEST_LIMITS,
          authRequestsPerMinute: 5,
          loginFailures: { ...TEST_LIMITS.loginFailures, perNumber: FAILURES_PER_NUMBER },
        },
      };
      // The first seeds the database and the bucket; the second finds both ready.
      one = await startTestServer({ ...options, schedule: waitsOfOne.schedule }, database);
      two = await startTestServer({ ...options, schedule: waitsOfTwo.schedule }, database);
    });
    after(async () => {
      await one?.close();
      await two?.close();
      await bucket?.close();
      await database?.drop();
    });

    const postProblem = (
      server: TestServer,
      student: LoginRecord,
      topic: string,
      key?: string,
    ): Promise<LightMyRequestResponse> =>
      server.get('/api/subject/s/AllSubject').then(async (subjects) => {
        const classes = (await server.get('/api/Class/s/AllClass')).json<Entry[]>();
        const { payload, headers } = multipartBody([
          { name: 'subject', value: subjects.json<Entry[]>()[0]?.id ?? '' },
          { name: 'topic', value: topic },
          { name: 'sClass', value: classes[0]?.id ?? '' },
          { name: 'description', value: 'Seen from both servers' },
          { name: 'userId', value: student.id },
          { name: 'photo', filename: 'IMG_2.jpg', bytes: IMAGE_BYTES.jpg },
        ]);
        return server.app.inject({
          method: 'POST',
          url: '/api/ProblemsPost/s/ProblemsPost',
          payload,
          headers: {
            ...headers,
            authorization: `Bearer ${student.token}`,
            ...(key === undefined ? {} : { 'idempotency-key': key }),
          },
        });
      });
    const listOn = async (server: TestServer, student: LoginRecord): Promise<Listed[]> =>
      (await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token)).json();

    it('seeds once', async () => {
      assert.deepEqual(
        (await one.get('/api/Class/s/AllClass')).body,
        (await two.get('/api/Class/s/AllClass')).body,
      );
      assert.equal(bucket.objects.size, 4, 'the demo photos of one seeding');
    });

    it('signs up on one and confirms the code and signs in on the other', async () => {
      const mobileNo = '01822222222';
      const signup = await one.post('/api/Auth/s/Signup', {
        name: 'Rafi',
        mobileNo,
        email: 'rafi@example.com',
        password: NEW_PASSWORD,
        dob: null,
        role: [await roleId(one, 'Student')],
      });
      assert.equal(signup.statusCode, 200, signup.body);
      const { id } = signup.json<{ signupDetails: { id: string } }>().signupDetails;
      const verified = await two.post('/api/Otp/s/VerifyOtp', {
        id,
        otp: await lastCode(one, mobileNo),
      });
      assert.equal(verified.statusCode, 200, verified.body);
      const login = await two.login({ mobileNo, password: NEW_PASSWORD });
      // The session of one server is a session of the other.
      assert.equal((await listOn(one, login)).length, 0);
    });

    it('lists a problem posted on one, its photo too, on the other', async () => {
      const student = await one.login(DEMO_STUDENT);
      const posted = await postProblem(one, student, 'Posted on one');
      assert.equal(posted.statusCode, 200, posted.body);
      const [newest] = await listOn(two, student);
      assert.equal(newest?.topic, 'Posted on one');
      const photo = await two.get(new URL(newest?.photo ?? '').pathname);
      assert.equal(photo.statusCode, 200);
      assert.deepEqual(photo.rawPayload, IMAGE_BYTES.jpg);
    });

    it('answers a repeat sent to the other server with the first answer, also when both arrive at once', async () => {
      const student = await two.login(DEMO_STUDENT);
      const before = (await listOn(one, student)).length;
      const first = await postProblem(one, student, 'Once', 'key-one');
      const repeat = await postProblem(two, student, 'Once', 'key-one');
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
      assert.equal(repeat.body, first.body);
      const together = await Promise.all([
        postProblem(one, student, 'Together', 'key-two'),
        postProblem(two, student, 'Together', 'key-two'),
      ]);
      assert.deepEqual(
        together.map((answer) => answer.statusCode),
        [200, 200],
      );
      assert.equal(together[0]?.body, together[1]?.body);
      const topics = (await listOn(two, student)).map((problem) => problem.topic);
      assert.equal(topics.length, before + 2);
      assert.deepEqual(topics.slice(0, 2), ['Together', 'Once']);
    });

    it('counts the failed sign-ins of both servers toward one limit, also when they arrive at once', async () => {
      const wrong = (server: TestServer, i: number) =>
        server.postFrom('10.1.0.1', '/api/Auth/Login', {
          mobileNo: DEMO_STUDENT.mobileNo,
          password: `guess-${i}`,
          deviceToken: '',
        });
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => wrong(i % 2 === 0 ? one : two, i)),
      );
      const statuses = answers.map((answer) => answer.statusCode).sort();
      // The tries slow down from half the limit: only that many are checked, the rest wait.
      const checked = FAILURES_PER_NUMBER / 2;
      assert.deepEqual(statuses, [
        ...Array<number>(checked).fill(400),
        ...Array<number>(10 - checked).fill(429),
      ]);
    });

    it('brakes the requests of an address on both servers together', async () => {
      const from = '10.1.0.2';
      const statuses: number[] = [];
      for (const server of [one, two, one, two, one, two]) {
        statuses.push((await server.postFrom(from, '/api/Otp/s/VerifyOtp', {})).statusCode);
      }
      assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    });

    it('lets one of simultaneous sign-ups of a number through, on whichever server', async () => {
      const body = {
        name: 'Twice',
        mobileNo: '01833333333',
        email: 'twice@example.com',
        password: NEW_PASSWORD,
        dob: null,
        role: [await roleId(one, 'Student')],
      };
      const answers = await Promise.all([
        one.postFrom('10.1.0.3', '/api/Auth/s/Signup', body),
        two.postFrom('10.1.0.3', '/api/Auth/s/Signup', body),
      ]);
      const statuses = answers.map((answer) => answer.statusCode).sort();
      assert.deepEqual(statuses, [200, 400]);
    });

    describe('live events', () => {
      const streams: EventStream[] = [];
      const streamOf = async (server: TestServer, login: LoginRecord): Promise<EventStream> => {
        const stream = await openEventStream(await server.listen(), `Bearer ${login.token}`);
        assert.equal(stream.status, 200);
        streams.push(stream);
        return stream;
      };
      after(() => {
        for (const stream of streams) stream.close();
      });
      // Each from an address of its own: the brake of the tests above holds 127.0.0.1.
      let addresses = 0;
      const signIn = async (
        server: TestServer,
        account: typeof DEMO_STUDENT,
      ): Promise<LoginRecord> => {
        addresses += 1;
        const login = await server.postFrom(`10.2.0.${addresses}`, '/api/Auth/Login', {
          mobileNo: account.mobileNo,
          password: account.password,
        });
        assert.equal(login.statusCode, 200, login.body);
        return login.json<LoginRecord>();
      };
      const answerOn = async (server: TestServer, problemId: string): Promise<void> => {
        const teacher = await signIn(server, DEMO_TEACHER);
        const answered = await postSolution(server, teacher, problemId);
        assert.equal(answered.statusCode, 200, answered.body);
        await server.app.notificationsSettled();
      };

      it("delivers a solution posted on one to the owner's streams on both, a long topic cut alike", async () => {
        const student = await signIn(one, DEMO_STUDENT);
        // 30 KB of Bengali: far over what one notification may carry.
        const topic = 'ত্রিকোণমিতি '.repeat(800);
        const problemId = await postNamedProblem(one, student, 'Mathematics', topic);
        const [there, here] = [await streamOf(two, student), await streamOf(one, student)];
        await answerOn(one, problemId);
        await Promise.all([there.waitForEvents(1), here.waitForEvents(1)]);
        const [event] = there.events;
        assert.equal(event?.['type'], 'solution');
        assert.equal(event['problemId'], problemId);
        assert.deepEqual(here.events, there.events);
        const body = event['body'] ?? '';
        assert.ok(body.endsWith('…') && body.length < topic.length, 'the topic is cut');
        assert.ok(topic.startsWith(body.slice(0, -1)), 'at a whole character');
      });

      it('ends a stream on the other server when its session signs out on one', async () => {
        const student = await signIn(two, DEMO_STUDENT);
        const stream = await streamOf(two, student);
        const signedOut = await one.app.inject({
          method: 'POST',
          url: '/api/Auth/s/Logout',
          headers: { authorization: `Bearer ${student.token}` },
        });
        assert.equal(signedOut.statusCode, 200, signedOut.body);
        await stream.ended;
      });

      it("keeps one window of a teacher's new-problem messages over both servers", async () => {
        const student = await signIn(one, DEMO_STUDENT);
        // Both clocks move on together, as the machines' clocks do, and each server's waits run.
        const pass = async (ms: number): Promise<void> => {
          one.advance(ms);
          two.advance(ms);
          waitsOfOne.runAll();
          waitsOfTwo.runAll();
          await one.app.notificationsSettled();
          await two.app.notificationsSettled();
        };
        // What is gathered goes out, then its window ends too.
        await pass(10 * 60_000);
        await pass(10 * 60_000);
        const stream = await streamOf(two, await signIn(two, DEMO_TEACHER));
        const first = await postNamedProblem(one, student, 'Mathematics', 'Window one');
        await one.app.notificationsSettled();
        await stream.waitForEvents(1);
        // Within the window, on either server: gathered, and sent once when it ends.
        await postNamedProblem(two, student, 'Mathematics', 'Window two');
        const last = await postNamedProblem(one, student, 'Physics', 'Window three');
        await one.app.notificationsSettled();
        await two.app.notificationsSettled();
        assert.deepEqual(waitsOfOne.delays().concat(waitsOfTwo.delays()), [600_000, 600_000]);
        await pass(10 * 60_000);
        await stream.waitForEvents(2);
        assert.deepEqual(
          stream.events.map((event) => [event['title'], event['problemId'], event['count']]),
          [
            ['New Mathematics problem', first, '1'],
            ['2 new problems', last, '2'],
          ],
        );
      });

      it('listens again after its connection is lost', async () => {
        const db = await database.open();
        const listeners = async (): Promise<number[]> =>
          (
            await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
              WHERE datname = current_database() AND query = ${`LISTEN ${EVENT_CHANNEL}`}`.execute(
              db.query,
            )
          ).rows.map((row) => row.pid);
        try {
          const lost = await listeners();
          assert.equal(lost.length, 2, 'one listening connection per server');
          await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
            WHERE pid = ANY(${lost})`.execute(db.query);
          // Both servers listen again on connections of their own.
          for (;;) {
            const now = await listeners();
            if (now.length === 2 && now.every((pid) => !lost.includes(pid))) break;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        } finally {
          await db.close();
        }
        const student = await signIn(one, DEMO_STUDENT);
        const problemId = await postNamedProblem(one, student, 'Mathematics', 'After the loss');
        const stream = await streamOf(two, student);
        await answerOn(one, problemId);
        await stream.waitForEvents(1);
        assert.equal(stream.events[0]?.['problemId'], problemId);
      });
    });

    it('runs the housekeeping on one server at a time', async () => {
      const [first, second] = [await database.open(), await database.open()];
      try {
        let release = (): void => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        let started = (): void => undefined;
        const running = new Promise<void>((resolve) => (started = resolve));
        const sweeping = first.exclusively('housekeeping', async () => {
          started();
          await held;
        });
        await running;
        assert.equal(await second.exclusively('housekeeping', () => Promise.resolve()), false);
        release();
        assert.equal(await sweeping, true);
        assert.equal(await second.exclusively('housekeeping', () => Promise.resolve()), true);
      } finally {
        await first.close();
        await second.close();
      }
    });
  },
);
