import * as Notifications from 'expo-notifications';
import { developerLog } from '../utils/log';
import type { LocalNotifications, NotificationDetails } from './local_notifications';

/** Granted, or on iOS granted quietly (provisional): notifications reach the user. */
function isAllowed(permission: Notifications.NotificationPermissionsStatus): boolean {
  return (
    permission.granted ||
    permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL
  );
}

/** Local notifications through expo-notifications, on an Android channel created on demand. */
export class PlatformLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  async initialize(_settings: { defaultIcon: string }): Promise<void> {
    // The small icon is fixed at build time by the notifications plugin of the app config.
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    // Android 13+ and iOS show nothing without the user's permission: then nothing is scheduled.
    if (!isAllowed(await Notifications.getPermissionsAsync())) {
      developerLog('Notification not shown: notifications are not allowed on this device');
      return;
    }
    await this.ensureChannel(details);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        sound: details.playSound,
        vibrate: details.enableVibration ? undefined : [],
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: details.autoCancel,
        sticky: details.ongoing,
      },
      trigger: { channelId: details.channelId },
    });
  }

  private async ensureChannel(details: NotificationDetails): Promise<void> {
    if (this.channels.has(details.channelId)) return;
    await Notifications.setNotificationChannelAsync(details.channelId, {
      name: details.channelName,
      description: details.channelDescription,
      importance: Notifications.AndroidImportance.MAX,
      sound: details.playSound ? 'default' : null,
      enableVibrate: details.enableVibration,
      showBadge: details.showBadge,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
    this.channels.add(details.channelId);
  }
}
