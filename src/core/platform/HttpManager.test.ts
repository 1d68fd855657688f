/*
 * Runs a real `HttpManager` against a scripted adapter instead of the network, and checks what
 * reaches the adapter, which errors come back to the sender and when. Each test builds its own
 * manager and queues the answers before sending. The bearer token lives in a module shared by all
 * tests, so the suites that set it empty it again after each test. Time-outs and retry pauses run
 * on fake timers, so minutes pass by advancing the clock.
 */
import { bearerToken } from '../bearer_token';
import { idempotencyHeaders } from '../utils/idempotency_key';
import { type UploadProgress, UploadTransfer } from '../utils/upload_transfer';
import { defaultTimeouts, HttpManager, type RefusedCaller } from './HttpManager';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../test/scripted_adapter';

/** Pauses of 1, 2 and 4 s spread to their shortest: half of each. */
const retries = { delaysMs: [1_000, 2_000, 4_000], random: () => 0 };

/**
 * `caller` is the verdict the 401 listener returns: with "in place" the error goes on to the
 * sender, with "gone" the request's promise stays pending.
 */
function manager(caller: RefusedCaller = 'in place') {
  const server = new ScriptedAdapter();
  const refusals: string[] = [];
  const http = new HttpManager(
    'https://api.test',
    (sentToken) => {
      refusals.push(sentToken);
      return caller;
    },
    defaultTimeouts,
    retries,
  );
  // This must come before the first request: the axios client is created on first use and takes
  // the adapter from `defaults` at that moment.
  http.client.defaults.adapter = server.adapter;
  return { http, server, refusals };
}

describe('HttpManager request hook', () => {
  afterEach(() => bearerToken.set(''));

  // The client trims header values, so "Bearer " followed by nothing goes out as "Bearer".
  it('sends JSON with an empty bearer while nobody is signed in, then the stored token', async () => {
    const { http, server } = manager();
    // One scripted answer serves all three requests below, as the last one queued is given again.
    server.answer({ status: 200, body: [] });

    await http.client.get('/api/Class/s/AllClass');
    // The hook reads the token anew for each request, so the client already in use picks up the
    // change.
    bearerToken.set('T0k3n');
    await http.client.get('/api/Class/s/AllClass');
    bearerToken.set('');
    await http.client.get('/api/Class/s/AllClass');

    expect(
      server.requests.map((r) => [r.url, r.headers['Content-Type'], r.headers.Authorization]),
    ).toEqual([
      ['https://api.test/api/Class/s/AllClass', 'application/json', 'Bearer'],
      ['https://api.test/api/Class/s/AllClass', 'application/json', 'Bearer T0k3n'],
      ['https://api.test/api/Class/s/AllClass', 'application/json', 'Bearer'],
    ]);
  });

  // The body is a plain string, so the path alone must bring about the multipart type.
  it.each(['/api/UploadPhoto/1', '/api/FileUpload'])(
    'marks %s as multipart instead of JSON',
    async (path) => {
      const { http, server } = manager();
      server.answer({ status: 200, body: {} });
      await http.client.post(path, 'x');
      expect(server.requests[0]?.headers['Content-Type']).toBe('multipart/form-data');
    },
  );

  // This path holds neither "UploadPhoto" nor "FileUpload", so the type here follows from the form
  // body alone.
  it('never marks a form body as JSON, so its files are sent as parts', async () => {
    const { http, server } = manager();
    server.answer({ status: 200, body: {} });
    const form = new FormData();
    form.append('topic', 'Fractions');
    await http.client.post('/api/ProblemsPost/s/ProblemsPost', form);
    expect(server.requests[0]?.headers['Content-Type']).toBe('multipart/form-data');
    // `toBe` compares identity: the very same form object must reach the adapter, not a serialised
    // copy.
    expect(server.requests[0]?.data).toBe(form);
  });
});

describe('HttpManager error hook', () => {
  afterEach(() => bearerToken.set(''));

  it('passes every error on to a caller in place, a 401 after telling whose token was refused', async () => {
    const { http, server, refusals } = manager();
    server.answer({ status: 500, body: { message: 'boom' } }, { status: 401 });
    await expect(http.client.get('/api/x')).rejects.toMatchObject({ response: { status: 500 } });
    expect(refusals).toEqual([]);

    // With an empty token the header is just "Bearer"; cutting that word off leaves "", and the
    // 401 is reported all the same.
    for (const token of ['T-1', '']) {
      bearerToken.set(token);
      await expect(http.client.get('/api/x')).rejects.toMatchObject({ response: { status: 401 } });
    }
    expect(refusals).toEqual(['T-1', '']);
  });

  it('ends a request there when the 401 took its caller away, so nothing of it shows', async () => {
    jest.useFakeTimers();
    const { http, server, refusals } = manager('gone');
    server.answer({ status: 401 });
    bearerToken.set('T-1');
    let settled = false;
    // `finally` runs on success and on failure alike, so `settled` staying false proves that
    // neither happened.
    void http.client.get('/api/x').finally(() => {
      settled = true;
    });

    // Longer than any request's time-out: the request is over, it only never reports.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(refusals).toEqual(['T-1']);
    expect(settled).toBe(false);
    jest.useRealTimers();
  });
});

