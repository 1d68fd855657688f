/*
 * Shows notifications through the browser and hands their clicks back to the app. `show` checks
 * the permission, then attaches a click handler that reads `openedHandlers` only at click time, so
 * a handler added after the notification appeared still receives its data.
 */
import type {
  LocalNotifications,
  NotificationData,
  NotificationDetails,
  NotificationPermission,
} from './local_notifications';

/** The browser's Notification API; without it, or without the user's leave, nothing is shown. */
export class PlatformLocalNotifications implements LocalNotifications {
  private readonly openedHandlers = new Set<(data: NotificationData) => void>();

  async initialize(_settings: { defaultIcon: string }): Promise<void> {}

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    data: NotificationData = {},
  ): Promise<boolean> {
    // Also covers a browser without the API: `permission` answers 'denied' there, so the
    // constructor below is not reached.
    if ((await this.permission()) !== 'granted') return false;
    const notification = new Notification(title, {
      body,
      tag: String(id),
      silent: details.silent,
      data,
    });
    notification.onclick = () => {
      window.focus();
      if (details.autoCancel) notification.close();
      // Loops over a copy, so a handler that subscribes or unsubscribes meanwhile does not change
      // who hears this click.
      for (const handler of [...this.openedHandlers]) handler(data);
    };
    return true;
  }

  async permission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return webPermission(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return webPermission(await Notification.requestPermission());
  }

  onOpened(handler: (data: NotificationData) => void): () => void {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }
}

function webPermission(permission: NotificationPermission | 'default'): NotificationPermission {
  return permission === 'default' ? 'undetermined' : permission;
}
