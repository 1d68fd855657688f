/*
 * Tests push messaging and local notifications together on the phone side, with expo-notifications
 * mocked. A push received in the foreground travels from the registered listener through
 * `handleForegroundMessage` to `show`, which checks the permission, creates the channel if needed
 * and schedules a local notification. The tests feed notifications into that listener by hand and
 * look at the calls the mocked library recorded. Other tests cover the system's display handler,
 * the device token and unsubscribing.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { handleForegroundMessage, notificationDetails } from '../notifications/foreground_messages';
import type { NotificationDetails } from './local_notifications';
import { PlatformLocalNotifications } from './platform_local_notifications';
import { PlatformPushMessaging } from './platform_push_messaging';

const mocked = jest.mocked(Notifications);

/** A notification as expo-notifications delivers it: a push, or one the app scheduled. */
function notification(kind: 'push' | 'local', title: string): Notifications.Notification {
  // Apart from the texts, the trigger is all that separates the two kinds, so telling a push from
  // the app's own notification rests on it.
  const trigger = kind === 'push' ? { type: 'push' } : { channelId: 'channel_id' };
  return {
    date: 0,
    request: { identifier: '1', content: { title, body: `${title} body`, data: {} }, trigger },
  } as unknown as Notifications.Notification;
}

/** The listener the adapter registered for notifications received in the foreground. */
function receivedListener(): (n: Notifications.Notification) => void {
  // Takes the latest registration, so it must be called after `onForegroundMessage`; otherwise it
  // throws instead of letting a test pass with nothing wired.
  const listener = mocked.addNotificationReceivedListener.mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('no foreground listener registered');
  return listener;
}

const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true };
/**
 * With `canAskAgain` false the adapter reads this as 'denied' rather than 'undetermined'.
 */
const refused = { granted: false, status: 'denied', expires: 'never', canAskAgain: false };

describe(`notifications on ${Platform.OS}`, () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Clears the recorded calls but not the implementations, so a permission answer set with
    // `mockResolvedValue` outlives its test; each test that shows something sets its own.
    jest.clearAllMocks();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  /** Push and local notifications wired as start-up wires them. */
  function wired() {
    const push = new PlatformPushMessaging();
    const local = new PlatformLocalNotifications();
    push.onForegroundMessage((message) => handleForegroundMessage(message, local));
    return receivedListener();
  }
  // The listener returns before the asynchronous `show` has finished. A zero timeout runs after
  // the pending promise callbacks, so the assertions see the final state.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows a foreground push once as a local notification on the channel, once granted', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(granted as never);
    const receive = wired();

    receive(notification('push', 'New solution'));
    // A scheduled notification comes back to the same listener. Were it handled like a push, it
    // would be scheduled again, so two deliveries must give exactly one call.
    receive(notification('local', 'New solution'));
    await settle();

    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({ title: 'New solution', body: 'New solution body' }),
        trigger: { channelId: 'channel_id' },
      }),
    );
  });

  it('a refusal shows nothing, throws nothing, and a later grant shows the next message', async () => {
    // The refusal is used up by the first message and the grant answers from then on, which shows
    // that `show` asks anew each time and does not remember a refusal.
    mocked.getPermissionsAsync.mockResolvedValueOnce(refused as never);
    mocked.getPermissionsAsync.mockResolvedValue(granted as never);
    const receive = wired();

    receive(notification('push', 'First'));
    await settle();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'Notification not shown: notifications are not allowed on this device',
    );

    receive(notification('push', 'Second'));
    await settle();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ content: expect.objectContaining({ title: 'Second' }) }),
    );
  });

  it('counts a quiet (provisional) iOS grant as allowed', async () => {
    // `granted` stays false from `refused`, so only the iOS status can make this count as allowed.
    mocked.getPermissionsAsync.mockResolvedValue({ ...refused, ios: { status: 3 } } as never);
    await new PlatformLocalNotifications().show(1, 'T', 'B', details({}));
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('creates the channel once, with the sound and vibration the details ask for', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(granted as never);
    const local = new PlatformLocalNotifications();
    await local.show(1, 'A', 'a', details({ playSound: false, enableVibration: false }));
    // Same channel id and same instance as the first call, so the remembered id skips the second
    // channel creation.
    await local.show(2, 'B', 'b', details({ playSound: false, enableVibration: false }));

    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'channel_id',
      expect.objectContaining({ sound: null, enableVibrate: false, importance: 5 }),
    );
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request.content)).toEqual(
      [
        expect.objectContaining({ title: 'A', sound: false, vibrate: [] }),
        expect.objectContaining({ title: 'B', sound: false, vibrate: [] }),
      ],
    );
  });

  it('lets the system show only the notifications the app scheduled itself', async () => {
    await new PlatformPushMessaging().initialize();
    // The handler exists only once `initialize` has registered it; here it is called directly, as
    // the system would for an arriving notification.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handleNotification(notification('local', 'x'))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
    // The system stays silent for a push because the app shows its own local copy; otherwise the
    // user would see the message twice.
    await expect(handleNotification(notification('push', 'x'))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
  });

  it('gives the device token as text and stops listening when asked', async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'ios', data: 'apns-1' } as never);
    const push = new PlatformPushMessaging();
    await expect(push.getToken()).resolves.toBe('apns-1');

    const stop = push.onForegroundMessage(() => undefined);
    stop();
    // This is the subscription object the mocked library returned for the latest listener, the one
    // `stop` has to remove.
    const subscription = mocked.addNotificationReceivedListener.mock.results.at(-1)?.value;
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

/**
 * Overrides come last and win, while the rest, such as the channel id, stays as the app uses it.
 */
function details(overrides: Partial<NotificationDetails>): NotificationDetails {
  return { ...notificationDetails, ...overrides };
}
