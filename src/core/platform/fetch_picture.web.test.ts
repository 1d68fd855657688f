/*
 * Runs `fetchPicture` against scripted answers passed in as its fetch function, so nothing goes
 * over the network. One group checks which answers are taken as pictures and which are refused,
 * the other checks the idle limit on a fake clock. The stall cases rely on a promise that rejects
 * when the request's signal aborts, as a real fetch would.
 */
import { fetchPicture } from './fetch_picture.web';

type Read = { done: boolean; value?: Uint8Array };

/** An answer as `fetch` gives it, whose body hands out `reads` one after the other. */
function answer(status: number, contentType: string | null, reads: (() => Promise<Read>)[] = []) {
  // Holds only the fields these tests need. Unlike real headers, `get` matches the exact spelling
  // "Content-Type" and gives null for other names.
  return {
    ok: status >= 200 && status <= 299,
    status,
    headers: { get: (name: string) => (name === 'Content-Type' ? contentType : null) },
    body: {
      getReader: () => ({
        // When the scripted reads run out, the body reports its end.
        read: () => (reads.shift() ?? (async () => ({ done: true })))(),
      }),
    },
  } as unknown as Response;
}

const bytes =
  (...values: number[]) =>
  async (): Promise<Read> => ({
    done: false,
    value: new Uint8Array(values),
  });

/** A promise that settles only when the request's signal aborts it. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    // Listens for a future abort only; a signal that is already aborted would leave the promise
    // pending.
    signal.addEventListener('abort', () => reject(new Error('The operation was aborted')));
  });
}

// Fake timers set by one test must not reach the next, even when that test fails.
afterEach(() => jest.useRealTimers());

describe('fetchPicture', () => {
  it('gives the bytes and the type of a picture, asked for without credentials', async () => {
    const fetchFrom = jest.fn(async () => answer(200, 'image/png', [bytes(1, 2), bytes(3)]));
    const picture = await fetchPicture('https://api.test/files/a.png', 30_000, fetchFrom);
    expect(picture.type).toBe('image/png');
    expect(picture.chunks).toEqual([new Uint8Array([1, 2]), new Uint8Array([3])]);
    expect(fetchFrom).toHaveBeenCalledWith('https://api.test/files/a.png', {
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
  });

  it.each([
    ['an error status', answer(404, 'application/json'), 'the server answered 404'],
    [
      'a web page',
      answer(200, 'text/html; charset=utf-8'),
      'the server sent text/html, not a picture',
    ],
    [
      'a JSON message',
      answer(200, 'application/json'),
      'the server sent application/json, not a picture',
    ],
  ])('refuses %s', async (_case, response, message) => {
    await expect(fetchPicture('https://api.test/f', 30_000, async () => response)).rejects.toThrow(
      message,
    );
  });

  it.each([
    ['bytes of no stated kind', 'application/octet-stream'],
    ['no type at all', null],
  ])('takes %s as a picture', async (_case, type) => {
    const picture = await fetchPicture('https://api.test/f', 30_000, async () =>
      answer(200, type, [bytes(9)]),
    );
    expect(picture.chunks).toEqual([new Uint8Array([9])]);
  });

  it('fails when the server sends no answer for the idle time', async () => {
    jest.useFakeTimers();
    let failure: string | null = null;
    // The `catch` is attached before the clock moves, so the rejection is handled when it comes.
    const outcome = fetchPicture('https://api.test/f', 5_000, (_url, init) =>
      untilAborted(init.signal),
    ).catch((error: Error) => {
      failure = error.message;
    });
    await jest.advanceTimersByTimeAsync(4_999);
    expect(failure).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    // The stub rejects with its own abort text, but the `stalled` flag makes `fetchPicture`
    // replace it: 5,000 ms gives "5 s".
    expect(failure).toBe('the server sent nothing for 5 s');
  });

  it('waits the idle time again after every part, and fails when the parts stop', async () => {
    jest.useFakeTimers();
    // Holds a signal that gets replaced once the request is made. The last read looks it up only
    // when it runs, so it waits on the request's real signal.
    const controller = { signal: new AbortController().signal };
    const later = (ms: number, read: () => Promise<Read>) => () =>
      new Promise<Read>((resolve) => setTimeout(() => void read().then(resolve), ms));
    const reads = [
      later(4_000, bytes(1)),
      later(4_000, bytes(2)),
      () => untilAborted(controller.signal),
    ];
    const outcome = fetchPicture('https://api.test/f', 5_000, async (_url, init) => {
      controller.signal = init.signal;
      return answer(200, 'image/jpeg', reads);
    }).catch((error: Error) => error.message);
    // Two parts four seconds apart are no stall; then nothing for five seconds is.
    await jest.advanceTimersByTimeAsync(8_000);
    // Each read starts a new 5 s wait, so 8 s in total pass without an abort.
    expect(controller.signal.aborted).toBe(false);
    // The third read begins at 8 s and gets nothing, so its wait runs out at 13 s.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toBe('the server sent nothing for 5 s');
  });
});
