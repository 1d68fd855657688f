import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';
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
import { waitForAbsence } from '../../../../../test/wait_for_absence';
import { maxAppWidth } from '@/core/widgets/use_app_window';

const student: AuthenticatedResponse = {
  id: 'stu-1',
  name: 'Asha',
  email: 'asha@example.com',
  type: 'Student',
  token: 'tok-student',
};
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
  let now = 0;
  let log: jest.SpyInstance;
  const Home = () => <StudentHomePage clock={() => now} />;

  async function renderHome(options: { below?: (typeof Routes)[keyof typeof Routes][] } = {}) {
    const { authentication } = sl.get(SignInSession);
    await authentication.setAuth(student);
    const utils = renderWithProviders(Home, { as: Routes.studentHome, authentication, ...options });
    await act(() => jest.advanceTimersByTimeAsync(0));
    return utils;
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    now = 0;
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-student');
    log.mockRestore();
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
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/ProblemsPost/s/AllProblemsPost/stu-1',
    ]);
  });

  it('shows the loading picture while the request runs', async () => {
    platform.server.answer({ pending: true });
    await renderHome();
    expect(await screen.findByLabelText('Loading problems')).toBeTruthy();
  });

  it('shows the failure inline and in a snack bar', async () => {
    platform.server.answer({ status: 201, body: [] });
    await renderHome();

    expect(await screen.findByText('Failed to load problems: ServerFailure')).toBeTruthy();
    expect(screen.getByText('Error: ServerFailure')).toBeTruthy();
  });

  it('refetches when pulled down, and an empty list leaves only the header', async () => {
    platform.server.answer({ status: 200, body: [] }, { status: 200, body: problems });
    await renderHome();
    await waitForAbsence(() => screen.queryByLabelText('Loading problems'));
    expect(screen.getByText('Total Submit Problem')).toBeTruthy();
    expect(screen.queryByText('Mathematics')).toBeNull();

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
    expect(routeNames()).toEqual([Routes.studentHome]);
  });

  it.each([
    { gapMs: 1500, leaves: true },
    { gapMs: 2000, leaves: true },
    { gapMs: 2500, leaves: false },
  ])('a second back press $gapMs ms after the first leaves: $leaves', async ({ gapMs, leaves }) => {
    platform.server.answer({ status: 200, body: [] });
    const toast = jest.spyOn(Toast, 'show');
    const { navigation, routeNames } = await renderHome({ below: [Routes.dashboard] });

    act(() => navigation.goBack());
    expect(routeNames()).toEqual([Routes.dashboard, Routes.studentHome]);
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ text1: 'Press Back Again to Exit.' }),
    );
    expect(await screen.findByText('Press Back Again to Exit.')).toBeTruthy();

    now += gapMs;
    act(() => navigation.goBack());

    if (leaves) {
      expect(routeNames()).toEqual([Routes.dashboard]);
      expect(toast).toHaveBeenCalledTimes(1);
    } else {
      expect(routeNames()).toEqual([Routes.dashboard, Routes.studentHome]);
      expect(toast).toHaveBeenCalledTimes(2);
    }
  });

  it('lets a replacement of the route through (sign-in elsewhere, the return to sign-in)', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { navigation, routeNames } = await renderHome();
    act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: Routes.teacherHome } }));
    expect(routeNames()).toEqual([Routes.teacherHome]);
  });

  it('switches the whole app to the dark theme and keeps the switch on', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { theme } = await renderHome();

    fireEvent(screen.getByLabelText('Dark theme'), 'valueChange', true);

    expect(theme.state).toBe(darkTheme);
    // The native switch holds its state as `on` on Android and as `value` on iOS.
    const themeSwitch = screen.getByLabelText('Dark theme').props;
    expect(Platform.OS === 'android' ? themeSwitch.on : themeSwitch.value).toBe(true);
    expect(await platform.store.getBool('isDarkMode')).toBe(true);
  });

  it('follows the bar and swipes: the selected item is the page shown', async () => {
    platform.server.answer({ status: 200, body: [] });
    await renderHome();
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
    expect(selected()).toEqual(['Post problem']);
  });

  it('logs out from the drawer into a sign-in screen on the same route', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { routeNames, authentication } = await renderHome();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Contact HO' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Contact HO' }));
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    });

    expect(authentication.state).toBeInstanceOf(Unauthenticated);
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(routeNames()).toEqual([Routes.studentHome]);
  });

  it('a logout confirmed on the profile page leaves a sign-in screen above the home', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { routeNames, authentication } = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const [, confirm] = screen.getAllByRole('button', { name: 'Logout' });
    if (!confirm) throw new Error('no confirming button');
    await act(async () => {
      fireEvent.press(confirm);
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
    renderWithProviders(StudentHomePage, { as: Routes.studentHome, authentication });
    expect(await screen.findByText('Mathematics')).toBeTruthy();
  });
});
