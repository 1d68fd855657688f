/**
 * @jest-environment node
 */
import type { PushMessage } from './push_messaging';
import { eventToMessage, PlatformPushMessaging } from './platform_push_messaging.web';

describe('the web push layer', () => {
  // Fake timers let the tests pass over the stream's reconnect delay without really waiting; each
  // test then advances time itself to let promises and stream reads run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("turns each event of the signed-in user's stream into a foreground message", async () => {
    const encoder = new TextEncoder();
    const opened: { token: string; signal: AbortSignal; write: (text: string) => void }[] = [];
    // Each call opens a body that stays open and records its token, abort signal and a write
    // function, so the test can play the server and see which streams were closed.
    const fetch = jest.fn(async (_url: string, init: RequestInit) => {
      let write!: (text: string) => void;
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => {
          write = (text) => controller.enqueue(encoder.encode(text));
        },
      });
      const token = (init.headers as Record<string, string>)['Authorization'] ?? '';
      opened.push({ token, signal: init.signal as AbortSignal, write });
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
    });
    const push = new PlatformPushMessaging(
      'https://api.test',
      fetch as unknown as typeof globalThis.fetch,
    );
    const messages: PushMessage[] = [];
    push.onForegroundMessage((message) => messages.push(message));

    push.listenAs('tok-a');
    push.listenAs('tok-a');
    // Moves no time forward but lets pending promises settle. The second listenAs with the same
    // token returned early, hence a single fetch.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[0]).toBe('https://api.test/api/events');
    // The blank line at the end completes a server-sent event. Title and body move into the
    // notification, while type and problemId remain as data.
    opened[0]?.write(
      'data: {"type":"solution","problemId":"p1","title":"New solution","body":"Roots"}\n\n',
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([
      {
        notification: { title: 'New solution', body: 'Roots' },
        data: { type: 'solution', problemId: 'p1' },
      },
    ]);

    // Another user's session replaces the stream; signing out closes it.
    push.listenAs('tok-b');
    await jest.advanceTimersByTimeAsync(0);
    // Changing the token closes the old stream, seen as an aborted signal, before the new one
    // opens.
    expect(opened.map((stream) => [stream.token, stream.signal.aborted])).toEqual([
      ['Bearer tok-a', true],
      ['Bearer tok-b', false],
    ]);
    push.listenAs(null);
    // Checked without advancing the timers: signing out aborts the request within the call itself.
    expect(opened[1]?.signal.aborted).toBe(true);
  });

  it('says messages may have been missed when a lost stream is back, not when one first opens', async () => {
    // Holds one function per opened stream that ends its body, which the client sees as a lost
    // connection.
    const ends: (() => void)[] = [];
    const fetch = jest.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => void ends.push(() => controller.close()),
      });
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
    });
    const push = new PlatformPushMessaging(
      'https://api.test',
      fetch as unknown as typeof globalThis.fetch,
    );
    let missed = 0;
    push.onMaybeMissed(() => (missed += 1));

    push.listenAs('tok-a');
    await jest.advanceTimersByTimeAsync(0);
    expect(missed).toBe(0);
    ends[0]?.();
    // A minute is ample for the reconnect. The second opening is the first one that follows a
    // loss, so the count goes from 0 to 1.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(missed).toBe(1);

    // The next user's first stream follows no lost one.
    push.listenAs('tok-b');
    // Every new token starts with its own "opened" flag, so this third fetch counts as a first
    // opening and the total stays at 1.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(missed).toBe(1);
    push.listenAs(null);
  });

  // Each row fails a different check: the parse, the refusal of arrays, and the need for a string
  // type.
  it.each([
    ['not JSON', 'nope'],
    ['not an object', '[1]'],
    ['without a type', '{"problemId":"p1"}'],
  ])('drops an event that is %s', (_, data) => {
    expect(eventToMessage(data)).toBeNull();
  });
});
