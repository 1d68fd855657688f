import { notificationChannel } from '@/config';
import type { LocalNotifications, NotificationDetails } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging';
import { developerLog } from '../utils/log';
import { messageData } from './app_messages';

export const notificationDetails: NotificationDetails = {
  channelId: notificationChannel.id,
  channelName: notificationChannel.name,
  channelDescription: notificationChannel.description,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  colorized: false,
  audioUsage: 'notification',
};

/** A fresh identifier within the signed 32-bit range for each message. */
function notificationId(): number {
  return Math.floor(Math.random() * 0x7fffffff);
}

/**
 * Shows one push message as a local notification, carrying the message's data for its tap;
 * answers whether the platform showed it.
 */
export function showNotification(
  message: PushMessage,
  notifications: LocalNotifications,
): Promise<boolean> {
  const title = message.notification?.title ?? 'New Notification';
  const body = message.notification?.body ?? '';
  return notifications.show(
    notificationId(),
    title,
    body,
    notificationDetails,
    messageData(message),
  );
}

/**
 * Logs a message received in the foreground and shows it without waiting; one the platform
 * may not show (no permission, no notifications) goes to `notShown`, for the app to show.
 */
export function handleForegroundMessage(
  message: PushMessage,
  notifications: LocalNotifications,
  notShown: (message: PushMessage) => void = () => undefined,
): void {
  developerLog(`Message received: ${message.notification?.title ?? 'null'}`);
  developerLog(`Message body: ${message.notification?.body ?? 'null'}`);
  showNotification(message, notifications).then(
    (shown) => {
      if (!shown) notShown(message);
    },
    (error: unknown) => {
      developerLog(`Notification not shown: ${String(error)}`);
      notShown(message);
    },
  );
}
