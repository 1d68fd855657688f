/*
 * Checks SignInSession end to end: a user is set on the authentication holder, a screen is
 * rendered, a faked server refuses or answers, and the assertions read the route stack, the bearer
 * token, the holders' states and the push messaging fake. A fresh registry is built before each
 * test around a navigator that acts on the container the test renders, so a reset shows in the
 * real stack. Where a test needs a signed-in user from the start, setAuth comes before the render,
 * so the first list request already carries the token.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { bearerToken } from '@/core/bearer_token';
import { type RootStackParamList, type RouteName, Routes } from '@/core/navigation/routes';
import type { SessionNavigator } from '@/core/navigation/navigator_key';
import { initTestRegistry, testPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { sl } from '@/injection_container';
import { StudentHomePage } from '@/features/home/presentation/pages/student_home_page';
import { TeacherHomePage } from '@/features/home/presentation/pages/teacher_home_page';
import {
  TeacherGetProblemListInitial,
  TeacherGetProblemListLoaded,
} from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_state';
import { Authenticated, Unauthenticated } from '../cubit/authentication_state';
import { SignInScreen } from '../pages/sign_in_screen';
import { SignInSession } from './sign_in_session';

/**
 * Teacher and student share one token, so `T-first` is the token in use whichever of them is
 * signed in.
 */
const teacher = { id: 't-1', name: 'Tariq', email: 't@x', type: 'Teacher', token: 'T-first' };
const student = { id: 's-1', name: 'Asha', email: 'a@x', type: 'Student', token: 'T-first' };
const problem = { id: 'p1', subject: 'Mathematics', topic: 'Sets', description: 'Q', photo: '' };

