/*
 * Renders the student's home with its providers against a fake server, fake connectivity and fake
 * stores, and checks what is shown, which requests go out and which routes remain. Server answers
 * are queued before the render, because the first fetch starts as soon as the home mounts; they
 * are used up in order. Time comes from two sources: jest's fake timers drive scheduled work,
 * while `now` feeds the clock the page uses for its back-press window. The nested group puts
 * problems into the device's outbox first and follows them until they are sent, discarded or
 * hidden from another user.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Platform, RefreshControl } from 'react-native';
import Toast from 'react-native-toast-message';
import { Routes } from '@/core/navigation/routes';
import { darkTheme } from '@/core/theme/app_theme';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { Unauthenticated } from '@/features/authentication/presentation/cubit/authentication_state';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { StudentHomePage } from './student_home_page';
import { ProblemPostBody } from '@/features/student_teacher_problemPost/domain/entities/problem_post_body';
import { ProblemOutboxCubit } from '@/features/student_teacher_problemPost/presentation/cubit/problem_outbox_cubit';
import { waitForAbsence } from '../../../../../test/wait_for_absence';
import { maxAppWidth } from '@/core/widgets/use_app_window';

/**
 * The id ends the path of the list request and selects the entries in the outbox store; the token
 * is the text that must not turn up in the console output.
 */
const student: AuthenticatedResponse = {
  id: 'stu-1',
  name: 'Asha',
  email: 'asha@example.com',
  type: 'Student',
  token: 'tok-student',
};
/**
 * One problem has a photo and the other an empty string, so a single list covers cards with and
 * without a picture.
 */
const problems = [
  {
    id: 'p1',
    subject: 'Mathematics',
    topic: 'Roots',
    description: 'Solve x^2 = 4',
    photo: 'https://api.test/files/1.png',
  },
  { id: 'p2', subject: 'Physics', topic: 'Force', description: 'F = m a', photo: '' },
];

