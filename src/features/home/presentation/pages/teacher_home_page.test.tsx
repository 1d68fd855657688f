/*
 * Tests the teacher's home against a fake server: the paged list, app messages, the second page
 * chosen by user type, signing in and out, and the back-press rule. The list holder belongs to the
 * sign-in session and not to the page, so tests can render twice or change the user and watch what
 * the holder keeps. A test takes the holders from `run`, signs in through them if it needs a
 * login, then calls `renderHome`, with the server's answers queued before that. Jest's timers are
 * fake, and `now` serves only as the clock handed to the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import Toast from 'react-native-toast-message';
import { Routes } from '@/core/navigation/routes';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import {
  TeacherGetProblemListInitial,
  TeacherGetProblemListLoaded,
} from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_state';
import { sl } from '@/injection_container';
import { AppMessages } from '@/core/notifications/app_messages';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { TeacherHomePage } from './teacher_home_page';

/**
 * Every token starts with `tok-`, so the one pattern in `afterEach` covers all the users made
 * here. The type's capital letter matters, as the test of the user types shows.
 */
const teacher = (id: string, type = 'Teacher', name = 'Tariq'): AuthenticatedResponse => ({
  id,
  name,
  email: `${id}@example.com`,
  type,
  token: `tok-${id}`,
});
/**
 * Topic and description are derived from the subject but never equal to it, so an exact search for
 * "Physics" does not also hit "Physics question".
 */
const problem = (id: string, subject: string) => ({
  id,
  subject,
  topic: `${subject} topic`,
  description: `${subject} question`,
  photo: '',
});

