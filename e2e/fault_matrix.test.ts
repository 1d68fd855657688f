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
  UPLOAD_STALL_WAIT_MS,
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

/**
 * The requests of a burst must still be on their way when the 401s come: another repeat starts
 * only while the first request, after a repeat as slow as the slowest so far, will have waited
 * less than half the app's request time-out. A busy machine sends fewer; where a repeat is far
 * slower than the ones before it, the app's time-out may end the first requests before the 401s
 * come. At least two must meet them.
 */
const BURST_WINDOW_MS = APP_REQUEST_TIMEOUT_MS / 2;
const FEWEST_IN_A_BURST = 2;

/** Makes the screen send its request again, up to the row's burst size, within the window. */
async function sendBurst(app: AppSession, row: MatrixRow, layer: FaultHandle): Promise<void> {
  const { burst } = row;
  if (!('repeat' in burst)) return;
  let slowestRepeatMs = 0;
  for (let sent = 1; sent < burstSizeOf(row); sent += 1) {
    if (layer.burstAge() + slowestRepeatMs > BURST_WINDOW_MS) return;
    const started = Date.now();
    await burst.repeat(app);
    await until(async () => layer.hits() > sent, `request ${sent + 1} of the burst is sent`);
    slowestRepeatMs = Math.max(slowestRepeatMs, Date.now() - started);
  }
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

    const stallWaitMs = row.upload ? UPLOAD_STALL_WAIT_MS : STALL_WAIT_MS;
    const waitMs = fault === 'a stall' ? stallWaitMs : ANSWER_WAIT_MS;
    if (row.success?.on.includes(fault)) await row.success.expect(app, waitMs);
    else await row.error(app, waitMs);

    // Nothing of the screen is still on its way, and no progress indicator is left but the one
    // its error state keeps.
    await until(async () => layer.pending() === 0, 'no request of the screen is on its way');
    const kept =
      row.errorSpinner && !row.success?.on.includes(fault) ? [row.errorSpinner.label] : [];
    await until(
      async () => (await spinnerLabels(app)).join() === kept.join(),
      `the progress indicators on show are [${kept.join()}]`,
      5_000,
    ).catch(async (error: unknown) => {
      throw new Error(`${String(error)}; on show: [${(await spinnerLabels(app)).join()}]`);
    });

    if (row.retry && !row.success?.on.includes(fault)) {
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

function matrixCase(row: MatrixRow, fault: Fault): void {
  const timeoutMs = fault === 'a stall' ? (row.upload ? 300_000 : 180_000) : 120_000;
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
