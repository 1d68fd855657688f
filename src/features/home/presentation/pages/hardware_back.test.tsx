/*
 * Simulates presses of Android's back button and checks what each one does: warn, leave the app,
 * close something or go back one route. The suite is skipped on other platforms. Each test starts
 * from a fresh registry with fake timers and spies on the exit call and the toast, whose call
 * counts are the main evidence. The homes read the time from an injected clock that returns `now`,
 * so a test sets the gap between two presses by changing that variable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import Toast from 'react-native-toast-message';
import { Routes } from '@/core/navigation/routes';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { OtpVerifyPage } from '@/features/authentication/presentation/pages/otp_verify_page';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { StudentHomePage } from './student_home_page';
import { TeacherHomePage } from './teacher_home_page';
import { UserProfileScreens } from './user_profile_screens';

/** Android's back button: only Android has one. */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

/**
 * The type goes into the id and token too, so the student and the teacher are distinct users.
 */
const user = (type: 'Student' | 'Teacher'): AuthenticatedResponse => ({
  id: `${type}-1`,
  name: 'Asha',
  email: 'asha@example.com',
  type,
  token: `tok-${type}`,
});
const problems = [
  { id: 'p1', subject: 'Physics', topic: 'Force', description: 'F = m a', photo: '' },
];

