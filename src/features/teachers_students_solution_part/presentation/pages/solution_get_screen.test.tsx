/*
 * Renders the solution list screen for a signed-in student against a fake platform and checks what
 * it shows, requests and opens. Each test queues the server's answers before rendering, since the
 * first fetch starts with the screen. The count of recorded requests then tells whether an action
 * reloaded the list. Most tests mount the screen directly with a problem id; the ones that open it
 * by route name go through SolutionGetRoute instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Image, RefreshControl } from 'react-native';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { Routes } from '@/core/navigation/routes';
import { sl } from '@/injection_container';
import { AppMessages } from '@/core/notifications/app_messages';
import { OpenedAnswersCubit } from '@/features/student_teacher_problemPost/presentation/cubit/opened_answers_cubit';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { InnerScreenHost } from '@/core/widgets/inner_screens';
import { SolutionGetRoute, SolutionGetScreen } from './solution_get_screen';
import { waitForAbsence } from '../../../../../test/wait_for_absence';
// Loaded with the file, not in the first test that opens it: its first load takes seconds on a
// cold cache or a busy machine.
import '@/core/widgets/zoom_view';

/**
 * The type matters: solutions seen count as opened only for an account of type "Student".
 */
const student = {
  id: 'u-1',
  name: 'Asha',
  email: 'a@example.com',
  type: 'Student',
  token: 'tok-s',
};
/**
 * Without thumbnail, name or time, a row draws the photo itself and is labelled just "Solution 1"
 * or "Solution 2".
 */
const solutions = [
  { photo: 'https://api.test/files/s1.jpg' },
  { photo: 'https://api.test/files/s2.jpg' },
];

let platform: TestPlatform;
let authentication: AuthenticationCubit;

// The registry has to be ready before the cubit is looked up, and the sign-in finished before a
// test renders, or the screen would not reach the list.
beforeEach(async () => {
  platform = await initTestRegistry();
  authentication = sl.get(AuthenticationCubit);
  await authentication.setAuth(student);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Gives console.log back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * The host is needed because a tapped solution is pushed onto it as an inner screen.
 */
function renderScreen() {
  return renderWithProviders(
    () => (
      <InnerScreenHost>
        <SolutionGetScreen problemId="p-7" />
      </InnerScreenHost>
    ),
    { as: Routes.studentHome, authentication },
  );
}

/** The scroll metrics of a list of `content` points shown in a view of `view` points. */
function scrolled(offset: number, content: number, view = 600) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: view },
    },
  };
}

