// The fault matrix, in a fresh browser context per case. In the browser's request routing:
// every screen's request answered with each fault of the fault layer; each case must end in the
// screen's error state (or, where the screen's reading accepts the answer, in its success), with
// no uncaught error, no request of the screen still on its way and no progress indicator left
// but the one its error state keeps, and a burst of 401s must open the sign-in screen exactly
// once and show no message. Behind the browser: the rows of the answer proxy, one case at a
// time. Stalled cases wait for the app's request time-out, so they run beside the others.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { type AnswerProxy, startAnswerProxy } from './answer_proxy';
import {
  FAULTS,
  type Fault,
  type FaultHandle,
  historyWrites,
  injectFault,
  recordHistoryWrites,
} from './fault_layer';
import {
  ANSWER_WAIT_MS,
  APP_REQUEST_TIMEOUT_MS,
  BEHIND_THE_BROWSER,
  MATRIX,
  type MatrixRow,
  STALL_WAIT_MS,
  UPLOAD_IDLE_MS,
  UPLOAD_STALL_WAIT_MS,
  WRITE_TRIES,
  settle,
  until,
} from './fault_matrix';
import type { AppSession } from './harness';
import { BASE_URL, appTest, visibleText } from './harness';

const BURST = 10;

function spinners(app: AppSession) {
  return app.page.locator('[role="progressbar"]').filter({ visible: true });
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

/** Labels of the progress indicators on show. */
function spinnerLabels(app: AppSession): Promise<string[]> {
  return spinners(app).evaluateAll((shown) =>
    shown.map((element) => element.getAttribute('aria-label') ?? ''),
  );
}

function burstSizeOf(row: MatrixRow): number {
  if (!('repeat' in row.burst)) return 1;
  return row.burst.size ?? BURST;
}

/** The app's time-out for one request of the row: an upload's is its longest pause. */
function requestTimeoutOf(row: MatrixRow): number {
  return row.upload ? UPLOAD_IDLE_MS : APP_REQUEST_TIMEOUT_MS;
}

/**
 * The requests of a burst must still be on their way when the 401s come: another repeat starts
 * only while the first request, after a repeat as slow as the slowest so far, will have waited
 * less than half the app's time-out for it. A busy machine sends fewer; where a repeat is far
 * slower than the ones before it, the app's time-out may end the first requests before the 401s
 * come (a keyed write's is then sent again, and held too). At least two must meet them.
 */
const FEWEST_IN_A_BURST = 2;

/** Makes the screen send its request again, up to the row's burst size, within the window. */
async function sendBurst(app: AppSession, row: MatrixRow, layer: FaultHandle): Promise<void> {
  const { burst } = row;
  if (!('repeat' in burst)) return;
  const windowMs = requestTimeoutOf(row) / 2;
  let slowestRepeatMs = 0;
  for (let sent = 1; sent < burstSizeOf(row); sent += 1) {
    if (layer.burstAge() + slowestRepeatMs > windowMs) return;
    const started = Date.now();
    await burst.repeat(app);
    await until(async () => layer.hits() > sent, `request ${sent + 1} of the burst is sent`);
    slowestRepeatMs = Math.max(slowestRepeatMs, Date.now() - started);
  }
}

/**
 * How often the screen sends its request for the fault: a keyed write again after each failure
 * that may not have reached the server, every other request once.
 */
function triesOf(row: MatrixRow, fault: Fault): number {
  const mayNotHaveArrived = fault === 'a stall' || fault === 'a reset connection';
  return row.retried && mayNotHaveArrived ? WRITE_TRIES : 1;
}

/** The hang guard for one try of the row's request under the fault. */
function tryWaitOf(row: MatrixRow, fault: Fault): number {
  if (fault !== 'a stall') return ANSWER_WAIT_MS;
  return row.upload ? UPLOAD_STALL_WAIT_MS : STALL_WAIT_MS;
}

async function runCase(app: AppSession, row: MatrixRow, fault: Fault): Promise<void> {
  await recordHistoryWrites(app.context);
  const layer = await injectFault(app.context, row.endpoint, fault, {
    wrongTypeKey: row.wrongTypeKey,
    missingKey: row.missingKey,
    ...(row.recordOnce ? { recordOnce: row.screen } : {}),
  });
  try {
    await row.reach(app);
    await until(async () => layer.hits() >= 1, `${row.screen} sends its request`);

    if (fault === '401s at once') {
      await sendBurst(app, row, layer);
      const burst = await layer.answerBurst();
      const fewest = 'repeat' in row.burst ? FEWEST_IN_A_BURST : 1;
      assert.ok(
        burst.open >= fewest,
        `requests the page still waited for when the 401s came: ${burst.open} of ${burst.size}, at least ${fewest}`,
      );
      await expectOneSignIn(app, row, burst.historyBefore.length);
      return;
    }

    // Each try of a keyed write comes within its own wait, and the screen hears of the failure
    // only after the last.
    const tries = triesOf(row, fault);
    const waitMs = tryWaitOf(row, fault);
    for (let sent = 2; sent <= tries; sent += 1) {
      await until(async () => layer.hits() >= sent, `try ${sent} of ${tries} is sent`, waitMs);
    }
    const succeeds = row.success?.on.includes(fault) === true;
    const kept = !succeeds && row.kept?.on.includes(fault) === true;
    if (succeeds) await row.success?.expect(app, waitMs);
    else if (kept) await row.kept?.expect(app, waitMs);
    else await row.error(app, waitMs);

    // Nothing of the screen is still on its way, and no progress indicator is left but the one
    // its error state keeps.
    await until(async () => layer.pending() === 0, 'no request of the screen is on its way');
    const spinnerKept = row.errorSpinner && !succeeds ? [row.errorSpinner.label] : [];
    await until(
      async () => (await spinnerLabels(app)).join() === spinnerKept.join(),
      `the progress indicators on show are [${spinnerKept.join()}]`,
      5_000,
    ).catch(async (error: unknown) => {
      throw new Error(`${String(error)}; on show: [${(await spinnerLabels(app)).join()}]`);
    });
    // A keyed write is not sent once more than its tries, nor again after an answer of the
    // server itself (a kept one may be sent again from the device later).
    if (row.retried) {
      if (kept) assert.ok(layer.hits() >= tries, `${row.screen}: tries ${layer.hits()}`);
      else assert.equal(layer.hits(), tries, `${row.screen}: tries of the request`);
    }

    if (row.retry && !succeeds) {
      layer.passThrough();
      await row.retry.how(app);
      await row.retry.expect(app, ANSWER_WAIT_MS);
    }
  } finally {
    await layer.stop();
  }
}

/** The case's name; a burst says how many 401s it sends, and why one where it is one. */
function caseName(row: MatrixRow, fault: Fault): string {
  if (fault !== '401s at once') return `${row.screen}: ${fault}`;
  if ('single' in row.burst) return `${row.screen}: one 401 (${row.burst.single})`;
  return `${row.screen}: up to ${burstSizeOf(row)} 401s at once`;
}

/** A hang guard for the whole case: reaching the screen, every try, and the checks after. */
function matrixCase(row: MatrixRow, fault: Fault): void {
  const timeoutMs = Math.max(120_000, 90_000 + triesOf(row, fault) * tryWaitOf(row, fault));
  appTest(caseName(row, fault), (app) => runCase(app, row, fault), { timeoutMs });
}

describe('fault matrix', { concurrency: 3 }, () => {
  describe('stalled requests end in the request time-out', { concurrency: 6 }, () => {
    for (const row of MATRIX) matrixCase(row, 'a stall');
  });
  describe('broken and refused answers', { concurrency: 8 }, () => {
    for (const row of MATRIX) {
      for (const fault of FAULTS) if (fault !== 'a stall') matrixCase(row, fault);
    }
  });
  // One proxy, one case at a time: each case sets the rule its fault needs.
  describe('faults behind the browser', { concurrency: 1 }, () => {
    let proxy: AnswerProxy | null = null;
    const started = (): AnswerProxy => {
      if (proxy === null) throw new Error('the proxy is not running');
      return proxy;
    };
    before(async () => {
      proxy = await startAnswerProxy(BASE_URL);
    });
    after(() => proxy?.close());
    for (const row of BEHIND_THE_BROWSER) {
      for (const fault of row.faults) {
        appTest(
          `${row.screen}: ${fault}`,
          async (app) => {
            try {
              await row.run(app, started(), fault);
            } finally {
              started().setRule(null);
            }
          },
          {
            origin: () => started().url,
            timeoutMs: 120_000,
            ...(row.skip === undefined ? {} : { skip: row.skip }),
          },
        );
      }
    }
  });
});
