/*
 * Opens the server's event stream over plain HTTP and parses it as it arrives. Each chunk is added
 * to a buffer, complete blocks are taken off its front, and their data becomes entries in
 * `events`. Callers share that growing array and use `waitForEvents` to know when it is long
 * enough to read.
 */
import { request as httpRequest } from 'node:http';

/** An open `GET /api/events` stream, read as a client would. */
export type EventStream = {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The JSON of each `data:` event so far. */
  readonly events: Record<string, string>[];
  /** Resolves when the server ends the stream. */
  readonly ended: Promise<void>;
  /** Resolves once `count` events have arrived. */
  waitForEvents(count: number): Promise<void>;
  close(): void;
};

/** Opens the event stream with an Authorization header (or none). */
export function openEventStream(origin: string, authorization?: string): Promise<EventStream> {
  // Settles when the response headers arrive, whatever the status, so a refusal such as 401 also
  // gives an `EventStream`. Only a request that fails before that rejects.
  return new Promise((resolve, reject) => {
    // With `agent: false` each stream gets a connection of its own instead of one from a shared
    // pool.
    const request = httpRequest(`${origin}/api/events`, {
      headers: {
        accept: 'text/event-stream',
        ...(authorization === undefined ? {} : { authorization }),
      },
      agent: false,
    });
    // Stays attached after the promise has settled. A later connection error then calls a `reject`
    // without effect instead of being thrown as an unhandled 'error' event.
    request.on('error', reject);
    request.on('response', (response) => {
      const events: Record<string, string>[] = [];
      const waiters: { count: number; resolve: () => void }[] = [];
      let buffer = '';
      // Decodes across chunks, so a character whose bytes are split between two of them still
      // arrives whole.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        // Chunks need not match events: one may hold several blocks or only part of one. For
        // 'data: {}\n\ndata: {' the loop takes one event and leaves 'data: {' in the buffer for
        // the next chunk.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length));
          // A block without data lines, such as a comment, adds no event. Several data lines in
          // one block are joined with newlines before parsing.
          if (data.length > 0) events.push(JSON.parse(data.join('\n')) as Record<string, string>);
        }
        // `filter` makes a new array, so removing waiters from the original inside the loop skips
        // none.
        for (const waiter of waiters.filter((w) => events.length >= w.count)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      });
      const ended = new Promise<void>((done) => {
        response.on('end', done);
        // A connection that is cut gives 'close' without 'end'. When both come, the second call
        // changes nothing.
        response.on('close', done);
      });
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        events,
        ended,
        waitForEvents: (count) =>
          events.length >= count
            ? Promise.resolve()
            : new Promise((done) => waiters.push({ count, resolve: done })),
        close: () => request.destroy(),
      });
    });
    request.end();
  });
}
