import * as Notifications from 'expo-notifications';
import { developerLog } from '../utils/log';
import type {
  LocalNotifications,
  NotificationData,
  NotificationDetails,
  NotificationPermission,
} from './local_notifications';

/** The texts of a notification's data, for the app's tap handler. */
function textsOf(data: Record<string, unknown> | null | undefined): NotificationData {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

/** Granted, or on iOS granted quietly (provisional): notifications reach the user. */
function isAllowed(permission: Notifications.NotificationPermissionsStatus): boolean {
  return (
    permission.granted ||
    permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL
  );
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (isAllowed(status)) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

/** Local notifications through expo-notifications, on an Android channel created on demand. */
export class PlatformLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  async initialize(_settings: { defaultIcon: string }): Promise<void> {
    // The small icon is fixed at build time by the notifications plugin of the app config.
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    data: NotificationData = {},
  ): Promise<boolean> {
    // Android 13+ and iOS show nothing without the user's permission: then nothing is scheduled
    // (and the app shows the message itself).
    if ((await this.permission()) !== 'granted') {
      developerLog('Notification not shown: notifications are not allowed on this device');
      return false;
    }
    await this.ensureChannel(details);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data,
        sound: details.playSound,
        vibrate: details.enableVibration ? undefined : [],
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: details.autoCancel,
        sticky: details.ongoing,
      },
      trigger: { channelId: details.channelId },
    });
    return true;
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.requestPermissionsAsync());
  }

  onOpened(handler: (data: NotificationData) => void): () => void {
    let active = true;
    // A tap that started the app came before anyone listened: it is the last response.
    void Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (active && response) handler(textsOf(response.notification.request.content.data));
      },
      () => undefined,
    );
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      handler(textsOf(response.notification.request.content.data));
    });
    return () => {
      active = false;
      subscription.remove();
    };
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
