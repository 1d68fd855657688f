import { EventStream } from './event_stream.web';
import type { PushMessage, PushMessaging } from './push_messaging';

/** An event of the server's stream as the push message a phone would have received. */
export function eventToMessage(data: string): PushMessage | null {
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(event)) {
    if (typeof value === 'string') texts[key] = value;
  }
  const { title = null, body = null, ...fields } = texts;
  if (fields['type'] === undefined) return null;
  return { notification: { title, body }, data: fields };
}

/**
 * Browsers get no push service here: a token made once per run, and the messages of the
 * signed-in user from the server's event stream ("/api/events"), delivered as foreground
 * messages while the page is open.
 */
export class PlatformPushMessaging implements PushMessaging {
  private token: string | null = null;
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private readonly missedHandlers = new Set<() => void>();
  private stream: EventStream | null = null;
  private streamToken: string | null = null;

  constructor(
    private readonly apiBaseUrl: string,
    private readonly fetchImpl?: typeof fetch,
  ) {}

  async initialize(): Promise<void> {}

  async getToken(): Promise<string> {
    this.token ??= `web-${globalThis.crypto.randomUUID()}`;
    return this.token;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  onMaybeMissed(handler: () => void): () => void {
    this.missedHandlers.add(handler);
    return () => this.missedHandlers.delete(handler);
  }

  listenAs(bearerToken: string | null): void {
    const token = bearerToken === '' ? null : bearerToken;
    if (token === this.streamToken) return;
    this.stream?.close();
    this.stream = null;
    this.streamToken = token;
    if (token === null) return;
    // Events sent while a lost connection was down are gone: each later opening says so.
    let opened = false;
    this.stream = new EventStream({
      url: `${this.apiBaseUrl}/api/events`,
      bearerToken: token,
      onEvent: (data) => {
        const message = eventToMessage(data);
        if (message === null) return;
        for (const handler of [...this.handlers]) handler(message);
      },
      onOpen: () => {
        if (opened) for (const handler of [...this.missedHandlers]) handler();
        opened = true;
      },
      ...(this.fetchImpl ? { fetch: this.fetchImpl } : {}),
    });
  }
}