onAndroid('the hardware back button', () => {
  let platform: TestPlatform;
  // The time the homes see, in milliseconds. It is separate from Jest's fake timers: `settle`
  // doesn't move it, and raising it runs no timer.
  let now = 0;
  let exits: jest.SpyInstance;
  let toasts: jest.SpyInstance;
  let log: jest.SpyInstance;

  // Emits the event React Native's `BackHandler` listens for on Android. `void` makes the callback
  // return nothing, so `act` stays synchronous and its updates are applied before the next line.
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  // Even with 0 ms this runs the timers already due and lets pending promises resolve, which is
  // how the first load of a screen finishes.
  const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

  beforeEach(async () => {
    jest.useFakeTimers();
    now = 0;
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaced by a stub, so an exit is counted and the test carries on. The toast spy below has
    // no stub and still calls the real method.
    exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    toasts = jest.spyOn(Toast, 'show');
  });
  afterEach(() => {
    log.mockRestore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const homes: {
    name: string;
    type: 'Student' | 'Teacher';
    exitMessage: string;
    /** A text only the problem's details screen shows. */
    detailsText: string;
    Home: ComponentType<object>;
  }[] = [
    {
      name: 'student home',
      type: 'Student',
      exitMessage: 'Press Back Again to Exit.',
      detailsText: 'Problem Details Screen',
      // The arrow function reads `now` whenever the home asks for the time, so changes made after
      // rendering are seen.
      Home: () => <StudentHomePage clock={() => now} />,
    },
    {
      name: 'teacher home',
      type: 'Teacher',
      exitMessage: 'Press back again to exit',
      detailsText: 'Submit Solution',
      Home: () => <TeacherHomePage clock={() => now} />,
    },
  ];

  // Signs in before rendering, because the home needs the user's record from its first draw. The
  // same session objects go to the providers, so the screen and the test share one state.
  async function openHome(type: 'Student' | 'Teacher', Home: ComponentType<object>) {
    const { authentication, teacherProblems } = sl.get(SignInSession);
    await authentication.setAuth(user(type));
    const as = type === 'Student' ? Routes.studentHome : Routes.teacherHome;
    // Signed in, the home is the only route: the back button would leave the app.
    const utils = renderWithProviders(Home, { as, authentication, teacherProblems });
    await settle();
    return utils;
  }

  describe.each(homes)('on the $name', ({ type, exitMessage, detailsText, Home }) => {
    // A press within 2000 ms of the last warning exits, with 2000 itself included; a later one
    // warns again and restarts the wait. With gaps [2500, 500] the presses fall at 0, 2500 and
    // 3000: the first two each show a toast, and the third, 500 ms after the second, exits.
    it.each([
      { gaps: [], exits: 0, toasts: 1 },
      { gaps: [1999], exits: 1, toasts: 1 },
      { gaps: [2000], exits: 1, toasts: 1 },
      { gaps: [2001], exits: 0, toasts: 2 },
      { gaps: [2500, 500], exits: 1, toasts: 2 },
    ])(
      'presses $gaps ms after the first: $exits exits, $toasts exit toasts',
      async ({ gaps, exits: exitCount, toasts: toastCount }) => {
        // Queued before the home is rendered, so its requests find an answer waiting.
        platform.server.answer({ status: 200, body: [] }, { status: 200, body: [] });
        await openHome(type, Home);
        pressBack();
        for (const gap of gaps) {
          now += gap;
          pressBack();
        }
        expect(exits).toHaveBeenCalledTimes(exitCount);
        expect(toasts).toHaveBeenCalledTimes(toastCount);
        expect(toasts).toHaveBeenLastCalledWith(expect.objectContaining({ text1: exitMessage }));
      },
    );

    it('closes an open drawer first, without counting the press', async () => {
      platform.server.answer({ status: 200, body: [] }, { status: 200, body: [] });
      await openHome(type, Home);
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      expect(screen.getByRole('button', { name: 'Contact HO' })).toBeTruthy();

      pressBack();
      // Gives the drawer's closing time to finish before the test looks for its button.
      await settle(300);
      expect(screen.queryByRole('button', { name: 'Contact HO' })).toBeNull();
      expect(toasts).not.toHaveBeenCalled();

      // `now` hasn't moved, so these two presses are 0 ms apart: the first warns and the second
      // exits.
      pressBack();
      pressBack();
      expect(exits).toHaveBeenCalledTimes(1);
    });

    it('closes a problem opened over the home, then keeps the home', async () => {
      // Both answers carry the same list, so the Physics entry appears whichever request gets
      // which answer.
      platform.server.answer({ status: 200, body: problems }, { status: 200, body: problems });
      await openHome(type, Home);
      fireEvent.press(await screen.findByRole('button', { name: /^Physics/ }));
      expect(screen.getByText(detailsText)).toBeTruthy();

      pressBack();
      expect(screen.queryByText(detailsText)).toBeNull();
      expect(toasts).not.toHaveBeenCalled();
      expect(exits).not.toHaveBeenCalled();
    });
  });

  it('closes each account screen opened over the profile, one press each', async () => {
    const { authentication } = sl.get(SignInSession);
    await authentication.setAuth(user('Teacher'));
    renderWithProviders(UserProfileScreens, {
      as: Routes.userProfile,
      below: [Routes.teacherHome],
      authentication,
    });
    await settle();
    // Each pair holds the button to press on the profile and the header of the screen it opens.
    // Every round must end back on the profile, since the next one presses a button there.
    for (const [entry, header] of [
      ['Account Details', 'User Details Screen'],
      ['Update User Skill', 'Update Skill'],
      ['See All Skills', 'Teachers Skill'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(screen.getByRole('header', { name: header })).toBeTruthy();
      pressBack();
      expect(screen.queryByRole('header', { name: header })).toBeNull();
      expect(screen.getByText('Profile Screen')).toBeTruthy();
    }
    expect(exits).not.toHaveBeenCalled();
  });

  it('goes back from a route over a home to the home, not out of the app', async () => {
    // An empty component is enough here, because only the route stack matters: one route lies
    // below, so the press has somewhere to go.
    const { routeNames } = renderWithProviders(() => null, {
      as: Routes.solutionDetails,
      below: [Routes.studentHome],
    });
    pressBack();
    expect(routeNames()).toEqual([Routes.studentHome]);
    expect(exits).not.toHaveBeenCalled();
  });

  it('leaves the code page through its own way back, and only that', async () => {
    // A mock that doesn't navigate, so the test sees just that the page hands the press to its
    // callback once.
    const back = jest.fn();
    renderWithProviders(
      () => (
        <OtpVerifyPage
          userId="new-7"
          mobileNo="01711112222"
          onBack={back}
          onReplaceWithSignIn={jest.fn()}
        />
      ),
      { as: Routes.signUp },
    );
    await settle();
    pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(exits).not.toHaveBeenCalled();
  });
});