describe('HttpManager time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the request has failed after `ms` of silence from the server. */
  async function failedAfter(request: Promise<unknown>, ms: number): Promise<boolean> {
    // Each call attaches its own handler and counts `ms` from the current fake time, so calls on
    // one request add up: 29,999 ms and then 1 ms make 30,000. A request that had already failed
    // also sets the flag, and the handler keeps its rejection from going unhandled.
    let failed = false;
    request.catch(() => {
      failed = true;
    });
    await jest.advanceTimersByTimeAsync(ms);
    return failed;
  }

  // The two limits are equal but come from different settings: `jsonMs` caps the whole JSON
  // request, while `uploadIdleMs` caps the silence of a form.
  it.each([
    ['a JSON request', () => undefined, 30_000],
    ['an upload', () => new FormData(), 30_000],
  ])('ends %s that never gets an answer', async (_what, body, timeoutMs) => {
    const { http, server } = manager();
    server.answer({ pending: true });
    const request = http.client.post('/api/ProblemsPost/s/ProblemsPost', body());
    expect(await failedAfter(request, timeoutMs - 1)).toBe(false);
    expect(await failedAfter(request, 1)).toBe(true);
    // Only the first letter of the code is fixed, because the stalled form gets its ETIMEDOUT from
    // `HttpManager.ts`, whereas the JSON time-out is left to the adapter.
    await expect(request).rejects.toMatchObject({ code: expect.stringMatching(/^E/) });
  });

  it('lets an upload run for minutes while its bytes keep going out, and ends it once they stop', async () => {
    const { http, server } = manager();
    const upload = server.held();
    server.answer(upload);
    const request = http.client.post('/api/ProblemsPost/s/ProblemsPost', new FormData());
    // The client loads its library asynchronously before it sends, so the test waits until the
    // upload is at the adapter before reporting progress.
    await upload.arrived;
    // Ten rounds of 29 s make 290 s, far over the 30 s limit, yet each progress report restarts
    // the idle time. The last one stands at 200,000 of 400,000 bytes, so the upload is still
    // unfinished.
    for (let second = 1; second <= 10; second += 1) {
      upload.progress(second * 20_000, 400_000);
      expect(await failedAfter(request, 29_000)).toBe(false);
    }
    // The last round already let 29 s pass since the final bytes; one second more completes the 30
    // s of idle time.
    expect(await failedAfter(request, 1_000)).toBe(true);
    await expect(request).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    expect(upload.aborted).toBe(true);
  });
});

