/*
 * Runs start-up against a fake platform and checks what reaches the log, the notifications and the
 * message listeners, then renders the root component with start functions of its own. The tests
 * share module state, namely the registry and the remembered start-up promise, so they reset
 * whichever they depend on before acting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { main, resetStartUp, VemoApp } from './main';
import { sl } from './injection_container';
import { KeyValueStoreKey } from '@/core/platform/platform_keys';
import { AppMessages } from '@/core/notifications/app_messages';
import { testPlatform } from '../test/fake_platform';

describe('start-up', () => {
  // Replaces console.log for each test, which keeps the output quiet and records the lines that
  // the assertions read.
  let log: jest.SpyInstance;
  beforeEach(() => {
    // main registers into the one global registry, so entries from an earlier test would otherwise
    // make the isRegistered checks pass by themselves.
    sl.reset();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('logs that a push token came (never the token), initialises notifications with the launcher icon and shows foreground messages', async () => {
    const platform = testPlatform();
    // Eight characters long, which is where the 8 in the expected log line comes from.
    platform.pushMessaging.token = 'push-123';

    await main(platform);
    platform.pushMessaging.deliver({ notification: { title: 'Hi', body: 'There' } });
    // The foreground handler is not awaited by main's callback, so a zero timer lets its pending
    // promises settle before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(log).toHaveBeenCalledWith('FCM Token: [hidden, 8 characters]');
    // Searches all logged calls, so a token that slipped out in some other line would fail the
    // test too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('push-123');
    expect(platform.localNotifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(platform.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Hi', 'There'],
    ]);
    expect(sl.isRegistered(KeyValueStoreKey)).toBe(true);
  });

  it('tells the screens of each message, shows the ones the platform may not in the app, and hands on taps', async () => {
    const platform = testPlatform();
    // With permission not yet given, the message has to go to the onNotShown listeners instead of
    // becoming a notification.
    platform.localNotifications.permissionState = 'undetermined';
    await main(platform);
    const messages = sl.get(AppMessages);
    const received: unknown[] = [];
    const notShown: unknown[] = [];
    const opened: unknown[] = [];
    let missed = 0;
    // The listeners can be attached only after main, because AppMessages enters the registry
    // during init.
    messages.onReceived((data) => received.push(data));
    messages.onMaybeMissed(() => (missed += 1));
    messages.onNotShown((message) => notShown.push(message.notification?.title));
    messages.onOpened((data) => opened.push(data));

    const data = { type: 'solution', problemId: 'p1' };
    platform.pushMessaging.deliver({
      notification: { title: 'New solution', body: 'Roots' },
      data,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.localNotifications.tap(data);
    platform.pushMessaging.maybeMissed();

    expect(received).toEqual([data]);
    expect(missed).toBe(1);
    expect(notShown).toEqual(['New solution']);
    expect(platform.localNotifications.shown).toEqual([]);
    expect(opened).toEqual([data]);
    // Never asked at launch.
    expect(platform.localNotifications.requests).toBe(0);
  });

  it('still fills the registry when push messaging and notifications fail', async () => {
    const platform = testPlatform();
    jest.spyOn(platform.pushMessaging, 'initialize').mockRejectedValue(new Error('no service'));
    jest.spyOn(platform.pushMessaging, 'getToken').mockRejectedValue(new Error('offline'));
    jest.spyOn(platform.localNotifications, 'initialize').mockRejectedValue(new Error('denied'));

    // Three services reject here, yet main has to resolve: only a failure inside init may stop
    // start-up.
    await expect(main(platform)).resolves.toBeUndefined();
    expect(sl.isRegistered(KeyValueStoreKey)).toBe(true);
  });

  it('gives up on a push token that never comes after 3 s, as an offline launch needs', async () => {
    // Switched on before main so that the time limit on the token runs on the fake clock.
    jest.useFakeTimers();
    const platform = testPlatform();
    // A promise that never settles, as opposed to the rejection in the test above.
    platform.pushMessaging.token = new Promise<string>(() => undefined);
    let finished = false;
    const startUp = main(platform).then(() => {
      finished = true;
    });

    // One millisecond short of the limit: 2999 leaves main waiting, and 1 more makes 3000. The
    // async variant also lets promises settle, which main needs to get through init and reach the
    // timer.
    await jest.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await startUp;

    expect(log).toHaveBeenCalledWith('FcmToken missing: Error: no answer within 3000 ms');
    // Shows that start-up went on to the step after the token.
    expect(platform.localNotifications.defaultIcon).toBe('@mipmap/ic_launcher');
    jest.useRealTimers();
  });
});

describe('VemoApp', () => {
  it('says so instead of staying blank when start-up fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The root component keeps its start-up promise at module level, so without this it could
    // reuse an earlier one and ignore the start function passed here.
    resetStartUp();
    render(<VemoApp start={() => Promise.reject(new Error('storage locked'))} />);
    expect(await screen.findByText(/Vemo could not start/)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Start-up failed: Error: storage locked');
    log.mockRestore();
    resetStartUp();
  });

  it('shows what happened instead of a blank page when the shell fails to render, and "Try again" starts it afresh', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports render errors through console.error, even those a boundary catches, so this
    // keeps the expected failure out of the output.
    const reactReport = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    resetStartUp();
    sl.reset();
    // Started, but with an empty registry: the shell's root holders cannot be built.
    render(<VemoApp start={() => Promise.resolve()} />);

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Render failed in the shell: Error: /));

    // Fills the registry while the failure notice is showing, so the retry can build the root
    // holders that failed before.
    await main(testPlatform());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Please wait...')).toBeTruthy();
    log.mockRestore();
    reactReport.mockRestore();
    resetStartUp();
  });
});
