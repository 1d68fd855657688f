/*
 * Runs `handleForegroundMessage` against a fake notification service and checks what is logged,
 * what is shown and what falls back to the `notShown` callback. The handler logs and calls `show`
 * synchronously, but handles the outcome in promise callbacks. Each test therefore sends its
 * messages first, flushes, and then looks at the results.
 */
import { FakeLocalNotifications } from '../../../test/fakes/fake_local_notifications';
import type { PushMessage } from '../platform/push_messaging';
import { handleForegroundMessage } from './foreground_messages';

/**
 * The handler returns nothing to await. A zero timeout fires after the queued promise callbacks
 * have run, so the outcome of `show` has been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('foreground push messages', () => {
  // Each row holds the test name, the message, the expected log lines, and the expected title and
  // body. A missing field is logged as the text `null`, while the notification falls back to 'New
  // Notification' or an empty body.
  it.each<[string, PushMessage, string[], string, string]>([
    [
      'title and body',
      { notification: { title: 'A', body: 'B' } },
      ['Message received: A', 'Message body: B'],
      'A',
      'B',
    ],
    [
      'a title without body',
      { notification: { title: 'A' } },
      ['Message received: A', 'Message body: null'],
      'A',
      '',
    ],
    [
      'data only',
      { data: { kind: 'x' } },
      ['Message received: null', 'Message body: null'],
      'New Notification',
      '',
    ],
  ])('%s', async (_, message, logLines, title, body) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const notifications = new FakeLocalNotifications();

    handleForegroundMessage(message, notifications);
    await flush();

    expect(log.mock.calls.map((call) => call[0])).toEqual(logLines);
    expect(notifications.shown).toHaveLength(1);
    const shown = notifications.shown[0];
    expect([shown?.title, shown?.body, shown?.details.channelId]).toEqual([
      title,
      body,
      'channel_id',
    ]);
    expect(shown?.details).toMatchObject({
      channelName: 'Channel Name',
      importance: 'max',
      priority: 'high',
    });
    log.mockRestore();
  });

  it('gives each notification its own 32-bit identifier and survives a failed show', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const notifications = new FakeLocalNotifications();
    const show = jest.spyOn(notifications, 'show');
    // Fails the first `show` call only; 'two' must still appear, and the rejection must be caught
    // although no `notShown` callback is given.
    show.mockRejectedValueOnce(new Error('denied'));

    handleForegroundMessage({ notification: { title: 'one' } }, notifications);
    handleForegroundMessage({ notification: { title: 'two' } }, notifications);
    await flush();

    const ids = show.mock.calls.map((call) => call[0]);
    // `Math.random()` stays below 1, so flooring its product with 0x7fffffff gives 0 to
    // 0x7ffffffe.
    ids.forEach((id) => expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true));
    expect(notifications.shown.map((n) => n.title)).toEqual(['two']);
    log.mockRestore();
  });

  it('carries the data for a tap, and hands a message the platform may not show to the app', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const notifications = new FakeLocalNotifications();
    const notShown: (string | null | undefined)[] = [];
    const data = { type: 'solution', problemId: 'p1', count: 2 };

    handleForegroundMessage({ notification: { title: 'New solution' }, data }, notifications, (m) =>
      notShown.push(m.notification?.title),
    );
    await flush();
    expect(notifications.shown[0]?.data).toEqual({ type: 'solution', problemId: 'p1' });

    notifications.permissionState = 'denied';
    handleForegroundMessage({ notification: { title: 'Second' } }, notifications, (m) =>
      notShown.push(m.notification?.title),
    );
    // 'Second' has already called `show` by now, so this one-time rejection hits 'Third'. Both
    // ways of failing must reach the callback.
    jest.spyOn(notifications, 'show').mockRejectedValueOnce(new Error('broken'));
    handleForegroundMessage({ notification: { title: 'Third' } }, notifications, (m) =>
      notShown.push(m.notification?.title),
    );
    await flush();
    expect(notShown).toEqual(['Second', 'Third']);
    log.mockRestore();
  });
});
