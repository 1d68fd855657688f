import * as Notifications from 'expo-notifications';
import type { PushMessage, PushMessaging } from './push_messaging';

/**
 * Push messages through expo-notifications (FCM / APNs device tokens). The project settings
 * come with the native build (google-services), so initialising only installs the foreground
 * presentation rule: remote messages are not shown by the system while the app is open,
 * because the app shows each one as its own local notification.
 */
/** Remote messages, as opposed to the local notifications the app schedules itself. */
function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

export class PlatformPushMessaging implements PushMessaging {
  /** The API's address is for the web build's event stream; phones do not need it. */
  constructor(_apiBaseUrl = '') {}

  async initialize(): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const remote = isRemote(notification);
        return {
          shouldShowBanner: !remote,
          shouldShowList: !remote,
          shouldPlaySound: !remote,
          shouldSetBadge: !remote,
        };
      },
    });
  }

  async getToken(): Promise<string> {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Local notifications the app shows itself come through here too: only remote ones count.
      if (!isRemote(notification)) return;
      const { title, body, data } = notification.request.content;
      handler({ notification: { title, body }, data: data ?? {} });
    });
    return () => subscription.remove();
  }

  /** Phones receive through the push token given at sign-in. */
  listenAs(_bearerToken: string | null): void {}

  /** The push service holds a phone's messages while it is away. */
  onMaybeMissed(_handler: () => void): () => void {
    return () => undefined;
  }
}
