/*
 * Runs the same delivery tests over each bus in `buses`, then checks that push messages still go
 * out when publishing on the bus fails. The PostgreSQL bus joins the list only when the tests run
 * on that engine, and it must do so before the loop that declares the suites reads the list. Tests
 * call `make` for a bus of their own, so listeners do not carry over. A bus that holds connections
 * leaves its shutdown in `stops`, which runs after the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { DEMO_TEACHER } from '../demo_accounts';
import { type EventBus, InProcessEventBus, type UserEvent } from '../events/event_bus';
import { PostgresEventBus } from '../events/postgres_event_bus';
import { postProblem, postSolution } from './answer_posts';
import { startFcmStandIn } from './fcm_stand_in';
import { freshDatabase, TEST_ENGINE } from './test_database';
import { NEW_PASSWORD, newAccount, startTestServer, type LoginRecord } from './test_server';

/** Every bus the server can run on; each must keep the same promises to the event streams. */
const buses: { name: string; make: () => EventBus | Promise<EventBus> }[] = [
  { name: 'in-process', make: () => new InProcessEventBus() },
];
const stops: (() => Promise<void>)[] = [];
after(async () => {
  for (const stop of stops) await stop();
});
if (TEST_ENGINE === 'postgres') {
  buses.push({
    name: 'PostgreSQL',
    // Creates a database for each bus, so two tests never hear each other's notifications. The
    // shutdown goes from the user to the used: the bus stops first, then the connection closes,
    // then the database is dropped.
    make: async () => {
      const database = await freshDatabase();
      const db = await database.open();
      const bus = await PostgresEventBus.start(db, database.location.databaseUrl ?? '', () => {});
      stops.push(async () => {
        await bus.stop();
        await db.close();
        await database.drop();
      });
      return bus;
    },
  });
}

/** Resolves once `events` holds `count` events (a bus may deliver after publish resolves). */
async function received(events: UserEvent[], count: number): Promise<void> {
  // Lets the event loop turn between looks, so that network events can come in. There is no time
  // limit here: an event that never arrives leaves the test waiting.
  while (events.length < count) await new Promise((resolve) => setImmediate(resolve));
}

for (const { name, make } of buses) {
  describe(`the ${name} event bus`, () => {
    it("hands each event to the user's listeners only, until each unsubscribes", async () => {
      const bus = await make();
      const first: UserEvent[] = [];
      const second: UserEvent[] = [];
      const other: UserEvent[] = [];
      const stopFirst = bus.subscribe('u-1', (event) => first.push(event));
      bus.subscribe('u-1', (event) => second.push(event));
      bus.subscribe('u-2', (event) => other.push(event));

      await bus.publish('u-1', { type: 'solution', problemId: 'p-1' });
      // Waits on the second listener because it stays subscribed throughout, so its count works
      // for both publishes, while the first stops at one.
      await received(second, 1);
      // Unsubscribes between the two publishes, so 'p-1' must reach the first listener and 'p-2'
      // must not.
      stopFirst();
      await bus.publish('u-1', { type: 'solution', problemId: 'p-2' });
      await received(second, 2);

      assert.deepEqual(first, [{ type: 'solution', problemId: 'p-1' }]);
      assert.deepEqual(
        second.map((event) => event['problemId']),
        ['p-1', 'p-2'],
      );
      assert.deepEqual(other, []);
      // Unsubscribing twice, or publishing to nobody, is no fault.
      stopFirst();
      await bus.publish('u-3', { type: 'solution', problemId: 'p-3' });
    });

    it('keeps an event going to the other listeners when one of them throws', async () => {
      const bus = await make();
      const delivered: UserEvent[] = [];
      // The throwing listener subscribes first. A bus that went through its listeners in order and
      // let the error out would never reach the second one.
      bus.subscribe('u-1', () => {
        throw new Error('a closed stream');
      });
      bus.subscribe('u-1', (event) => delivered.push(event));

      await bus.publish('u-1', { type: 'solution', problemId: 'p-1' });
      await received(delivered, 1);
      assert.deepEqual(delivered, [{ type: 'solution', problemId: 'p-1' }]);
    });
  });
}

describe('a bus that cannot publish', () => {
  it("still lets the owner's phones hear of a new solution, and says what failed", async () => {
    const keyFolder = mkdtempSync(join(tmpdir(), 'vemo-fcm-'));
    const fcm = await startFcmStandIn(keyFolder);
    const broken = new InProcessEventBus();
    // Replaces the method on this one instance only; subscribing keeps working, and other buses
    // are unaffected.
    broken.publish = () => Promise.reject(new Error('the bus is down'));
    const server = await startTestServer({
      eventBus: broken,
      push: { credentialsFile: fcm.credentialsFile, endpoint: fcm.endpoint },
    });
    try {
      const teacher = await server.login(DEMO_TEACHER);
      const owner: LoginRecord = await newAccount(server, 'Student', '01822230001');
      // Signs the owner in once more with a device token of its own, so the push message has a
      // phone to reach that the test can tell apart.
      await server.post('/api/Auth/Login', {
        mobileNo: '01822230001',
        password: NEW_PASSWORD,
        deviceToken: 'owner-phone',
      });
      const problemId = await postProblem(server, owner, 'Chemistry', 'Moles');
      fcm.sent.length = 0;

      assert.equal((await postSolution(server, teacher, problemId)).statusCode, 200);
      // The answer to the request may come before the notifications are done, so the sent messages
      // are read only after this wait.
      await server.app.notificationsSettled();

      assert.deepEqual(fcm.sent.map((message) => message.token).sort(), [
        'device-1',
        'owner-phone',
      ]);
      // The failed publish does not change the 200 above, so the log is where it has to show.
      assert.ok(server.logs.some((line) => line.includes('the bus is down')));
    } finally {
      await server.close();
      await fcm.close();
      rmSync(keyFolder, { recursive: true, force: true });
    }
  });
});