describe('SolutionGetScreen', () => {
  it('shows the loading picture while the list loads', async () => {
    // An answer left pending holds the cubit in Loading for the whole test.
    platform.server.answer({ pending: true });
    renderScreen();
    expect(await screen.findByLabelText('Loading solutions')).toBeTruthy();
    expect(screen.getByText('Students Solution')).toBeTruthy();
  });

  it('says so when the problem has no solutions', async () => {
    platform.server.answer({ status: 200, body: [] });
    renderScreen();
    expect(await screen.findByText('Total Solutions are empty')).toBeTruthy();
  });

  it('shows a failure inline in red and in a snack bar', async () => {
    // The body would do as an empty list, as the test before shows; the 201 status alone makes
    // this a failure.
    platform.server.answer({ status: 201, body: [] });
    renderScreen();
    expect(await screen.findByText('Failed to load solutions: ServerFailure')).toBeTruthy();
    expect(screen.getByText('Error: ServerFailure')).toBeTruthy();
  });

  it('lists each solution picture and opens a tapped one full screen', async () => {
    platform.server.answer({ status: 200, body: solutions });
    renderScreen();
    const second = await screen.findByRole('button', { name: 'Solution 2' });
    expect(screen.getByRole('button', { name: 'Solution 1' })).toBeTruthy();
    // Matching the full list of images also proves that the screen draws no other picture beside
    // the rows.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual(
      solutions.map((s) => ({ uri: s.photo })),
    );

    fireEvent.press(second);
    const fullScreen = await screen.findByRole('button', { name: 'Close picture' });
    expect(fullScreen).toBeTruthy();
    // The full-screen picture comes after the rows in the tree, so it is the last image.
    const shown = screen.UNSAFE_getAllByType(Image).at(-1);
    expect(shown?.props).toMatchObject({
      source: { uri: solutions[1]?.photo },
      resizeMode: 'contain',
    });
    // Opening a picture must not fetch the list again.
    expect(platform.server.requests).toHaveLength(1);
  });

  it('draws a row from its thumbnail, when there is one, and opens the photo itself', async () => {
    const thumbnail = 'https://api.test/files/thumbnails/s1.jpg';
    // Only the first solution has a thumbnail, so one list covers both the small copy and the
    // fallback to the photo.
    platform.server.answer({ status: 200, body: [{ ...solutions[0], thumbnail }, solutions[1]] });
    renderScreen();
    const first = await screen.findByRole('button', { name: 'Solution 1' });
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      { uri: thumbnail },
      { uri: solutions[1]?.photo },
    ]);

    fireEvent.press(first);
    await screen.findByRole('button', { name: 'Close picture' });
    // The full-screen view gets the photo, not the thumbnail its row draws.
    expect(screen.UNSAFE_getAllByType(Image).at(-1)?.props.source).toEqual({
      uri: solutions[0]?.photo,
    });
  });

  it('names the teacher and the time beside each picture, where the server tells them', async () => {
    // Fixes the clock at 12:00, so a solution created at 11:40 is 20 minutes old.
    jest.useFakeTimers({ now: Date.parse('2024-03-10T12:00:00.000Z') });
    try {
      platform.server.answer({
        status: 200,
        body: [
          { ...solutions[0], teacherName: 'Tariq', createdAt: '2024-03-10T11:40:00.000Z' },
          { ...solutions[1], teacherName: 42 },
        ],
      });
      renderScreen();
      // Advancing by 0 ms lets the answer settle without moving the clock, so the age stays at 20
      // minutes.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('button', { name: 'Solution 1 by Tariq 20 min ago' })).toBeTruthy();
      expect(screen.getByText('Tariq')).toBeTruthy();
      expect(screen.getByText('20 min ago')).toBeTruthy();
      // A name of the wrong type is left out, never a failed list.
      expect(screen.getByRole('button', { name: 'Solution 2' })).toBeTruthy();
    } finally {
      // In finally, so a failed check does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it("reloads on a new solution for its problem only, and counts the student's as opened", async () => {
    // The answers are used in order: one solution for the first load, two for the reload.
    platform.server.answer(
      { status: 200, body: solutions.slice(0, 1) },
      { status: 200, body: solutions },
    );
    renderScreen();
    await screen.findByRole('button', { name: 'Solution 1' });
    const messages = sl.get(AppMessages);
    // A message for another problem must leave the request count at 1.
    act(() => messages.received({ data: { type: 'solution', problemId: 'p-other' } }));
    expect(platform.server.requests).toHaveLength(1);

    act(() => messages.received({ data: { type: 'solution', problemId: 'p-7' } }));
    expect(await screen.findByRole('button', { name: 'Solution 2' })).toBeTruthy();
    expect(platform.server.requests).toHaveLength(2);
    // The count follows the number of solutions loaded, here 2. The screen does not wait for it to
    // be recorded, so the test has to.
    await waitFor(() => expect(sl.get(OpenedAnswersCubit).state.openedCount('p-7')).toBe(2));
  });

  it('reloads when pulled down, keeping the indicator until the answer', async () => {
    // The second answer never arrives, which keeps the reload under way while the test looks at
    // it.
    platform.server.answer({ status: 200, body: solutions }, { pending: true });
    renderScreen();
    await screen.findByRole('button', { name: 'Solution 1' });

    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(platform.server.requests).toHaveLength(2));
    // A reload emits Loading, which replaces the list, so the indicator found here is the loading
    // picture.
    expect(screen.getByLabelText('Loading solutions')).toBeTruthy();
  });

  it('reloads when a scroll ends with nothing below, and only then', async () => {
    // This single answer also serves the reload, after which "Solution 1" shows again.
    platform.server.answer({ status: 200, body: solutions });
    renderScreen();
    await screen.findByRole('button', { name: 'Solution 1' });
    // Switched on only after the first load, which runs on real timers.
    jest.useFakeTimers();
    try {
      // Looked up anew each time, because a reload unmounts the list and mounts another.
      const list = () => screen.UNSAFE_getByType(FlatList);
      // Lets 200 ms pass, so that a reload waiting on a short timer would show in the request
      // count.
      const settle = () => act(() => jest.advanceTimersByTimeAsync(200));

      // A fling that starts after the finger lifts: the movement ends when the fling stops.
      fireEvent(list(), 'scrollEndDrag', scrolled(100, 2000));
      fireEvent(list(), 'momentumScrollBegin', scrolled(100, 2000));
      await settle();
      // 700 scrolled plus 600 in view is 1300 of 2000, so 700 points remain below and nothing may
      // reload.
      fireEvent(list(), 'momentumScrollEnd', scrolled(700, 2000));
      await settle();
      expect(platform.server.requests).toHaveLength(1);

      // 1400 plus 600 reaches 2000 exactly: nothing is left below, and the list reloads.
      fireEvent(list(), 'momentumScrollEnd', scrolled(1400, 2000));
      await waitFor(() => expect(platform.server.requests).toHaveLength(2));

      // A drag on a list shorter than its view always ends with nothing below.
      await screen.findByRole('button', { name: 'Solution 1' });
      // 132 points, the height of two 66-point rows, fit in the 600-point view, so the end is in
      // sight at offset 0.
      fireEvent(list(), 'scrollEndDrag', scrolled(0, 132));
      await waitFor(() => expect(platform.server.requests).toHaveLength(3));
    } finally {
      jest.useRealTimers();
    }
  });

  it('opened by its route name, asks with an empty last path segment', async () => {
    platform.server.answer({ status: 200, body: [] });
    renderWithProviders(SolutionGetRoute as ComponentType<object>, {
      as: Routes.solutionDetails,
      authentication,
    });
    expect(await screen.findByText('Total Solutions are empty')).toBeTruthy();
    // With no problemId parameter the route passes "", so the address ends at the slash.
    expect(platform.server.requests[0]?.url).toBe('https://api.test/api/SolutionPost/s/Solution/');
  });

  it('opened by its route name, a back action closes the open solution, then the route', async () => {
    platform.server.answer({ status: 200, body: solutions });
    // The home route lies below, so there is somewhere to go back to.
    const { navigation, routeNames } = renderWithProviders(
      SolutionGetRoute as ComponentType<object>,
      { as: Routes.solutionDetails, below: [Routes.studentHome], authentication },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Solution 1' }));
    await screen.findByRole('button', { name: 'Close picture' });

    // The system's back: the picture closes, the route stays.
    act(() => navigation.goBack());
    // The inner host takes the first back action, so both routes are still on the stack.
    await waitForAbsence(() => screen.queryByRole('button', { name: 'Close picture' }));
    expect(routeNames()).toEqual([Routes.studentHome, Routes.solutionDetails]);

    // The screen's own back arrow leaves the route.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual([Routes.studentHome]));
  });

  it('shows the sign-in screen inside it when the student signs out', async () => {
    platform.server.answer({ status: 200, body: [] });
    renderScreen();
    await screen.findByText('Total Solutions are empty');
    await act(() => authentication.signOut());
    expect(await screen.findByText('Login to your account')).toBeTruthy();
    // The sign-in screen replaces the whole screen, title bar included.
    expect(screen.queryByText('Students Solution')).toBeNull();
  });
});
