// The browser-test runner starts the longest files first and keeps every worker busy.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import {
  estimatedWork,
  longestFirst,
  readDurations,
  runPool,
  saveDurations,
} from '../e2e_schedule.mjs';

/**
 * The tests share one temporary folder, made when the module loads and deleted by the `after` hook
 * once they have all ended. The estimate test writes its modules straight into it and the
 * durations test keeps to a `cache` subfolder, so neither meets the other's files. The ordering
 * and pool tests need no disk: they pass in plain objects and callbacks and check the order that
 * results.
 */
const work = mkdtempSync(join(tmpdir(), 'vemo-e2e-schedule-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('measured files come first, longest first, then the rest by their estimate', () => {
  const durations = { 'b.test.ts': 5_000, 'd.test.ts': 90_000 };
  // `a` and `e` tie at 10, which pins down that equal estimates keep their input order.
  const estimate = (name) => ({ 'a.test.ts': 10, 'c.test.ts': 30, 'e.test.ts': 10 })[name] ?? 0;
  assert.deepEqual(
    longestFirst(
      ['a.test.ts', 'b.test.ts', 'c.test.ts', 'd.test.ts', 'e.test.ts'],
      durations,
      estimate,
    ),
    ['d.test.ts', 'b.test.ts', 'c.test.ts', 'a.test.ts', 'e.test.ts'],
  );
});

test("a file's estimate adds the e2e modules it imports, but not the shared harness", () => {
  writeFileSync(join(work, 'harness.ts'), 'x'.repeat(1_000));
  writeFileSync(join(work, 'matrix.ts'), 'x'.repeat(500));
  const text = "import { a } from './harness';\nimport { b } from './matrix';\n";
  writeFileSync(join(work, 'big.test.ts'), text);
  writeFileSync(join(work, 'small.test.ts'), "import { a } from './harness';\n");
  // The harness's 1,000 characters would show up here if they were counted; only the 500 of
  // `matrix.ts` are added to the file's own length.
  assert.equal(estimatedWork(work, 'big.test.ts'), text.length + 500);
  assert.ok(estimatedWork(work, 'small.test.ts') < estimatedWork(work, 'big.test.ts'));
});

test('the pool runs at most its workers at once, each taking the next item when free', async () => {
  // Holds each started item's resolver, so the test decides when and in which order items end.
  const finish = {};
  const started = [];
  // `setImmediate` fires after the pending promise callbacks, which gives the pool time to react
  // before the next assertion.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const pool = runPool(['a', 'b', 'c', 'd'], 2, (item, worker) => {
    started.push(`${item}@${worker}`);
    return new Promise((resolve) => {
      finish[item] = () => resolve(item.toUpperCase());
    });
  });
  await tick();
  assert.deepEqual(started, ['a@1', 'b@2']);
  // `b` ends before `a`, so the freed worker 2 takes `c` while worker 1 stays on `a`.
  finish.b();
  await tick();
  assert.deepEqual(started, ['a@1', 'b@2', 'c@2']);
  finish.a();
  await tick();
  assert.deepEqual(started, ['a@1', 'b@2', 'c@2', 'd@1']);
  finish.c();
  finish.d();
  assert.deepEqual(await pool, ['A', 'B', 'C', 'D']);
});

test('a stop keeps the items not yet started from starting', async () => {
  let stop = false;
  const results = await runPool(
    [1, 2, 3],
    1,
    async (item) => {
      // Set while item 1 runs: its result is still kept, and the two items never started stay
      // `undefined` in their places.
      stop = true;
      return item;
    },
    () => stop,
  );
  assert.deepEqual(results, [1, undefined, undefined]);
});

test('saved durations keep those of files the run did not measure', () => {
  const path = join(work, 'cache', 'durations.json');
  // Nothing has created the `cache` folder yet, so reading must cope with a missing file and the
  // first save with a missing folder.
  assert.deepEqual(readDurations(path), {});
  saveDurations(path, { 'a.test.ts': 1, 'b.test.ts': 2 });
  saveDurations(path, { 'b.test.ts': 3 });
  assert.deepEqual(readDurations(path), { 'a.test.ts': 1, 'b.test.ts': 3 });
  writeFileSync(path, 'not json');
  assert.deepEqual(readDurations(path), {});
});
