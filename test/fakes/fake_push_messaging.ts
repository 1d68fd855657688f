import type { PushMessage, PushMessaging } from '@/core/platform/push_messaging';

/** Push messaging for tests: a fixed token, and messages delivered by the test. */
export class FakePushMessaging implements PushMessaging {
  token: string | Promise<string> = 'test-push-token';
  private handlers: ((message: PushMessage) => void)[] = [];
  private readonly missedHandlers = new Set<() => void>();

  async initialize(): Promise<void> {}

  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** The bearer tokens `listenAs` was given, in order. */
  readonly listenedAs: (string | null)[] = [];

  listenAs(bearerToken: string | null): void {
    this.listenedAs.push(bearerToken);
  }

  onMaybeMissed(handler: () => void): () => void {
    this.missedHandlers.add(handler);
    return () => this.missedHandlers.delete(handler);
  }

  deliver(message: PushMessage): void {
    for (const handler of this.handlers) handler(message);
  }

  /** As after the web build's event stream came back from a lost connection. */
  maybeMissed(): void {
    for (const handler of [...this.missedHandlers]) handler();
  }
}
