/*
 * Checks the browser notifications against a fake `Notification` class put on `globalThis`. The
 * fake keeps its permission and the list of shown notifications in static fields, which
 * `beforeEach` resets so that tests do not see each other's state. Clicks are simulated by calling
 * `onclick` directly.
 */
import { notificationDetails } from '../notifications/foreground_messages';
import { PlatformLocalNotifications } from './platform_local_notifications.web';

/** The browser's Notification API as far as the app uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = 'granted';
    return FakeNotification.permission;
  });
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a browser notification is what shows it, so the constructor is the place to
    // record it.
    FakeNotification.shown.push(this);
  }
}

describe('web notifications', () => {
  beforeEach(() => {
    FakeNotification.permission = 'default';
    FakeNotification.shown = [];
    Object.assign(globalThis, { Notification: FakeNotification });
    Object.assign(window, { focus: jest.fn() });
  });
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    jest.restoreAllMocks();
  });

  it('shows nothing until allowed, asks when told, and hands a click to the app', async () => {
    const notifications = new PlatformLocalNotifications();
    expect(await notifications.permission()).toBe('undetermined');
    // The permission is still 'default' here, so `show` must give false before it constructs
    // anything.
    expect(await notifications.show(1, 'New solution', 'Roots', notificationDetails)).toBe(false);
    expect(FakeNotification.shown).toEqual([]);

    expect(await notifications.requestPermission()).toBe('granted');
    const opened: unknown[] = [];
    notifications.onOpened((data) => opened.push(data));
    const data = { type: 'solution', problemId: 'p1' };
    expect(await notifications.show(2, 'New solution', 'Roots', notificationDetails, data)).toBe(
      true,
    );
    const [shown] = FakeNotification.shown;
    expect([shown?.title, shown?.options.body, shown?.options.tag]).toEqual([
      'New solution',
      'Roots',
      '2',
    ]);
    // One click has three effects: the window gets focus, the notification closes because the
    // shared details set `autoCancel`, and the handler receives the same data given to `show`.
    shown?.onclick?.();
    expect(opened).toEqual([data]);
    expect(window.focus).toHaveBeenCalled();
    expect(shown?.close).toHaveBeenCalled();
  });

  it('answers "denied" where the browser has no notifications', async () => {
    // Undoes what `beforeEach` installed, so the adapter's `typeof Notification` check sees
    // 'undefined'.
    delete (globalThis as { Notification?: unknown }).Notification;
    const notifications = new PlatformLocalNotifications();
    expect(await notifications.permission()).toBe('denied');
    expect(await notifications.show(1, 't', 'b', notificationDetails)).toBe(false);
  });
});