describe('TeacherHomePage', () => {
  let platform: TestPlatform;
  let now = 0;
  let log: jest.SpyInstance;
  const Home = () => <TeacherHomePage clock={() => now} />;
  // Runs what is due and lets pending promises settle inside `act`, without moving the time on.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  /** The list of the home's first page (the page view is a list too). */
  const problemList = () => {
    // The page view is told by `horizontal`; comparing with `true` also accepts lists that leave
    // the prop out.
    const list = screen
      .UNSAFE_getAllByType(FlatList)
      .find((candidate) => candidate.props.horizontal !== true);
    if (!list) throw new Error('no problem list');
    return list;
  };

  /** One run of the app: the root holders are kept across the renders of a test. */
  function run() {
    // Looked up at call time, because `beforeEach` builds a new registry for each test and holders
    // kept from an earlier one would be stale.
    const session = sl.get(SignInSession);
    return { authentication: session.authentication, teacherProblems: session.teacherProblems };
  }

  // Passing the same `root` to a second call gives the new page the list the first one loaded.
  // Called without it, the holders come from the current registry.
  async function renderHome(
    root = run(),
    options: { below?: (typeof Routes)[keyof typeof Routes][] } = {},
  ) {
    const utils = renderWithProviders(Home, { as: Routes.teacherHome, ...root, ...options });
    await settle();
    return utils;
  }

  beforeEach(async () => {
    // Comes before the registry is built, so that timers started there are fake as well.
    jest.useFakeTimers();
    now = 0;
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Has to run before `mockRestore`, which clears the recorded calls.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/tok-/);
    log.mockRestore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('lists the problems offered to the teacher under the fixed chart and the header title', async () => {
    platform.server.answer({
      status: 200,
      body: [problem('p1', 'Mathematics'), problem('p2', 'Physics')],
    });
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    await renderHome(root);

    expect(await screen.findByText('Mathematics')).toBeTruthy();
    expect(screen.getByText('Physics question')).toBeTruthy();
    expect(screen.getByText('Tariq -> Teacher')).toBeTruthy();
    expect(screen.getByText('Solve Analysis')).toBeTruthy();
    // A string is matched against the whole text, so "Success" does not find "Success\n(220)":
    // these are four separate labels.
    for (const label of ['Success\n(220)', 'Failed\n(66)', 'Success', 'Failed']) {
      expect(await screen.findByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Recent Problems')).toBeTruthy();
    // That section belongs to the student's home and must not appear here.
    expect(screen.queryByText('Question History')).toBeNull();
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/Teacher/s/AllProblems/t-1?limit=100',
    ]);
  });

  it('shows whether each problem is answered, and takes new problems in place when told', async () => {
    // Adds the answer state that `problem` leaves out; the time of the last solution is `null`
    // exactly when the count is 0.
    const answered = (id: string, subject: string, solutionCount: number) => ({
      ...problem(id, subject),
      solutionCount,
      lastSolutionAt: solutionCount === 0 ? null : '2024-03-10T11:00:00.000Z',
    });
    // Between the two answers p3 is new, p1 goes from 0 solutions to 1 and p2 stays at 2, so the
    // reload has to add a card and change one.
    platform.server.answer(
      { status: 200, body: [answered('p1', 'Mathematics', 0), answered('p2', 'Physics', 2)] },
      {
        status: 200,
        body: [
          answered('p3', 'Chemistry', 0),
          answered('p1', 'Mathematics', 1),
          answered('p2', 'Physics', 2),
        ],
      },
    );
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    await renderHome(root);
    // The wording follows the count: 0 gives "Unanswered", 2 gives "2 answers", and after the
    // reload 1 gives the singular "1 answer".
    expect(screen.getByText('Unanswered')).toBeTruthy();
    expect(screen.getByText('2 answers')).toBeTruthy();

    // A message of another kind changes nothing; one of new problems reloads the list quietly.
    act(() => sl.get(AppMessages).received({ data: { type: 'solution', problemId: 'p1' } }));
    act(() => sl.get(AppMessages).received({ data: { type: 'problems', problemId: 'p3' } }));
    // Checked before `settle`, while the reload is still under way; afterwards the loading picture
    // would be gone in any case.
    expect(screen.queryByLabelText('Loading problems')).toBeNull();
    await settle();
    expect(screen.getByText('Chemistry')).toBeTruthy();
    expect(screen.getByText('1 answer')).toBeTruthy();
    // The first load and the one message about new problems; the solution message added no
    // request.
    expect(platform.server.requests).toHaveLength(2);

    // Messages that may have been missed: the list loads again too.
    act(() => sl.get(AppMessages).maybeMissed());
    await settle();
    expect(platform.server.requests).toHaveLength(3);
  });

  it('opens a problem over the home and logs the click', async () => {
    platform.server.answer({ status: 200, body: [problem('p1', 'Mathematics')] });
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    await renderHome(root);

    fireEvent.press(await screen.findByRole('button', { name: 'Mathematics' }));

    expect(screen.getByRole('button', { name: 'Submit Solution' })).toBeTruthy();
    // Only the first argument of each call is compared, so whatever is logged after it does not
    // matter here.
    expect(log.mock.calls.map((call) => call[0])).toContain('Clicked =>');
  });

  // The type is compared with its case: "Teacher" gets the recorder, while "teacher" is treated
  // like any other type and gets the posting page, just as "Admin" does.
  it.each([
    { type: 'Teacher', label: 'Voice note', page: 'Audio Recorder' },
    { type: 'teacher', label: 'New problem', page: 'Submit Your Problem' },
    { type: 'Admin', label: 'New problem', page: 'Submit Your Problem' },
  ])('a user of type "$type" gets the $page page', async ({ type, label, page }) => {
    platform.server.answer({ status: 200, body: [] });
    const root = run();
    await root.authentication.setAuth(teacher('t-1', type));
    await renderHome(root);

    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.getByRole('button', { name: label }).props.accessibilityState?.selected).toBe(
      true,
    );
  });

  it('loads the next page as the end of the list comes near, and offers a retry when it fails', async () => {
    const next = '/api/Teacher/s/AllProblems/t-1?limit=100&after=c2';
    // The server names the next page in a `Link` header with a path only; the requests checked
    // below show it completed with the server's address.
    const link = { link: `<${next}>; rel="next"` };
    // In order: the first page, the failing second page, and a retry that stays open so its
    // progress can be seen.
    platform.server.answer(
      { status: 200, body: [problem('p1', 'Mathematics')], headers: link },
      { status: 500, body: { message: 'down' } },
      { pending: true },
    );
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    await renderHome(root);
    expect(await screen.findByText('Mathematics')).toBeTruthy();
    // Looks the list up again on each call, since the handler belongs to the latest render. It is
    // called directly because no real scrolling takes place in the test.
    const endOfList = () => act(() => problemList().props.onEndReached());

    await endOfList();
    await settle();
    expect(screen.getByText('Could not load more problems.')).toBeTruthy();
    // A failed next page must not take away the problems already shown.
    expect(screen.getByText('Mathematics')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByLabelText('Loading more problems')).toBeTruthy();
    // The last two addresses are equal: the failure did not lose the position `c2`, and the retry
    // asks for the same page again.
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/Teacher/s/AllProblems/t-1?limit=100',
      `https://api.test${next}`,
      `https://api.test${next}`,
    ]);
  });

  it('adds the next page under the first one and stops where the list ends', async () => {
    const next = '/api/Teacher/s/AllProblems/t-1?limit=100&after=c2';
    platform.server.answer(
      {
        status: 200,
        body: [problem('p1', 'Mathematics')],
        headers: { link: `<${next}>; rel="next"` },
      },
      { status: 200, body: [problem('p2', 'Physics')] },
    );
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    await renderHome(root);
    await screen.findByText('Mathematics');

    await act(() => problemList().props.onEndReached());
    await settle();

    expect(screen.getByText('Mathematics')).toBeTruthy();
    expect(screen.getByText('Physics question')).toBeTruthy();
    // The second answer has no `Link` header, so there is no further page. The list then gets no
    // handler at all, and reaching the end can no longer start a request.
    expect(problemList().props.onEndReached).toBeUndefined();
  });

  it('shows a second visit the list of the first, without a new request', async () => {
    platform.server.answer({ status: 200, body: [problem('p1', 'Mathematics')] });
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    const first = await renderHome(root);
    expect(await screen.findByText('Mathematics')).toBeTruthy();
    // Takes down the page but not the holder in `root`, which still has the loaded list for the
    // next render.
    first.unmount();

    await renderHome(root);

    expect(await screen.findByText('Mathematics')).toBeTruthy();
    // The second page found a loaded state instead of the initial one, so it had no reason to
    // fetch.
    expect(platform.server.requests).toHaveLength(1);
  });

  it('a failed fetch shows the snack bar and keeps the progress indicator, with no retry', async () => {
    // As on the student's home, a 201 is a failure even with a valid body. Here the list area
    // keeps its progress indicator instead of showing the error text.
    platform.server.answer({ status: 201, body: [] });
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    await renderHome(root);

    expect(await screen.findByText('Error: ServerFailure')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Gives a delayed retry five seconds to show itself; the count of 1 proves there was none.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(platform.server.requests).toHaveLength(1);
  });

  it('without a login record: "Not Logged In", the holder state as it is, and "Log In"', async () => {
    // Nobody signs in, so the holder stays in its initial state: the indicator is shown although
    // no request is running.
    const { routeNames } = await renderHome();

    expect(screen.getByText('Not Logged In')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New problem' })).toBeTruthy();
    expect(platform.server.requests).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // The drawer spells it with a small "in" and the header with a capital one; the search is
    // case-sensitive and so tells the two apart.
    expect(screen.getByText('Not Logged in')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('route:/sign-in')).toBeTruthy();
    // Logging in from here pushes the sign-in above the home, whereas a logout leaves the sign-in
    // as the only route.
    expect(routeNames()).toEqual([Routes.teacherHome, Routes.signIn]);
  });

  // The window includes its end: 2000 ms still leaves, 2500 ms starts over.
  it.each([
    { gapMs: 1500, leaves: true },
    { gapMs: 2000, leaves: true },
    { gapMs: 2500, leaves: false },
  ])('a second back press $gapMs ms after the first leaves: $leaves', async ({ gapMs, leaves }) => {
    const toast = jest.spyOn(Toast, 'show');
    const { navigation, routeNames } = await renderHome(run(), { below: [Routes.dashboard] });

    act(() => navigation.goBack());
    expect(routeNames()).toEqual([Routes.dashboard, Routes.teacherHome]);
    expect(await screen.findByText('Press back again to exit')).toBeTruthy();
    now += gapMs;
    act(() => navigation.goBack());

    expect(routeNames()).toEqual(
      leaves ? [Routes.dashboard] : [Routes.dashboard, Routes.teacherHome],
    );
    // The press that leaves shows no message, so there is one in total; a late press is a new
    // first one and brings the second.
    expect(toast).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  it('closes the drawer on back before the exit rule counts a press', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const { navigation } = await renderHome(run(), { below: [Routes.dashboard] });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();

    act(() => navigation.goBack());
    // Gives the drawer 300 ms to finish closing before its entries are looked for.
    await act(() => jest.advanceTimersByTimeAsync(300));

    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
    // No message means the drawer used up the press, and the two-press window has not started.
    expect(toast).not.toHaveBeenCalled();
  });

  it('the next teacher sees their own list after a sign-out and a new sign-in', async () => {
    platform.server.answer(
      { status: 200, body: [problem('a1', 'Mathematics')] },
      { status: 200, body: [problem('b1', 'Chemistry')] },
    );
    const root = run();
    await root.authentication.setAuth(teacher('t-a', 'Teacher', 'Alia'));
    const { navigation, routeNames } = await renderHome(root);
    expect(await screen.findByText('Mathematics')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    });
    expect(routeNames()).toEqual([Routes.signIn]);
    // The holder outlives the page, so it has to be emptied by the sign-out; otherwise the next
    // teacher would be shown Alia's list without a request.
    expect(root.teacherProblems.state).toBeInstanceOf(TeacherGetProblemListInitial);

    // Signs in through the cubit rather than the form, so the test does the following navigation
    // itself.
    await act(() => root.authentication.setAuth(teacher('t-b', 'Teacher', 'Bilal')));
    act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: Routes.teacherHome } }));
    await settle();

    expect(await screen.findByText('Chemistry')).toBeTruthy();
    expect(screen.queryByText('Mathematics')).toBeNull();
    // Between the two lists, the sign-out ends the first session on the server.
    expect(platform.server.requests.map((r) => r.url.split('/').at(-1))).toEqual([
      't-a?limit=100',
      'Logout',
      't-b?limit=100',
    ]);
  });

  // Works on the holders without the home: the list is fetched directly and the rendered page
  // draws nothing, so the home cannot be what resets the list.
  it('a sign-in as another user without a sign-out (after a 401) also starts a new list', async () => {
    platform.server.answer({ status: 200, body: [problem('a1', 'Mathematics')] });
    const root = run();
    await root.authentication.setAuth(teacher('t-a'));
    await root.teacherProblems.fetchTeacherProblems('t-a');
    expect(root.teacherProblems.state).toBeInstanceOf(TeacherGetProblemListLoaded);
    renderWithProviders(() => null, root);

    // Signing in again as the same user must keep the loaded list; only the other id below empties
    // it.
    await act(() => root.authentication.setAuth(teacher('t-a')));
    expect(root.teacherProblems.state).toBeInstanceOf(TeacherGetProblemListLoaded);
    await act(() => root.authentication.setAuth(teacher('t-b')));
    expect(root.teacherProblems.state).toBeInstanceOf(TeacherGetProblemListInitial);
  });

  it('the "/teacher-home" route loads the home with the other home screens', async () => {
    platform.server.answer({ status: 200, body: [problem('p1', 'Mathematics')] });
    const root = run();
    await root.authentication.setAuth(teacher('t-1'));
    // Renders the page itself, without the `clock` prop that `Home` passes.
    renderWithProviders(TeacherHomePage, { as: Routes.teacherHome, ...root });
    expect(await screen.findByText('Mathematics')).toBeTruthy();
  });
});
