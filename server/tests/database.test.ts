/*
 * Exercises the data layer against one fresh database: a failed transaction leaves nothing behind,
 * prepared queries take new arguments on each call, and transactions that name a common subject
 * run one after the other. The database is opened once before the tests, and they share its `meta`
 * rows. Order therefore matters: the first test leaves 'c' and 'd' behind, and the second reads
 * 'c' back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Database } from '../db/database';
import { freshDatabase, TEST_ENGINE, type TestDatabase } from './test_database';

describe(`the data layer on ${TEST_ENGINE}`, () => {
  let database: TestDatabase;
  let db: Database;
  // Sorts by key, so comparing the list with a literal array does not depend on the order in which
  // the engine returns rows.
  const meta = async (): Promise<string[]> =>
    (await db.query.selectFrom('meta').select('key').orderBy('key').execute()).map((r) => r.key);

  before(async () => {
    database = await freshDatabase();
    db = await database.open();
  });
  after(async () => {
    await db.close();
    await database.drop();
  });

  it('keeps all of a transaction or none of it, a transaction begun within it joining it', async () => {
    // The inner transaction ends without an error before the outer one throws. If it committed by
    // itself, 'b' would survive, so the empty list below shows that it belongs to the outer one.
    await assert.rejects(
      db.transaction([], async () => {
        await db.query.insertInto('meta').values({ key: 'a', value: '1' }).execute();
        await db.transaction([], async () => {
          await db.query.insertInto('meta').values({ key: 'b', value: '1' }).execute();
        });
        throw new Error('undone');
      }),
      /undone/,
    );
    assert.deepEqual(await meta(), []);
    // Declared out here so that the test can wait for the work after the transaction. Awaiting it
    // inside the callback would keep the transaction open and defeat the check.
    let later: Promise<unknown> = Promise.resolve();
    await db.transaction([], async () => {
      await db.query.insertInto('meta').values({ key: 'c', value: '1' }).execute();
      // Work that outlives the transaction runs outside it, once it has ended.
      later = Promise.resolve().then(async () => {
        // Gives the event loop a turn, so the callback that started this work has returned before
        // the insert is made.
        await new Promise((resolve) => setImmediate(resolve));
        await db.query.insertInto('meta').values({ key: 'd', value: '1' }).execute();
      });
    });
    await later;
    assert.deepEqual(await meta(), ['c', 'd']);
  });

  it('runs a prepared query with each call’s arguments, and refuses one that drops an argument', async () => {
    const valueOf = db.prepare((query, key: string) =>
      query.selectFrom('meta').select('value').where('key', '=', key),
    );
    await db.query.insertInto('meta').values({ key: 'e', value: 'five' }).execute();
    assert.deepEqual(await valueOf('e'), [{ value: 'five' }]);
    // Row 'c' comes from the test before this one. A second call with another key shows that the
    // first call's argument was not kept.
    assert.deepEqual(await valueOf('c'), [{ value: '1' }]);
    assert.deepEqual(await valueOf('none'), []);
    // Preparing succeeds here; the refusal comes as a rejected promise once the query is called
    // with a key it never used.
    const careless = db.prepare((query, _key: string) => query.selectFrom('meta').select('value'));
    await assert.rejects(careless('e'), /each of its arguments/);
  });

  it(
    'lets transactions about one subject take turns and others run meanwhile',
    {
      skip: TEST_ENGINE !== 'postgres' && 'SQLite runs every transaction alone',
    },
    async () => {
      const events: string[] = [];
      let release = (): void => undefined;
      // A promise runs its executor at once, so `release` already holds the real resolver when
      // this statement ends. The same goes for `entered` below.
      const held = new Promise<void>((resolve) => (release = resolve));
      let entered = (): void => undefined;
      const inFirst = new Promise<void>((resolve) => (entered = resolve));
      const first = db.transaction(['number:1'], async () => {
        events.push('first in');
        entered();
        await held;
        events.push('first out');
      });
      // Makes sure the first transaction is running and holds 'number:1' before the second one
      // asks for it; otherwise their order would be open.
      await inFirst;
      // Not awaited here: it shares 'number:1' with the first, which stays open until `release` is
      // called, so waiting now would never end.
      const second = db.transaction(['number:1', 'address:a'], async () => {
        events.push('second');
      });
      // Awaited while the first is still held open. That this line finishes is itself the proof
      // that a different subject does not wait.
      await db.transaction(['number:2'], async () => {
        events.push('other subject');
      });
      release();
      await Promise.all([first, second]);
      assert.deepEqual(events, ['first in', 'other subject', 'first out', 'second']);
    },
  );
});
