/*
 * Drives the splash screen on a fake clock and checks when it leaves and where it leads. Each test
 * prepares the stored login, and some also the moment the splash look first appeared, then steps
 * time to just before and just after the expected change. The list of route names is compared
 * whole, which shows that the splash is replaced and not left underneath.
 */
import { act, screen } from '@testing-library/react-native';
import { Routes } from '@/core/navigation/routes';
import { noteSplashShown, resetSplashClock } from '@/core/utils/splash_clock';
import { SplashScreen } from './splash_screen';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';

const record = (type: string) =>
  JSON.stringify({ id: 'u1', name: 'N', email: 'e@x', type, token: 't' });

describe('SplashScreen', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    // Comes before the screen is drawn, because the screen both reads Date.now() and sets
    // timeouts. The fake clock moves the two together.
    jest.useFakeTimers();
    platform = await initTestRegistry();
  });
  afterEach(() => {
    // The noted time outlives a test, so without this reset it would shorten the pause in the next
    // one.
    resetSplashClock();
    jest.useRealTimers();
  });

  // The type is compared exactly, so "student" in lower case leads to the teacher's home. A record
  // that cannot be parsed counts as nobody signed in.
  it.each([
    ['nobody signed in', null, Routes.dashboard],
    ['a student', record('Student'), Routes.studentHome],
    ['a teacher', record('Teacher'), Routes.teacherHome],
    ['a lower-case "student"', record('student'), Routes.teacherHome],
    ['an unreadable record', '{', Routes.dashboard],
  ])('routes %s after 3 s, replacing itself', async (_, stored, route) => {
    if (stored) platform.secureStore.values.set('lorq_auth', stored);
    const { routeNames } = renderWithProviders(SplashScreen);
    expect(screen.getByText('Please wait...')).toBeTruthy();

    await act(async () => {
      // 2900 ms and then 200 ms more stand on either side of the 3000 ms limit, so leaving too
      // early and leaving too late both fail.
      jest.advanceTimersByTime(2900);
    });
    expect(routeNames()).toEqual([Routes.splash]);

    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(routeNames()).toEqual([route]);
  });

  it('uses the state current at 3 s when reading the record is slow', async () => {
    // The promise's executor runs at once and puts its resolve function here, so the test decides
    // when the read ends. The empty function only gives the variable a first value.
    let release: (text: string) => void = () => undefined;
    jest
      .spyOn(platform.secureStore, 'get')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    const { routeNames } = renderWithProviders(SplashScreen);

    await act(async () => {
      jest.advanceTimersByTime(3100);
    });
    expect(routeNames()).toEqual([Routes.dashboard]);

    await act(async () => {
      // The login arrives after the screen has already left. The further 3100 ms give any routing
      // it might set off time to run, and the route must stay as it was.
      release(record('Student'));
      jest.advanceTimersByTime(3100);
    });
    expect(routeNames()).toEqual([Routes.dashboard]);
  });

  describe('after the first download drew the splash look', () => {
    it('counts the pause from the look, so the time its code took is part of it', async () => {
      platform.secureStore.values.set('lorq_auth', record('Student'));
      // 2000 ms of the pause are already used, so 1000 remain: after 900 the splash still stands,
      // and after 1100 it has gone.
      noteSplashShown(Date.now() - 2000);
      const { routeNames } = renderWithProviders(SplashScreen);

      await act(async () => {
        jest.advanceTimersByTime(900);
      });
      expect(routeNames()).toEqual([Routes.splash]);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(routeNames()).toEqual([Routes.studentHome]);
    });

    it('routes by the stored login once it is read, never before, when the pause is over', async () => {
      let release: (text: string) => void = () => undefined;
      jest
        .spyOn(platform.secureStore, 'get')
        .mockReturnValue(new Promise((resolve) => (release = resolve)));
      // The look is 5 s old, so the remaining pause is cut off at 0 rather than -2000. Only the
      // unfinished read now holds the screen back.
      noteSplashShown(Date.now() - 5000);
      const { routeNames } = renderWithProviders(SplashScreen);

      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(routeNames()).toEqual([Routes.splash]);
      await act(async () => {
        release(record('Teacher'));
        // Moves no time but lets the waiting promise steps run, so the route change comes from the
        // read itself and not from a later timer.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(routeNames()).toEqual([Routes.teacherHome]);
    });

    it('still takes the state current 3 s after its own start when reading is slower', async () => {
      // This read never ends, so only the limit of 3 s from the screen's own start can move it on,
      // and without a login that leads to the dashboard.
      jest.spyOn(platform.secureStore, 'get').mockReturnValue(new Promise(() => undefined));
      noteSplashShown(Date.now() - 5000);
      const { routeNames } = renderWithProviders(SplashScreen);

      await act(async () => {
        jest.advanceTimersByTime(2900);
      });
      expect(routeNames()).toEqual([Routes.splash]);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(routeNames()).toEqual([Routes.dashboard]);
    });
  });
});
