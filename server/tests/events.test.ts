/*
 * Tests the server's event stream through real connections: who may open it, who receives a new
 * solution, and when the server ends it. One server and one signed-in teacher serve the whole
 * suite. Tests sign up a student under a number of their own where sessions or stream counts
 * matter, so those do not mix. `stream` opens a connection and remembers it for the clean-up, and
 * `answer` posts the teacher's solution that sets off an event.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { type EventStream, openEventStream } from './event_stream_reader';
import { postProblem, postSolution } from './answer_posts';
import { STREAMS_PER_USER } from '../routes/event_routes';
import {
  NEW_PASSWORD,
  newAccount,
  startTestServer,
  type LoginRecord,
  type TestServer,
} from './test_server';

describe('the event stream', () => {
  let server: TestServer;
  let origin: string;
  let teacher: LoginRecord;
  // Holds each stream opened through `stream`, refused ones too, so a test that fails midway
  // leaves no connection open.
  const open: EventStream[] = [];
  const stream = async (token?: string) => {
    const opened = await openEventStream(
      origin,
      token === undefined ? undefined : `Bearer ${token}`,
    );
    open.push(opened);
    return opened;
  };
  const answer = async (problemId: string) => {
    const response = await postSolution(server, teacher, problemId);
    assert.equal(response.statusCode, 200, response.body);
    // The notifications may still be under way when the response arrives; waiting here means the
    // server has finished sending them.
    await server.app.notificationsSettled();
  };

  before(async () => {
    server = await startTestServer();
    origin = await server.listen();
    teacher = await server.login(DEMO_TEACHER);
  });
  after(async () => {
    // The clients hang up before the server closes, so its shutdown need not wait for open
    // streams.
    for (const opened of open) opened.close();
    await server.close();
  });

  it('refuses a request without a valid bearer token with 401', async () => {
    for (const token of [undefined, 'f'.repeat(64)]) {
      const refused = await stream(token);
      assert.equal(refused.status, 401);
      // A refusal must also end the response; a 401 that stayed open would hang here.
      await refused.ended;
    }
  });

  it("delivers a new solution to its owner's streams only, with the push message's fields", async () => {
    const owner = await newAccount(server, 'Student', '01833330001');
    const ownerOtherTab = await server.login({ mobileNo: '01833330001', password: NEW_PASSWORD });
    const other = await server.login(DEMO_STUDENT);
    const problemId = await postProblem(server, owner, 'Mathematics', 'Vectors');
    // The streams are open before the solution is posted, since they are to receive it live.
    const [mine, myOtherTab, theirs] = [
      await stream(owner.token),
      await stream(ownerOtherTab.token),
      await stream(other.token),
    ];
    assert.equal(mine.status, 200);
    assert.match(String(mine.headers['content-type']), /^text\/event-stream/);
    assert.equal(mine.headers['content-encoding'], undefined, 'never compressed');
    assert.equal(mine.headers['x-content-type-options'], 'nosniff', 'the security headers too');

    await answer(problemId);
    await mine.waitForEvents(1);
    await myOtherTab.waitForEvents(1);
    const expected = { type: 'solution', problemId, title: 'New solution', body: 'Vectors' };
    assert.deepEqual(mine.events, [expected]);
    assert.deepEqual(myOtherTab.events, [expected]);
    // Checked after both of the owner's streams have the event, so the empty list is not just a
    // matter of looking too early.
    assert.deepEqual(theirs.events, []);
  });

  it('ends a stream when its session is signed out, and keeps the other sessions', async () => {
    const student = await newAccount(server, 'Student', '01833330002');
    const otherSession = await server.login({ mobileNo: '01833330002', password: NEW_PASSWORD });
    const problemId = await postProblem(server, student, 'Mathematics', 'Orbits');
    const leaving = await stream(student.token);
    const staying = await stream(otherSession.token);

    assert.equal((await server.post('/api/Auth/s/Logout', {}, student.token)).statusCode, 200);
    // The solution is posted only once the server has ended this stream, so its list below cannot
    // gain an event from before the sign-out.
    await leaving.ended;
    await answer(problemId);
    // The other session's event proves that one was really sent, which gives the empty list below
    // its meaning.
    await staying.waitForEvents(1);
    assert.deepEqual(leaving.events, []);
    // Reconnecting with the ended session's token is refused.
    assert.equal((await stream(student.token)).status, 401);
  });

  it('ends every stream of a user whose sessions are revoked', async () => {
    const student = await newAccount(server, 'Student', '01833330003');
    const opened = await stream(student.token);
    // Revokes by mobile number, not by token, so the stream has to end without its own session
    // asking for it.
    const revoked = await server.post('/dev/revoke-tokens', { mobileNo: '01833330003' });
    assert.equal(revoked.statusCode, 200);
    await opened.ended;
  });

  it(`holds at most ${STREAMS_PER_USER} streams of one user`, async () => {
    const student = await newAccount(server, 'Student', '01833330004');
    // Opened at the same time, so the count must also come out right when requests overlap.
    const streams = await Promise.all(
      Array.from({ length: STREAMS_PER_USER }, () => stream(student.token)),
    );
    assert.ok(streams.every((s) => s.status === 200));
    // The stream over the limit is refused with 429; the earlier ones are not ended to make room
    // for it.
    assert.equal((await stream(student.token)).status, 429);
    streams[0]?.close();
    await streams[0]?.ended;
    // The server notices the closed stream on its side too.
    for (let attempt = 0; ; attempt += 1) {
      const again = await stream(student.token);
      if (again.status === 200) break;
      assert.ok(attempt < 100, 'a closed stream frees its place');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
});
