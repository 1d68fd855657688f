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

/** The local notification service. */
export interface LocalNotifications {
  initialize(settings: { defaultIcon: string }): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}
