import type { LocalNotifications, NotificationDetails } from '@/core/platform/local_notifications';

/** Local notifications for tests: every notification shown is kept for the test to read. */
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
