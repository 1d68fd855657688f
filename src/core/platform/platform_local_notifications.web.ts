import type { LocalNotifications, NotificationDetails } from './local_notifications';

/** The browser's Notification API, used only where the user already allowed it. */
export class PlatformLocalNotifications implements LocalNotifications {
  async initialize(_settings: { defaultIcon: string }): Promise<void> {}

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: String(id), silent: details.silent });
  }
}
