// The fault matrix: every screen's request answered with each fault of the fault layer, in a
// fresh browser context per case. Each case must end in the screen's error state (or, where the
// screen's reading accepts the answer, in its success), with no uncaught error and no progress
// indicator left, and the burst of 401s must open the sign-in screen exactly once. Stalled cases
// wait for the app's request time-out, so they all run at once beside the others.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { FAULTS, type Fault, historyWrites, injectFault, recordHistoryWrites } from './fault_layer';
import { MATRIX, type MatrixRow, until } from './fault_matrix';
import type { AppSession } from './harness';
import { appTest, visibleText } from './harness';

/**
 * Longer than the request time-outs, for stalled cases: the browser tests' build waits 60 s for a
 * JSON request (30 s in an export made by hand) and 30 s for an upload in which no byte moves; a
 * keyed write is tried four times, with pauses of up to 1, 2 and 4 s.
 */
const JSON_TIMEOUT_MS = 60_000;
const UPLOAD_IDLE_MS = 30_000;
const STALL_WAIT_MS = JSON_TIMEOUT_MS + 30_000;
const RETRIED_STALL_WAIT_MS = 4 * JSON_TIMEOUT_MS + 7_000 + 30_000;
const RETRIED_UPLOAD_STALL_WAIT_MS = 4 * UPLOAD_IDLE_MS + 7_000 + 30_000;
const ANSWER_WAIT_MS = 15_000;
const RETRIED_ANSWER_WAIT_MS = ANSWER_WAIT_MS + 7_000;
const BURST = 10;

function spinners(app: AppSession) {
  return app.page.locator('[role="progressbar"]').filter({ visible: true });
}

/** Lets the page handle what it has received: a frame and a task after it. */
function settle(app: AppSession): Promise<void> {
  return app.page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

async function expectOneSignIn(app: AppSession, row: MatrixRow, historyBefore: number) {
  await app.waitForPath('/sign-in');
  await visibleText(app, 'Login to your account').waitFor();
  await settle(app);
  const signIns = (await historyWrites(app.page))
    .slice(historyBefore)
    .filter((path) => path === '/sign-in');
  assert.equal(signIns.length, 1, `${row.screen}: navigations to /sign-in after the 401s`);
  // The screen that was left reports no error: a refused session is not its failure. (The
  // "Please wait" it showed while it waited may still be fading out.)
  const alerts = await app.page.getByRole('alert').filter({ visible: true }).allInnerTexts();
  const messages = alerts.filter((text) => !/^Please wait/i.test(text.trim()));
  assert.deepEqual(messages, [], `${row.screen}: messages shown after the 401s`);
  // One sign-in screen and nothing below it: the stack keeps hidden screens in the page.
  assert.equal(
    await app.page.getByText('Login to your account', { exact: true }).count(),
    1,
    'sign-in screens in the page',
  );
}

async function runCase(app: AppSession, row: MatrixRow, fault: Fault): Promise<void> {
  await recordHistoryWrites(app.context);
  const burstSize = row.repeat ? BURST : 1;
  const layer = await injectFault(app.context, row.endpoint, fault, {
    wrongTypeKey: row.wrongTypeKey,
    missingKey: row.missingKey,
    burstSize,
    ...(row.recordOnce ? { recordOnce: row.screen } : {}),
  });
  try {
    await row.reach(app);
    await until(async () => layer.hits() >= 1, `${row.screen} sends its request`);

    if (fault === 'ten parallel 401s') {
      for (let sent = 1; sent < burstSize; sent += 1) {
        await row.repeat?.(app);
        await until(async () => layer.hits() > sent, `request ${sent + 1} of the burst is sent`);
      }
      const burst = await layer.burstAnswered();
      assert.equal(burst.size, burstSize);
      await expectOneSignIn(app, row, burst.historyBefore.length);
      return;
    }

    const stallWaitMs = !row.retried
      ? STALL_WAIT_MS
      : row.upload
        ? RETRIED_UPLOAD_STALL_WAIT_MS
        : RETRIED_STALL_WAIT_MS;
    const answerWaitMs = row.retried ? RETRIED_ANSWER_WAIT_MS : ANSWER_WAIT_MS;
    const waitMs = fault === 'a stall' ? stallWaitMs : answerWaitMs;
    const succeeds = row.success?.on.includes(fault) === true;
    if (succeeds) await row.success?.expect(app, waitMs);
    else if (row.kept?.on.includes(fault)) await row.kept.expect(app, waitMs);
    else await row.error(app, waitMs);

    if (row.errorKeepsSpinner === undefined || succeeds) {
      await until(
        async () => (await spinners(app).count()) === 0,
        'no progress indicator is left',
        5_000,
      );
    }
  } finally {
    await layer.stop();
  }
}

function matrixCase(row: MatrixRow, fault: Fault): void {
  const timeoutMs =
    fault !== 'a stall' ? 120_000 : row.retried ? (row.upload ? 240_000 : 360_000) : 180_000;
  appTest(`${row.screen}: ${fault}`, (app) => runCase(app, row, fault), { timeoutMs });
}

describe('fault matrix', { concurrency: 2 }, () => {
  describe('stalled requests end in the request time-out', { concurrency: true }, () => {
    for (const row of MATRIX) matrixCase(row, 'a stall');
  });
  describe('broken and refused answers', { concurrency: 6 }, () => {
    for (const row of MATRIX) {
      for (const fault of FAULTS) if (fault !== 'a stall') matrixCase(row, fault);
    }
  });
});