/** The session's navigator, pointed at the navigation container a test renders. */
class RenderedNavigator implements SessionNavigator {
  /**
   * Null until `render` fills it; a refusal before that finds the navigator not ready and resets
   * nothing.
   */
  ref: NavigationContainerRef<RootStackParamList> | null = null;
  resets = 0;
  isReady = () => this.ref?.isReady() ?? false;
  /**
   * Root routes from bottom to top, so the last name is the screen on show; empty while there is
   * no container.
   */
  currentRoutes = () =>
    (this.ref?.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
  /**
   * Counted apart from the stack, because several resets to sign-in would leave the same routes as
   * one.
   */
  resetTo = (route: RouteName) => {
    this.resets += 1;
    this.ref?.resetRoot({ index: 0, routes: [{ name: route }] });
  };
}

let platform: Awaited<ReturnType<typeof withRenderedNavigator>>;
let navigator: RenderedNavigator;

function withRenderedNavigator() {
  // `navigator` comes after the spread so that it replaces the platform's own, and it is read when
  // the function is called.
  return initTestRegistry({ ...testPlatform(), navigator });
}
let log: jest.SpyInstance;

beforeEach(async () => {
  // Must come before the registry is built, or the session would be given the previous test's
  // navigator.
  navigator = new RenderedNavigator();
  platform = await withRenderedNavigator();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * Renders `Screen` as the top route over `below`, then hands its container to the session's
 * navigator, without which a 401 could not reset the stack.
 */
function render(
  Screen: Parameters<typeof renderWithProviders>[0],
  as: RouteName,
  below: RouteName[] = [],
) {
  const utils = renderWithProviders(Screen, { as, below });
  navigator.ref = utils.navigation;
  return utils;
}

/**
 * Advancing by zero runs what is already due and lets pending promises finish inside `act`; it
 * needs fake timers to be on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('SignInSession', () => {
  it('after a 401 for the token in use: one sign-in screen, no token, root holders reset, and a new sign-in as the same teacher loads the list again', async () => {
    jest.useFakeTimers();
    const session = sl.get(SignInSession);
    await session.authentication.setAuth(teacher);
    // Answers are used in order: the first list request is refused, the one after the new sign-in
    // gets the problem.
    platform.server.answer({ status: 401 }, { status: 200, body: [problem] });
    const { routeNames, navigation } = render(TeacherHomePage, Routes.teacherHome, [Routes.splash]);
    await settle();

    expect(routeNames()).toEqual([Routes.signIn]);
    expect(navigator.resets).toBe(1);
    expect(bearerToken.value).toBe('');
    expect(session.authentication.state).toBeInstanceOf(Unauthenticated);
    expect(session.teacherProblems.state).toBeInstanceOf(TeacherGetProblemListInitial);

    // Same id and same token as before: the refusal left no last user and no last token in the
    // session, so this counts as a fresh sign-in.
    await act(() => session.authentication.setAuth(teacher));
    // Swaps the sign-in screen for a newly mounted home, which sends the second list request.
    act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: Routes.teacherHome } }));
    await settle();

    expect(await screen.findByText('Mathematics')).toBeTruthy();
    expect(session.teacherProblems.state).toBeInstanceOf(TeacherGetProblemListLoaded);
    // Exactly two list requests: a refused token is not also reported as a logout, which would
    // show here as a third.
    expect(platform.server.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer T-first',
      'Bearer T-first',
    ]);
  });

  it.each([
    ['the student home', StudentHomePage, Routes.studentHome, student],
    ['the teacher home', TeacherHomePage, Routes.teacherHome, teacher],
  ])(
    'a 401 to the list of %s: the sign-in screen shows no error of the session that ended',
    async (_home, Home, route, record) => {
      jest.useFakeTimers();
      const session = sl.get(SignInSession);
      await session.authentication.setAuth(record);
      platform.server.answer({ status: 401 });
      const { routeNames } = render(Home, route);
      await settle();

      expect(routeNames()).toEqual([Routes.signIn]);
      // Comparing the texts themselves, not their count, makes a failure print the message that
      // was left on screen.
      expect(screen.queryAllByText(/Error|Failed/).map((text) => text.props.children)).toEqual([]);
      expect(session.teacherProblems.state).toBeInstanceOf(TeacherGetProblemListInitial);
    },
  );

  // The stack is already a lone sign-in screen, so `returnToSignIn` leaves it alone and `refused`
  // answers 'in place': the form that sent the request is still there to show the error.
  it('a 401 to a login on a lone sign-in screen brings the form back with its error', async () => {
    platform.server.answer({ status: 401 });
    const { routeNames } = render(SignInScreen, Routes.signIn);
    fireEvent.changeText(screen.getByLabelText('Email'), '01700000001');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'LogIn' }));

    expect(await screen.findByText('Incorrect Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LogIn' })).toBeTruthy();
    expect(routeNames()).toEqual([Routes.signIn]);
    expect(navigator.resets).toBe(0);
  });

  // In both rows `T-first` is no longer the token in use, so `refused` returns before it touches
  // the holders or the stack.
  it.each([
    ['sent with an earlier sign-in', 'T-second'],
    ['sent before the user signed out', ''],
  ])('a late 401 for a request %s leaves the user where they are', async (_what, tokenNow) => {
    const session = sl.get(SignInSession);
    if (tokenNow) await session.authentication.setAuth({ ...teacher, token: tokenNow });
    // Three routes deep, so that even a partial change to the stack would be noticed.
    const { routeNames } = render(() => null, Routes.signUp, [Routes.dashboard, Routes.signIn]);

    // The request's own screens belonged to the session that ended: it goes no further.
    expect(session.refused('T-first')).toBe('gone');

    expect(routeNames()).toEqual([Routes.dashboard, Routes.signIn, Routes.signUp]);
    expect(bearerToken.value).toBe(tokenNow);
    expect(session.authentication.state).toBeInstanceOf(tokenNow ? Authenticated : Unauthenticated);
  });

  it('several 401s for the token in use reset the stack once', async () => {
    const session = sl.get(SignInSession);
    await session.authentication.setAuth(teacher);
    const { routeNames } = render(() => null, Routes.problemPost, [Routes.teacherHome]);

    act(() => {
      // The first call clears the token and resets the stack; the second and third no longer match
      // the token in use and return 'gone' at once.
      for (let i = 0; i < 3; i += 1) session.refused('T-first');
    });

    expect(routeNames()).toEqual([Routes.signIn]);
    expect(navigator.resets).toBe(1);
  });

  it("follows the user with the device's messages, and ends a signed-out session on the server", async () => {
    const session = sl.get(SignInSession);
    platform.server.answer({ status: 200, body: { message: 'Signed out' } });
    await session.authentication.setAuth(teacher);
    await session.signOut();
    // The logout request runs in the background and `signOut` does not wait for it, so the test
    // has to.
    await waitFor(() => expect(platform.server.requests).toHaveLength(1));

    // One entry for each state followed: the token at sign-in, then null at sign-out.
    expect(platform.pushMessaging.listenedAs).toEqual(['T-first', null]);
    // The request carries the ended token although the bearer token is cleared by then, because
    // the session remembers it and passes it on.
    expect(platform.server.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual(
      [['POST', 'https://api.test/api/Auth/s/Logout', 'Bearer T-first']],
    );
    expect(bearerToken.value).toBe('');
  });

  it('tells the server nothing of a session it refused itself, and a failed sign-out ends nothing', async () => {
    const session = sl.get(SignInSession);
    await session.authentication.setAuth(teacher);
    render(() => null, Routes.teacherHome);
    act(() => {
      session.refused('T-first');
    });
    // The refusal stops the device's messages just as a sign-out does; only the call to the server
    // is left out.
    expect(platform.pushMessaging.listenedAs).toEqual(['T-first', null]);

    await session.authentication.setAuth({ ...teacher, token: 'T-second' });
    // Makes the sign-out fail once at the store; the session follows neither a new user nor a
    // signed-out one, so its last token stays.
    jest.spyOn(platform.store, 'clear').mockRejectedValueOnce(new Error('store locked'));
    await session.signOut();
    // Gives a logout sent by mistake a turn to show up before the list of requests is checked.
    await Promise.resolve();
    expect(platform.server.requests).toEqual([]);
    // No null after `T-second`: the user whose sign-out failed keeps receiving messages.
    expect(platform.pushMessaging.listenedAs).toEqual(['T-first', null, 'T-second']);
  });
});
