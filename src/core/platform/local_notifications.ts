/** How a local notification is shown (channel, importance, sound, …). */
export type NotificationDetails = {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  showWhen: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  colorized: boolean;
  audioUsage: 'notification';
};

/** Whether the app may show notifications; "undetermined" until the user is asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Texts a notification carries for the app, read again when it is tapped. */
export type NotificationData = Readonly<Record<string, string>>;

/** The local notification service. */
export interface LocalNotifications {
  initialize(settings: { defaultIcon: string }): Promise<void>;
  /**
   * Shows a notification with `data` for its tap; answers false when the app may not show
   * notifications (not permitted, or no notifications here), true once it was shown.
   */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    data?: NotificationData,
  ): Promise<boolean>;
  permission(): Promise<NotificationPermission>;
  /** Asks the user (at most once per the platform's rules); answers what they chose. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Taps on the app's notifications, and on phones also on push messages the system showed
   * while the app was in the background or closed; returns the unsubscribe function.
   */
  onOpened(handler: (data: NotificationData) => void): () => void;
}
