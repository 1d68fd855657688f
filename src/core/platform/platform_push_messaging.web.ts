import type { PushMessage, PushMessaging } from './push_messaging';

/** Browsers get no push service here: a token made once per run, and no messages. */
export class PlatformPushMessaging implements PushMessaging {
  private token: string | null = null;

  async initialize(): Promise<void> {}

  async getToken(): Promise<string> {
    this.token ??= `web-${globalThis.crypto.randomUUID()}`;
    return this.token;
  }

  onForegroundMessage(_handler: (message: PushMessage) => void): () => void {
    return () => undefined;
  }
}
