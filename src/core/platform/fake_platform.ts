/*
 * Keeps in memory what callers hand to push messaging, local notifications and the secure store,
 * so a test can set inputs and read results without a device. Push handlers run synchronously when
 * a test calls `deliver`, while shown notifications and stored values can be read from public
 * fields.
 */
import type { LocalNotifications, NotificationDetails } from './local_notifications';
import type { PushMessage, PushMessaging } from './push_messaging';
import type { SecureValueStore } from './secure_value_store';

/** In-memory stand-ins of the platform services, for tests. */
export class FakePushMessaging implements PushMessaging {
  token: string | Promise<string> = 'test-push-token';
  private handlers: ((message: PushMessage) => void)[] = [];

  async initialize(): Promise<void> {}

  getToken(): Promise<string> {
    // `Promise.resolve` follows a promise put in `token`, so a test can also have the token arrive
    // late or fail.
    return Promise.resolve(this.token);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.push(handler);
    return () => {
      // Builds a new array, so a handler that unsubscribes during `deliver` does not disturb the
      // running loop.
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  deliver(message: PushMessage): void {
    for (const handler of this.handlers) handler(message);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: { id: number; title: string; body: string; details: NotificationDetails }[] = [];
  defaultIcon: string | null = null;

  async initialize(settings: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = settings.defaultIcon;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    this.shown.push({ id, title, body, details });
  }
}

export class MemorySecureValueStore implements SecureValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; an empty string is returned as stored.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
