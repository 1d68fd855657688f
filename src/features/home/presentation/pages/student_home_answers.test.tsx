/*
 * Checks how a student's home page marks, orders and refreshes problems as answers arrive. The
 * fake server supplies the lists, while messages are fed straight into AppMessages, as if a
 * notification had come in or been tapped. An answer counts as new when the server's solution
 * count is above the count stored for that problem, so the tests set or read that stored record as
 * well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Routes } from '@/core/navigation/routes';
import { AppMessages } from '@/core/notifications/app_messages';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { StudentHomePage } from './student_home_page';

const student = { id: 's-1', name: 'Asha', email: 'a@x', type: 'Student', token: 'tok-s' };
/**
 * The clock is fixed here, so texts such as "5 min ago" come out the same on each run.
 */
const now = Date.parse('2024-03-10T12:00:00.000Z');
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
/**
 * Leaving out lastMinutes means no answer yet and gives null. The check is against undefined
 * because 0 is a real value: an answer from this very moment.
 */
const problem = (id: string, subject: string, solutionCount: number, lastMinutes?: number) => ({
  id,
  subject,
  topic: `${subject} topic`,
  description: `${subject} question`,
  photo: '',
  solutionCount,
  lastSolutionAt: lastMinutes === undefined ? null : minutesAgo(lastMinutes),
});
const solutionMessage = (problemId: string) => ({
  notification: { title: 'New solution', body: 'Roots' },
  data: { type: 'solution', problemId },
});

describe("the student's answered problems", () => {
  let platform: TestPlatform;
  // Lets pending promises and timers due now finish without moving the clock, so the relative
  // times on the cards stay as they were.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  /** The subjects of the cards, top to bottom. */
  const order = () =>
    screen
      .getAllByRole('button', { name: /question/ })
      .map((card) => within(card).getAllByText(/^[A-Z][a-z]+$/)[0]?.props.children as string);

  // Signs in before drawing, since the opened counts are kept per user id. The cubit comes from
  // the session, so the page and the session share one login.
  async function renderHome() {
    const { authentication } = sl.get(SignInSession);
    await authentication.setAuth(student);
    const utils = renderWithProviders(() => <StudentHomePage />, {
      as: Routes.studentHome,
      authentication,
    });
    await settle();
    return utils;
  }

  beforeEach(async () => {
    jest.useFakeTimers({ now });
    platform = await initTestRegistry();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows each state, refreshes in place on a new solution and puts it first until opened', async () => {
    // The answers are used in turn: the first fills the opening list, the second serves the reload
    // set off by the message. Only p1 changes, from 0 solutions to 1.
    platform.server.answer(
      { status: 200, body: [problem('p1', 'Mathematics', 0), problem('p2', 'Physics', 1, 5)] },
      { status: 200, body: [problem('p1', 'Mathematics', 1, 0), problem('p2', 'Physics', 1, 5)] },
    );
    await renderHome();
    // What the first list holds counts as seen: nothing is new yet.
    expect(screen.getByText('Waiting for an answer')).toBeTruthy();
    expect(screen.getByText('Answered · 1 · 5 min ago')).toBeTruthy();
    expect(screen.queryByText('New')).toBeNull();
    expect(order()).toEqual(['Mathematics', 'Physics']);

    // The loading label is looked for before settling, while the second request is still under
    // way.
    act(() => sl.get(AppMessages).received(solutionMessage('p1')));
    // The list stays on screen while it loads again.
    expect(screen.queryByLabelText('Loading problems')).toBeNull();
    await settle();
    expect(platform.server.requests).toHaveLength(2);
    expect(screen.getByText('Answered · 1 · just now')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(order()).toEqual(['Mathematics', 'Physics']);

    // Opened, it is no longer new; back on the list the server's order returns.
    fireEvent.press(screen.getByRole('button', { name: /^Mathematics/ }));
    // The number in the label is the problem's solution count, taken from the refreshed list.
    expect(screen.getByRole('button', { name: 'See Solution (1)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.queryByText('New')).toBeNull();
    // p2 has its 1 from the first list, though it was never opened. p1 began at 0 and rose to 1
    // when its details were opened.
    expect(JSON.parse(platform.store.values.get('openedAnswers') ?? '{}')).toEqual({
      userId: 's-1',
      counts: { p1: 1, p2: 1 },
    });
  });

  it('loads the list again, in place, when messages may have been missed', async () => {
    platform.server.answer(
      { status: 200, body: [problem('p1', 'Mathematics', 0)] },
      { status: 200, body: [problem('p1', 'Mathematics', 1, 0)] },
    );
    await renderHome();
    expect(screen.getByText('Waiting for an answer')).toBeTruthy();

    // No message names a problem here: the signal alone must cause the second request.
    act(() => sl.get(AppMessages).maybeMissed());
    expect(screen.queryByLabelText('Loading problems')).toBeNull();
    await settle();
    expect(platform.server.requests).toHaveLength(2);
    expect(screen.getByText('Answered · 1 · just now')).toBeTruthy();
  });

  it('puts a problem with answers it has not opened above the others', async () => {
    // Stored before the page is drawn, so the first list is compared with these counts instead of
    // being taken as seen. p2 goes from 0 to 2 and is new, while p1 stays at 0.
    await platform.store.setString(
      'openedAnswers',
      JSON.stringify({ userId: 's-1', counts: { p1: 0, p2: 0 } }),
    );
    platform.server.answer({
      status: 200,
      body: [problem('p1', 'Mathematics', 0), problem('p2', 'Physics', 2, 90)],
    });
    await renderHome();
    // The server sends Mathematics first, so this order can only come from the page's own sorting.
    expect(order()).toEqual(['Physics', 'Mathematics']);
    // 90 minutes are shown as 1 h: the hours are rounded down.
    expect(screen.getByText('Answered · 2 · 1 h ago')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
  });

  it("opens a problem's solutions when its notification is tapped", async () => {
    platform.server.answer({ status: 200, body: [problem('p1', 'Mathematics', 1, 1)] });
    const { routeNames, navigation } = await renderHome();
    act(() => sl.get(AppMessages).opened({ type: 'solution', problemId: 'p1' }));
    // The solutions open on top of the home route, so going back leads to the list.
    expect(routeNames()).toEqual([Routes.studentHome, Routes.solutionDetails]);
    expect(navigation.getCurrentRoute()?.params).toEqual({ problemId: 'p1' });
  });
});