describe('HttpManager write retries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const key = 'key-7f3c';
  const ok: ScriptedAnswer = { status: 200, body: { ok: true } };

  /** Runs a keyed write to the end, letting every pause and time-out pass. */
  async function settle<T>(request: Promise<T>): Promise<PromiseSettledResult<T>> {
    // The handler is attached before the clock moves, so a write that fails on the way is not an
    // unhandled rejection.
    const outcome = Promise.allSettled([request]);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    return (await outcome)[0]!;
  }

  // Each row gives the fault, the number of sendings expected and how the write ends. Faults that
  // may mean the server was never reached are repeated; an answer of 500, 400 or 401 shows that it
  // was, so the write ends after one sending.
  it.each<[string, ScriptedAnswer, number, 'fulfilled' | 'rejected']>([
    ['a time-out', { pending: true }, 2, 'fulfilled'],
    ['a reset connection', { reset: true }, 2, 'fulfilled'],
    ['no answer at all', { networkError: true }, 2, 'fulfilled'],
    ['a gateway that did not reach the server (503)', { status: 503 }, 2, 'fulfilled'],
    ['status 500', { status: 500 }, 1, 'rejected'],
    ['status 400', { status: 400, body: { message: 'bad' } }, 1, 'rejected'],
    ['status 401', { status: 401 }, 1, 'rejected'],
  ])(
    'after %s the write goes out %i time(s), always with its key',
    async (what, fault, sent, end) => {
      const { http, server, refusals } = manager();
      // `ok` is used only if the write goes out a second time, so a fulfilled result proves the
      // retry.
      server.answer(fault, ok);
      const result = await settle(
        http.client.post('/api/Otp/s/VerifyOtp', '{}', { headers: idempotencyHeaders(key) }),
      );
      expect(result.status).toBe(end);
      // Comparing with a filled array checks two things at once: how many sendings there were and
      // that each carried the same key.
      expect(server.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(
        Array(sent).fill(key),
      );
      // A 401 is the end of the session, told once, never a reason to try again.
      expect(refusals).toEqual(what === 'status 401' ? [''] : []);
    },
  );

  it('tries three times more, after pauses that grow, then gives the failure to the caller', async () => {
    const { http, server } = manager();
    server.answer({ reset: true });
    const retried: [number, number][] = [];
    // `Date.now()` follows the fake clock, so the differences below are exact.
    const started = Date.now();
    const transfer = new UploadTransfer({
      onRetry: (attempt) => retried.push([attempt, Date.now() - started]),
    });
    const result = await settle(
      http.client.put('/api/Auth/s/Update', new FormData(), {
        headers: idempotencyHeaders(key),
        transfer,
      }),
    );
    expect(result).toMatchObject({ status: 'rejected', reason: { code: 'ECONNRESET' } });
    // The first sending plus one for each of the three delays; with no fourth delay, the last
    // error is thrown to the caller.
    expect(server.requests).toHaveLength(4);
    // A retry is reported after its pause. The pauses are 500, 1,000 and 2,000 ms, half of each
    // delay, and add up to 500, 1,500 and 3,500 ms.
    expect(retried).toEqual([
      [1, 500],
      [2, 1_500],
      [3, 3_500],
    ]);
  });

  it('never repeats a write without a key, nor a read', async () => {
    const { http, server } = manager();
    server.answer({ reset: true });
    await settle(http.client.post('/api/Auth/Login', '{}'));
    // The key makes no difference here: `get` goes straight to axios and never enters the retry
    // loop of writes.
    await settle(http.client.get('/api/Class/s/AllClass', { headers: idempotencyHeaders(key) }));
    expect(server.requests).toHaveLength(2);
  });
});

describe('HttpManager uploads', () => {
  it('reports the bytes sent to the transfer of the write', async () => {
    const { http, server } = manager();
    server.answer({ status: 200, body: {}, progress: { sent: [0, 420, 1_000], total: 1_000 } });
    const seen: UploadProgress[] = [];
    const transfer = new UploadTransfer({ onProgress: (progress) => seen.push(progress) });
    await http.client.post('/api/ProblemsPost/s/ProblemsPost', new FormData(), { transfer });
    expect(seen).toEqual([
      { sent: 0, total: 1_000 },
      { sent: 420, total: 1_000 },
      { sent: 1_000, total: 1_000 },
    ]);
  });

  it('a cancel aborts the upload under way and sends nothing more', async () => {
    const { http, server } = manager();
    const upload = server.held();
    // The second answer would let a repeated upload succeed, so a wrong retry would show as a
    // fulfilled request.
    server.answer(upload, { status: 200, body: {} });
    const transfer = new UploadTransfer();
    const request = http.client.post('/api/ProblemsPost/s/ProblemsPost', new FormData(), {
      headers: idempotencyHeaders('key-1'),
      transfer,
    });
    await upload.arrived;
    transfer.cancel();
    // The watchdog has not expired, so the cancel error passes through unchanged instead of
    // turning into ETIMEDOUT.
    await expect(request).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect(upload.aborted).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('a cancel during the pause before a retry ends the write at once', async () => {
    jest.useFakeTimers();
    try {
      const { http, server } = manager();
      server.answer({ reset: true }, { status: 200, body: {} });
      const transfer = new UploadTransfer();
      const request = http.client.post('/api/ProblemsPost/s/ProblemsPost', new FormData(), {
        headers: idempotencyHeaders('key-1'),
        transfer,
      });
      const outcome = Promise.allSettled([request]);
      // The first pause lasts 500 ms, so at 100 ms the write has failed once and is waiting to go
      // out again.
      await jest.advanceTimersByTimeAsync(100);
      transfer.cancel();
      // Time enough for the retry to go out if the cancel had not ended the pause.
      await jest.advanceTimersByTimeAsync(60_000);
      expect((await outcome)[0]).toMatchObject({
        status: 'rejected',
        reason: { code: 'ERR_CANCELED' },
      });
      expect(server.requests).toHaveLength(1);
    } finally {
      // Only this test of the suite uses fake timers, so it restores the real ones itself, even
      // when an expectation fails.
      jest.useRealTimers();
    }
  });
});
