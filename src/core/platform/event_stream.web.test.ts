/**
 * @jest-environment node
 */
import {
  EventStream,
  EventStreamParser,
  reconnectDelayMs,
  silenceLimitMs,
} from './event_stream.web';

/** A response body the test writes to, as a server streams. */
function controlledBody() {
  // The `!` is sound because `start` runs synchronously inside the ReadableStream constructor, so
  // `controller` is set before `write` or `end` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    body,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

/**
 * What one request was made with. The signal is kept so a test can see later whether the stream
 * aborted that request.
 */
type Call = { url: string; headers: Record<string, string>; signal: AbortSignal };

/** A fetch that answers each call from the script: a stream, or a status. */
function scriptedFetch(answers: (() => Response)[]) {
  const calls: Call[] = [];
  // Being async, this turns an answer that throws into a rejected promise, which is how a failed
  // `fetch` looks to `connect`.
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({
      url,
      headers: init.headers as Record<string, string>,
      signal: init.signal as AbortSignal,
    });
    const next = answers.shift();
    // Once the script is used up, a request stays pending for good. `connect` then waits in its
    // `await` and schedules nothing, so the call count stands still for the checks that follow.
    if (next === undefined) return new Promise<Response>(() => undefined);
    return next();
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/**
 * Gives a function, so the Response is built when the request comes. A body can be read by one
 * connection only, so each scripted connection needs its own.
 */
const streamAnswer = (body: ReadableStream<Uint8Array>) => () =>
  new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });

/**
 * Moves the fake clock by nothing, but lets pending promise callbacks run, such as the answer of
 * the scripted fetch or a read of the body.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('EventStreamParser', () => {
  it('splits events on blank lines whatever the line ends, joins data lines, skips the rest', () => {
    const events: string[] = [];
    const parser = new EventStreamParser((data) => events.push(data));
    // The heartbeat's blank line finds no data and gives no event. The final CR stays in the
    // buffer, as it may be half of a CRLF, so the first event comes out only when the next push
    // starts with LF.
    parser.push(': heartbeat\n\ndata: {"a":1}\r\n\r');
    // One space after the colon is dropped if present, so "data: one" and "data:two" join as
    // "one\ntwo". An event named other than "message" loses its data.
    parser.push('\ndata: one\ndata:two\nid: 7\n\nevent: other\ndata: skipped\n\n');
    // A CR followed by another character ends a line by itself. "data: half" has no line end yet
    // and waits in the buffer.
    parser.push('event: message\rdata: kept\r\rdata: half');
    expect(events).toEqual(['{"a":1}', 'one\ntwo', 'kept']);
    // The first LF ends the waiting line, the second is the blank line that ends the event.
    parser.push('\n\n');
    expect(events.at(-1)).toBe('half');
  });
});

describe('EventStream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends the token in a header, never the address, and hands on each event', async () => {
    const server = controlledBody();
    const { fetch, calls } = scriptedFetch([streamAnswer(server.body)]);
    const events: string[] = [];
    const stream = new EventStream({
      url: 'https://api.test/api/events',
      bearerToken: 'tok-1',
      onEvent: (data) => events.push(data),
      fetch,
    });
    await settle();
    server.write('data: {"type":"solution"}\n\n');
    await settle();
    expect(events).toEqual(['{"type":"solution"}']);
    expect(calls[0]?.url).toBe('https://api.test/api/events');
    expect(calls[0]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });

    stream.close();
    expect(calls[0]?.signal.aborted).toBe(true);
  });

  it('reconnects with growing pauses, starting over after a connection that opened', async () => {
    const servers = [controlledBody(), controlledBody()];
    const failure = () => {
      throw new TypeError('network down');
    };
    // Pauses expected in turn: 1 s and 2 s after the two failures, 1 s after the opened stream
    // ends, 2 s after the 503.
    const { fetch, calls } = scriptedFetch([
      failure,
      failure,
      streamAnswer(servers[0]!.body),
      () => new Response('busy', { status: 503 }),
      streamAnswer(servers[1]!.body),
    ]);
    let opens = 0;
    const stream = new EventStream({
      url: 'u',
      bearerToken: 't',
      onEvent: () => undefined,
      onOpen: () => (opens += 1),
      fetch,
    });
    await settle();
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(reconnectDelayMs(0));
    expect(calls).toHaveLength(2);
    // One millisecond short of the 2 s pause there must be no third request; the next millisecond
    // brings it.
    await jest.advanceTimersByTimeAsync(reconnectDelayMs(1) - 1);
    expect(calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);

    // The server ends the open stream: the pauses start over.
    servers[0]!.end();
    await jest.advanceTimersByTimeAsync(reconnectDelayMs(0));
    // Without the reset on opening, the count would stand at 2 and this pause would last 4 s, so
    // no fourth call would be seen after 1 s.
    expect(calls).toHaveLength(4);
    // A 503 is not among the final statuses, so it is tried again, but it does not count as
    // opened: the pause grows to 2 s and `onOpen` is not called.
    await jest.advanceTimersByTimeAsync(reconnectDelayMs(1));
    expect(calls).toHaveLength(5);
    expect(opens).toBe(2);
    stream.close();
    // Twice the longest pause, so a reconnection left running after `close` would show up.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(5);
    // The exponent stops at 5: 1000 * 32 gives 32,000, which the upper limit cuts to 30,000.
    expect(reconnectDelayMs(10)).toBe(30_000);
  });

  it.each([401, 403, 404])('stays closed after a %i', async (status) => {
    const refused: number[] = [];
    const { fetch, calls } = scriptedFetch([() => new Response('{}', { status })]);
    new EventStream({
      url: 'u',
      bearerToken: 't',
      onEvent: () => undefined,
      onRefused: (s) => refused.push(s),
      fetch,
    });
    await settle();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(1);
    expect(refused).toEqual([status]);
  });

  it('stays closed where the address answers something else than a stream (no events there)', async () => {
    const { fetch, calls } = scriptedFetch([
      () =>
        new Response('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ]);
    new EventStream({ url: 'u', bearerToken: 't', onEvent: () => undefined, fetch });
    await settle();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(1);
  });

  it('takes a silent stream as lost and opens a new one', async () => {
    const silent = controlledBody();
    const { fetch, calls } = scriptedFetch([streamAnswer(silent.body)]);
    new EventStream({ url: 'u', bearerToken: 't', onEvent: () => undefined, fetch });
    await settle();
    // A comment gives no event, yet its bytes start the silence timer again.
    silent.write(': heartbeat\n\n');
    await jest.advanceTimersByTimeAsync(silenceLimitMs - 1);
    expect(calls[0]?.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls[0]?.signal.aborted).toBe(true);
    // The silence limit also cancels the reader, which ends the read loop. The connection had
    // opened, so the first pause applies.
    await jest.advanceTimersByTimeAsync(reconnectDelayMs(0));
    expect(calls).toHaveLength(2);
  });
});
