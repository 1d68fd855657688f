/* The browser's side of the server's event stream; phones receive push messages instead. */
/** How an event stream is reached and what it is told. */
export type EventStreamOptions = {
  /** The stream's full address. */
  url: string;
  /** Sent as "Authorization: Bearer …", never in the address. */
  bearerToken: string;
  /** Each event's data, as sent (a text). */
  onEvent: (data: string) => void;
  /** A connection opened: the first one, or one that replaces a lost one. */
  onOpen?: () => void;
  /** The server refused the token, or offers no events: the stream stays closed. */
  onRefused?: (status: number) => void;
  fetch?: typeof fetch;
};

/** Waits before the n-th reconnection in a row: 1 s, 2 s, 4 s … at most 30 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.min(attempt, 5));
}

/** A stream silent for this long is taken as lost (the server sends a heartbeat every 25 s). */
export const silenceLimitMs = 75_000;

/** Answers after which the stream is not tried again: no session, or no events here. */
const finalStatuses = new Set([401, 403, 404, 405, 410]);

/**
 * Splits Server-Sent Events text into events as it arrives: lines end in LF, CR or CRLF; a
 * blank line ends an event; "data:" lines are joined; comments and other fields are skipped.
 */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];
  private eventName = '';

  constructor(private readonly onEvent: (data: string) => void) {}

  push(text: string): void {
    this.buffer += text;
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      // A lone CR at the end may be the first half of CRLF: wait for more.
      if (end < 0 || (end === this.buffer.length - 1 && this.buffer.endsWith('\r'))) return;
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(this.buffer.startsWith('\r\n', end) ? end + 2 : end + 1);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      const data = this.data;
      const name = this.eventName;
      this.data = [];
      this.eventName = '';
      if (data.length > 0 && (name === '' || name === 'message')) this.onEvent(data.join('\n'));
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.eventName = value;
  }
}

/**
 * Keeps a Server-Sent Events stream open with fetch, so the bearer token travels in a header:
 * reconnects after a lost connection with growing pauses (reset by each connection that
 * opens), and stops for good on 401, 403 or an address without events. `close` ends it.
 */
export class EventStream {
  private closed = false;
  private attempt = 0;
  private controller: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;

  constructor(private readonly options: EventStreamOptions) {
    void this.connect();
  }

  close(): void {
    this.closed = true;
    this.controller?.abort();
    this.reader?.cancel().catch(() => undefined);
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.silence !== null) clearTimeout(this.silence);
  }

  private async connect(): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    const fetchImpl = this.options.fetch ?? fetch;
    try {
      const response = await fetchImpl(this.options.url, {
        headers: {
          Accept: 'text/event-stream',
          Authorization: `Bearer ${this.options.bearerToken}`,
        },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (this.closed) return;
      const type = response.headers.get('content-type') ?? '';
      if (
        finalStatuses.has(response.status) ||
        (response.ok && !type.includes('text/event-stream'))
      ) {
        this.closed = true;
        void response.body?.cancel().catch(() => undefined);
        this.options.onRefused?.(response.status);
        return;
      }
      if (!response.ok || response.body === null) {
        void response.body?.cancel().catch(() => undefined);
      } else {
        this.attempt = 0;
        this.options.onOpen?.();
        await this.read(response.body, controller);
      }
    } catch {
      // A lost connection, or the silence limit: tried again below.
    }
    this.scheduleReconnect();
  }

  private async read(body: ReadableStream<Uint8Array>, controller: AbortController): Promise<void> {
    const reader = body.getReader();
    this.reader = reader;
    const decoder = new TextDecoder();
    const parser = new EventStreamParser((data) => {
      if (!this.closed) this.options.onEvent(data);
    });
    const lost = () => {
      controller.abort();
      reader.cancel().catch(() => undefined);
    };
    this.watchSilence(lost);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this.closed) break;
        this.watchSilence(lost);
        parser.push(decoder.decode(value, { stream: true }));
      }
    } finally {
      if (this.silence !== null) clearTimeout(this.silence);
      this.reader = null;
      reader.releaseLock();
    }
  }

  private watchSilence(lost: () => void): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = setTimeout(lost, silenceLimitMs);
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const delay = reconnectDelayMs(this.attempt);
    this.attempt += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.closed) void this.connect();
    }, delay);
  }
}
