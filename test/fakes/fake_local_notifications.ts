import type {
  LocalNotifications,
  NotificationData,
  NotificationDetails,
  NotificationPermission,
} from '@/core/platform/local_notifications';

/** Local notifications for tests: every notification shown is kept for the test to read. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: {
    id: number;
    title: string;
    body: string;
    details: NotificationDetails;
    data: NotificationData;
  }[] = [];
  defaultIcon: string | null = null;
  /** What the user has allowed; a request turns "undetermined" into `answer`. */
  permissionState: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';
  requests = 0;
  private readonly openedHandlers = new Set<(data: NotificationData) => void>();

  async initialize(settings: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = settings.defaultIcon;
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    data: NotificationData = {},
  ): Promise<boolean> {
    if (this.permissionState !== 'granted') return false;
    this.shown.push({ id, title, body, details, data });
    return true;
  }

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    if (this.permissionState === 'undetermined') this.permissionState = this.answer;
    return this.permissionState;
  }

  onOpened(handler: (data: NotificationData) => void): () => void {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  /** The user taps the notification shown with `data`. */
  tap(data: NotificationData): void {
    for (const handler of [...this.openedHandlers]) handler(data);
  }
}