describe('StudentHomePage', () => {
  let platform: TestPlatform;
  // `Home` reads this variable through a closure on every clock call, so a test can move the time
  // after the render without rendering again.
  let now = 0;
  let log: jest.SpyInstance;
  const Home = () => <StudentHomePage clock={() => now} />;

  // Signs in before rendering, so the page's first render already finds a login record and goes to
  // the home instead of the sign-in screen. `below` lists routes to put under the home; without it
  // the home is the only route on the stack.
  async function renderHome(options: { below?: (typeof Routes)[keyof typeof Routes][] } = {}) {
    const { authentication } = sl.get(SignInSession);
    await authentication.setAuth(student);
    const utils = renderWithProviders(Home, { as: Routes.studentHome, authentication, ...options });
    // Advancing by 0 ms moves no time, but runs what is already due and lets pending promises
    // settle inside `act`.
    await act(() => jest.advanceTimersByTimeAsync(0));
    return utils;
  }

  beforeEach(async () => {
    // The fake timers go in before the registry is built, so a timer started during that setup is
    // a fake one too.
    jest.useFakeTimers();
    now = 0;
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Runs after each test of the group, so the token check covers every flow here, including
  // sending from the outbox and logging out.
  afterEach(() => {
    // This has to come before `mockRestore`, which also clears the recorded calls; afterwards the
    // check would pass on an empty list.
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-student');
    log.mockRestore();
    // Also undoes the spies that single tests place on `Image.getSize` and `Toast.show`.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('fetches the signed-in student list once and shows a card per problem', async () => {
    platform.server.answer({ status: 200, body: problems });
    await renderHome();

    expect(await screen.findByText('Mathematics')).toBeTruthy();
    expect(screen.getByText('Solve x^2 = 4')).toBeTruthy();
    expect(screen.getByText('Physics')).toBeTruthy();
    expect(screen.getByText('Total Submit Problem')).toBeTruthy();
    expect(screen.getByText('Account Balance')).toBeTruthy();
    expect(screen.getByText('Question History')).toBeTruthy();
    expect(screen.getByText('Student')).toBeTruthy();
    // Comparing the whole array proves "once": a second fetch would add an element and fail the
    // test.
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/ProblemsPost/s/AllProblemsPost/stu-1',
    ]);
  });

  it("draws a card from the photo's thumbnail and opens the problem with the photo itself", async () => {
    // The stub never calls back, so no size is reported and no real image is loaded.
    jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
    const thumbnail = 'https://api.test/files/thumbnails/1.png';
    platform.server.answer({ status: 200, body: [{ ...problems[0], thumbnail }, problems[1]] });
    await renderHome();
    await screen.findByText('Mathematics');
    // Pictures whose source has no `uri`, such as bundled ones, drop out. Of the two problems only
    // the first leaves an address: its thumbnail, not its photo, while the empty photo of the
    // second draws nothing.
    const pictures = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri)
      .filter((uri) => uri !== undefined);
    expect(pictures).toEqual([thumbnail]);

    // The pattern fixes only the start of the card's accessible name, so the name may go on after
    // the subject.
    fireEvent.press(screen.getByRole('button', { name: /^Mathematics/ }));

    expect(screen.getByLabelText('Problem photo').props.source).toEqual({
      uri: problems[0]?.photo,
    });
  });

  it('shows the loading picture while the request runs', async () => {
    // A pending answer never arrives, which holds the page in its loading state for the check.
    platform.server.answer({ pending: true });
    await renderHome();
    expect(await screen.findByLabelText('Loading problems')).toBeTruthy();
  });

  it('shows the failure inline and in a snack bar', async () => {
    // The body is a valid empty list, so the status alone makes this a failure: 201 is not taken
    // as success, only to be told apart from an empty result.
    platform.server.answer({ status: 201, body: [] });
    await renderHome();

    // One failed state shows up twice: the text in place of the list, and the snack bar with its
    // own wording below.
    expect(await screen.findByText('Failed to load problems: ServerFailure')).toBeTruthy();
    expect(screen.getByText('Error: ServerFailure')).toBeTruthy();
  });

  it('refetches when pulled down, and an empty list leaves only the header', async () => {
    // The first load takes the empty list and the pull takes the full one.
    platform.server.answer({ status: 200, body: [] }, { status: 200, body: problems });
    await renderHome();
    // Without this wait the check for no "Mathematics" would also hold while the list is still
    // loading, and would prove nothing.
    await waitForAbsence(() => screen.queryByLabelText('Loading problems'));
    expect(screen.getByText('Total Submit Problem')).toBeTruthy();
    expect(screen.queryByText('Mathematics')).toBeNull();

    // There is no pull gesture in jest, so the handler is called directly; the async `act` lets
    // the new request run.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    expect(await screen.findByText('Mathematics')).toBeTruthy();
    expect(platform.server.requests).toHaveLength(2);
  });

  it('opens a problem over the home and goes back to the list', async () => {
    platform.server.answer({ status: 200, body: problems });
    const { routeNames } = await renderHome();

    fireEvent.press(await screen.findByRole('button', { name: /^Physics/ }));
    expect(screen.getByText('Problem Details Screen')).toBeTruthy();
    expect(screen.getByText('Force')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Problem Details Screen')).toBeNull();
    // The details were drawn over the home without a route of their own, so the stack holds the
    // same single route after "Back".
    expect(routeNames()).toEqual([Routes.studentHome]);
  });

  // The window is 2000 ms with its end included: presses 1500 and 2000 ms apart leave, while one
  // after 2500 ms counts as a new first press.
  it.each([
    { gapMs: 1500, leaves: true },
    { gapMs: 2000, leaves: true },
    { gapMs: 2500, leaves: false },
  ])('a second back press $gapMs ms after the first leaves: $leaves', async ({ gapMs, leaves }) => {
    platform.server.answer({ status: 200, body: [] });
    // The spy only records; the real toast still runs, which the search for its text below depends
    // on.
    const toast = jest.spyOn(Toast, 'show');
    // With the dashboard underneath, leaving can be seen as the home coming off the stack.
    const { navigation, routeNames } = await renderHome({ below: [Routes.dashboard] });

    act(() => navigation.goBack());
    expect(routeNames()).toEqual([Routes.dashboard, Routes.studentHome]);
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ text1: 'Press Back Again to Exit.' }),
    );
    expect(await screen.findByText('Press Back Again to Exit.')).toBeTruthy();

    // Moves only the clock handed to the page; jest's timers are not advanced by the gap.
    now += gapMs;
    act(() => navigation.goBack());

    if (leaves) {
      expect(routeNames()).toEqual([Routes.dashboard]);
      expect(toast).toHaveBeenCalledTimes(1);
    } else {
      // The late press is held back like the first one, so the message is asked for a second time.
      expect(routeNames()).toEqual([Routes.dashboard, Routes.studentHome]);
      expect(toast).toHaveBeenCalledTimes(2);
    }
  });

  it('lets a replacement of the route through (sign-in elsewhere, the return to sign-in)', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { navigation, routeNames } = await renderHome();
    // No back press comes before this, so the exit rule must tell a replacement from a step back
    // and let it pass at once.
    act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: Routes.teacherHome } }));
    expect(routeNames()).toEqual([Routes.teacherHome]);
  });

  it('switches the whole app to the dark theme and keeps the switch on', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { theme } = await renderHome();

    // `fireEvent` turns the name `valueChange` into a call of the `onValueChange` handler with
    // `true`.
    fireEvent(screen.getByLabelText('Dark theme'), 'valueChange', true);

    expect(theme.state).toBe(darkTheme);
    // The native switch holds its state as `on` on Android and as `value` on iOS.
    const themeSwitch = screen.getByLabelText('Dark theme').props;
    expect(Platform.OS === 'android' ? themeSwitch.on : themeSwitch.value).toBe(true);
    // The choice is checked in the store as well as in the cubit, since the cubit's state alone
    // would be lost with the app.
    expect(await platform.store.getBool('isDarkMode')).toBe(true);
  });

  it('follows the bar and swipes: the selected item is the page shown', async () => {
    platform.server.answer({ status: 200, body: [] });
    await renderHome();
    // Returns all selected labels rather than the first, so two selected items, or none, fail the
    // checks too.
    const selected = () =>
      ['Home', 'Post problem', 'Profile'].filter(
        (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual(['Home']);

    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(selected()).toEqual(['Profile']);

    // The pages are as wide as the app's column (jest's window, 750 wide, is wider).
    fireEvent.scroll(screen.getByTestId('home-pages'), {
      nativeEvent: {
        contentOffset: { x: maxAppWidth, y: 0 },
        contentSize: { width: 3 * maxAppWidth, height: 1 },
        layoutMeasurement: { width: maxAppWidth, height: 1 },
      },
    });
    // An offset of one page width gives 1 × width / width = 1, the second of the three pages.
    expect(selected()).toEqual(['Post problem']);
  });

  // Tells apart a page being shown from a page being drawn: selecting the profile draws that page
  // only, and the posting page follows after a quiet time without being selected.
  it('draws its other pages once one is shown, or once the home has been still a while', async () => {
    platform.server.answer({ status: 200, body: [] });
    await renderHome();
    // Hidden elements are included, because a page drawn off screen may be hidden from
    // accessibility queries.
    const drawn = (text: string) =>
      screen.queryAllByText(text, { includeHiddenElements: true }).length > 0;
    expect(drawn('Submit Your Problem')).toBe(false);
    expect(drawn('Account Details')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(drawn('Account Details')).toBe(true);
    expect(drawn('Submit Your Problem')).toBe(false);

    // Three seconds is long enough for the idle drawing; the exact delay is not pinned down here.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(drawn('Submit Your Problem')).toBe(true);
  });

  it('logs out from the drawer into a sign-in screen on the same route', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { routeNames, authentication } = await renderHome();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Contact HO' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Contact HO' }));
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();

    // The async `act` waits for the promises of the sign-out, so the state below is the final one.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    });

    expect(authentication.state).toBeInstanceOf(Unauthenticated);
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(routeNames()).toEqual([Routes.studentHome]);
  });

  // Differs from the drawer's logout in the stack it leaves: here a sign-in route is pushed above
  // the home, there the home's own route changes its content.
  it('a logout confirmed on the profile page leaves a sign-in screen above the home', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { routeNames, authentication } = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The dialog is modal: the one "Logout" within reach is its own, not the profile's entry.
    const confirm = screen.getByRole('button', { name: 'Logout' });
    await act(async () => {
      fireEvent.press(confirm);
      // Lets the sign-out and the navigation after it finish before the stack is read.
      await jest.advanceTimersByTimeAsync(0);
    });

    expect(authentication.state).toBeInstanceOf(Unauthenticated);
    expect(routeNames()).toEqual([Routes.studentHome, Routes.signIn]);
    expect(screen.getByText('route:/sign-in')).toBeTruthy();
  });

  it('the "/student-home" route loads the home with the other home screens', async () => {
    platform.server.answer({ status: 200, body: problems });
    const { authentication } = sl.get(SignInSession);
    await authentication.setAuth(student);
    // Passes the page itself instead of `Home`, so the default clock is used.
    renderWithProviders(StudentHomePage, { as: Routes.studentHome, authentication });
    expect(await screen.findByText('Mathematics')).toBeTruthy();
  });

  describe('problems waiting to send', () => {
    // Belongs to the signed-in student, so the home may show it. Its `idempotencyKey` is read from
    // this same object later and compared with the header of the request.
    const kept = new ProblemPostBody({
      subject: ['s-1'],
      topic: 'Levers',
      sClass: ['c-9'],
      description: 'Where is the fulcrum?',
      userId: 'stu-1',
    });
    // The posted problem as the list returns it: same topic and description as `kept`, but with an
    // id and a subject name instead of subject ids.
    const listed = {
      id: 'p3',
      subject: 'Physics',
      topic: 'Levers',
      description: 'Where is the fulcrum?',
      photo: '',
    };
    const posts = () => platform.server.requests.filter((r) => r.method === 'POST');

    /** Kept on the device by an earlier post that found no connection. */
    async function keptOffline(body: ProblemPostBody): Promise<void> {
      platform.connectivity.connected = false;
      // Checks that the body was really stored; otherwise the tests for absence would pass with an
      // empty outbox.
      expect(await sl.get(ProblemOutboxCubit).keep(body)).toBe(true);
    }

    it('shows at the top of the list and goes out once, under its key, when the connection returns; its card replaces it', async () => {
      await keptOffline(kept);
      // Used in order by the first list, the post and the reload that brings the new card.
      platform.server.answer(
        { status: 200, body: problems },
        { status: 200, body: { ...kept, photo: '', userId: 'stu-1' } },
        { status: 200, body: [listed, ...problems] },
      );
      await renderHome();
      expect(await screen.findByText('Waiting to send')).toBeTruthy();
      expect(screen.getByText('Levers')).toBeTruthy();
      // The fake server answers the list although connectivity is off, so this shows that the
      // outbox itself holds the post back.
      expect(posts()).toHaveLength(0);

      // Only the connectivity change starts the sending; nothing is pressed and the page is not
      // rendered again.
      await act(async () => {
        platform.connectivity.set(true);
        await jest.advanceTimersByTimeAsync(0);
      });

      await waitForAbsence(() => screen.queryByText('Waiting to send'));
      expect(screen.queryByText('Sent')).toBeNull();
      expect(screen.getByText('Where is the fulcrum?')).toBeTruthy();
      // One element means one post, and its key is that of the kept body, so a server can
      // recognise a repeat of the same problem.
      expect(posts().map((r) => r.headers['Idempotency-Key'])).toEqual([kept.idempotencyKey]);
      expect(platform.server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
      // Nothing is left in the store, so the problem cannot go out again from there.
      expect(await platform.outboxStore.list('stu-1')).toEqual([]);
    });

    it('never shows another student’s kept problem', async () => {
      // Same device, other user: the copy differs from `kept` in its owner and topic.
      await keptOffline(new ProblemPostBody({ ...kept, userId: 'stu-2', topic: 'Theirs' }));
      platform.server.answer({ status: 200, body: problems });
      await renderHome();
      expect(await screen.findByText('Mathematics')).toBeTruthy();
      expect(screen.queryByText('Waiting to send')).toBeNull();
      expect(screen.queryByText('Theirs')).toBeNull();
    });

    it('"Discard" takes it off the list and off the device', async () => {
      await keptOffline(kept);
      platform.server.answer({ status: 200, body: problems });
      await renderHome();
      fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
      await waitForAbsence(() => screen.queryByText('Waiting to send'));
      expect(await platform.outboxStore.list('stu-1')).toEqual([]);
      // Discarding must not send the problem on its way out.
      expect(posts()).toHaveLength(0);
    });

    // Goes through the drawer twice, since cancelling must leave the session as it was and
    // confirming must both sign out and empty the outbox.
    it('the drawer’s "Log Out" asks first, and discards the kept problems once signed out', async () => {
      await keptOffline(kept);
      platform.server.answer({ status: 200, body: problems });
      await renderHome();
      await screen.findByText('Waiting to send');

      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      fireEvent.press(await screen.findByText('Log Out'));
      expect(
        await screen.findByText('1 problem is still waiting to send. Logging out discards it.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitForAbsence(() => screen.queryByText(/still waiting to send/));
      // Reads the session's cubit directly, because the home still being drawn would not rule out
      // a changed state.
      expect(sl.get(SignInSession).authentication.state).not.toBeInstanceOf(Unauthenticated);

      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      fireEvent.press(await screen.findByText('Log Out'));
      // "Logout" is the dialog's button, "Log Out" the drawer's entry; the spelling keeps the two
      // searches apart.
      fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
      await act(() => jest.advanceTimersByTimeAsync(0));

      expect(sl.get(SignInSession).authentication.state).toBeInstanceOf(Unauthenticated);
      expect(await platform.outboxStore.list('stu-1')).toEqual([]);
    });
  });
});
