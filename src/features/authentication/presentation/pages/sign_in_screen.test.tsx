/*
 * Drives the sign-in screen through its labels and buttons against a fake platform, then checks
 * the requests sent, the stored record, the route stack and the log. Each test starts with a new
 * registry and log capture, sets the server's answer before pressing LogIn, and waits for the
 * result because signing in is asynchronous. The clean-up after each test also checks that neither
 * the password nor the token was logged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Routes } from '@/core/navigation/routes';
import { captureLogs } from '../../../../../test/auth_log_capture';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { sl } from '@/injection_container';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { SignInScreen } from './sign_in_screen';

/**
 * Both values are distinctive, so finding one in the log text cannot be a chance match with
 * ordinary wording.
 */
const password = 'Pa55-word!';
const token = 'answer-TOKEN-9';
const record = (type: string) => ({ id: 'u1', name: 'Ann', email: 'a@x', type, token });

let platform: TestPlatform;
let logs: ReturnType<typeof captureLogs>;

// The registry must be ready before a test body runs, since open and sl.get depend on it.
beforeEach(async () => {
  platform = await initTestRegistry();
  logs = captureLogs();
});

afterEach(() => {
  // Checked before restore, while the capture is still in place, and for failed sign-ins as well
  // as successful ones.
  for (const secret of [password, token]) expect(logs.text()).not.toContain(secret);
  logs.restore();
  jest.useRealTimers();
});

/**
 * Starts with the dashboard below the sign-in route, so a test can tell a replaced route from a
 * pushed one by the stack.
 */
function open(authentication?: AuthenticationCubit) {
  return renderWithProviders(SignInScreen, {
    as: Routes.signIn,
    below: [Routes.dashboard],
    authentication,
  });
}

function fill(mobile: string, secret: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), mobile);
  fireEvent.changeText(screen.getByLabelText('Password'), secret);
}

const logIn = () => fireEvent.press(screen.getByRole('button', { name: 'LogIn' }));

describe('SignInScreen', () => {
  // The first message is awaited because the push token is read before validation. The field error
  // says User ID, the name given to the validator, although the field is labelled Email.
  it('shows both field messages and the snack bar for an empty form, and sends nothing', async () => {
    open();
    logIn();
    expect(await screen.findByText('Please fill up required fields')).toBeTruthy();
    expect(screen.getByText('User ID is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(platform.server.requests).toHaveLength(0);
  });

  it('sends nothing without a network and says so', async () => {
    platform.connectivity.connected = false;
    open();
    fill('01700000001', password);
    logIn();
    expect(await screen.findByText('No internet connection.')).toBeTruthy();
    expect(platform.connectivity.checks).toBe(1);
    expect(platform.server.requests).toHaveLength(0);
  });

  // The Admin row shows that a type other than Student leads to the teacher's home.
  it.each([
    ['Student', Routes.studentHome],
    ['Teacher', Routes.teacherHome],
    ['Admin', Routes.teacherHome],
  ])('signs a %s in, stores the record and replaces itself with %s', async (type, home) => {
    platform.server.answer({ status: 200, body: record(type) });
    const { routeNames } = open();
    fill('01700000001', password);
    logIn();

    await waitFor(() => expect(routeNames()).toEqual([Routes.dashboard, home]));
    expect(platform.server.lastJsonBody()).toEqual({
      mobileNo: '01700000001',
      password,
      deviceToken: 'test-push-token',
    });
    // The '{}' fallback turns a missing entry into a failed comparison instead of a JSON parse
    // error.
    expect(JSON.parse(platform.secureStore.values.get('lorq_auth') ?? '{}')).toEqual(record(type));
    expect(screen.getByText('Logged in successfully')).toBeTruthy();
    expect(logs.lines).toContain('FcmToken Login=> test-push-token');
  });

  it('says "Please wait" while the request runs, and a second press sends nothing more', async () => {
    // The answer stays pending, which holds the screen in its loading state while the spinner and
    // the request count are checked.
    platform.server.answer({ pending: true });
    open();
    fill('01700000001', password);
    logIn();
    logIn();
    expect(await screen.findByText('Please wait')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LogIn' })).toBeNull();
    // The second press came while the first was still reading the push token.
    expect(platform.server.requests).toHaveLength(1);
  });

  it('still reaches the home when the state already held an equal record (after a 401)', async () => {
    // An equal record is set before the screen opens, so signing in brings no new authentication
    // state to listen for. The home has to be reached through the setAuth promise.
    const authentication = sl.get(AuthenticationCubit);
    await authentication.setAuth(record('Student'));
    platform.server.answer({ status: 200, body: record('Student') });
    const { routeNames } = open(authentication);
    fill('01700000001', password);
    logIn();
    await waitFor(() => expect(routeNames()).toEqual([Routes.dashboard, Routes.studentHome]));
  });

  it('shows "Incorrect Password" and keeps the typed texts after a failure', async () => {
    // The server's message differs from the text expected below, so the shown wording is not taken
    // from the response. The fields were unmounted during loading, so their values prove that the
    // controllers kept the texts.
    platform.server.answer({ status: 400, body: { message: 'Wrong mobile number or password' } });
    const { routeNames } = open();
    fill('01700000001', password);
    logIn();
    expect(await screen.findByText('Incorrect Password')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('01700000001');
    expect(screen.getByLabelText('Password').props.value).toBe(password);
    expect(routeNames()).toEqual([Routes.dashboard, Routes.signIn]);
  });

  it('keeps both texts when the password is shown and hidden again', () => {
    open();
    fill('01700000001', password);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Email').props.value).toBe('01700000001');
    expect(screen.getByLabelText('Password').props.value).toBe(password);
  });

  it('signs in with an empty device token when the push service does not answer in 3 s', async () => {
    // Fake timers are installed before the press, so the time limit runs on the fake clock.
    jest.useFakeTimers();
    platform.pushMessaging.token = new Promise<string>(() => undefined);
    platform.server.answer({ status: 200, body: record('Student') });
    open();
    fill('01700000001', password);
    logIn();
    // The two steps bracket the limit: at 2900 ms nothing has been sent, and 200 ms more brings
    // the clock to 3100 ms, just past 3 s.
    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(platform.server.requests).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await waitFor(() => expect(platform.server.requests).toHaveLength(1));
    expect(platform.server.lastJsonBody()).toMatchObject({ deviceToken: '' });
    expect(logs.lines.some((line) => line.startsWith('FcmToken missing'))).toBe(true);
  });

  it('opens the registration screen on top from "Create New Account"', () => {
    const { routeNames } = open();
    fireEvent.press(screen.getByRole('link', { name: 'Create New Account' }));
    expect(routeNames()).toEqual([Routes.dashboard, Routes.signIn, Routes.signUp]);
  });
});
