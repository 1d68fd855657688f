/*
 * Drives the registration screen from its form to the code page and on to sign-in, against
 * scripted server answers. The order of the answers given to `open` matters: the roles are
 * requested when the screen opens, so their answer comes first, followed by the sign-up and then
 * the code check. Helpers fill the fields and choose a role, and the tests then look at the
 * recorded requests, the visible text and the route stack. After each test the captured logs are
 * searched for the password, which must not appear in them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';
import { Routes } from '@/core/navigation/routes';
import type { ScriptedAnswer } from '../../../../../test/scripted_adapter';
import { captureLogs } from '../../../../../test/auth_log_capture';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { RegisterScreen } from './register_screen';
import { waitForAbsence } from '../../../../../test/wait_for_absence';

const password = 'Reg-Secret-1';
/**
 * Names are what the menu shows, ids are what is sent: choosing Teacher has to end up as `r2` in
 * the request.
 */
const roles = {
  status: 200,
  body: [
    { id: 'r1', name: 'Student' },
    { id: 'r2', name: 'Teacher' },
  ],
};
/**
 * The id and mobile number in this answer feed the code page: the id is logged and sent with the
 * code, and the number is shown masked.
 */
const created: ScriptedAnswer = {
  status: 200,
  body: {
    message: 'Account created',
    signupDetails: {
      id: 'new-7',
      name: 'Ann',
      mobileNo: '01711112222',
      email: 'ann@x.test',
      password: '',
      dob: '1990-05-17T00:00:00.000',
      otp: '',
      role: ['r2'],
    },
  },
};

let platform: TestPlatform;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  platform = await initTestRegistry();
  logs = captureLogs();
});

afterEach(() => {
  // Checked after every test, including those where the sign-up fails, so an error path that
  // prints the request body is caught as well.
  expect(logs.text()).not.toContain(password);
  logs.restore();
});

function open(...answers: ScriptedAnswer[]) {
  platform.server.answer(...answers);
  // Sign-in lies below registration, so the route stack starts with two entries; the navigation
  // tests count on that.
  return renderWithProviders(RegisterScreen, { as: Routes.signUp, below: [Routes.signIn] });
}

const signUps = () => platform.server.requests.filter((r) => r.url.endsWith('/api/Auth/s/Signup'));
/**
 * Counted separately from the sign-ups, to show that the roles are loaded once and not again after
 * a failure.
 */
const roleRequests = () => platform.server.requests.filter((r) => r.url.endsWith('/AllRoles'));

/**
 * The date is a parameter so that a test can spoil this one field and leave the others valid.
 */
function fillTexts(dateOfBirth = '1990-05-17') {
  // The label ends in a space, and the query matches it exactly; without the space the field is
  // not found.
  fireEvent.changeText(screen.getByLabelText('Name '), 'Ann');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '01711112222');
  fireEvent.changeText(screen.getByLabelText('Email'), 'ann@x.test');
  fireEvent.changeText(screen.getByLabelText('Date Of Birth'), dateOfBirth);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function chooseRole(name: string) {
  // The selector has this name only once the roles have arrived, so finding it also waits for the
  // request.
  fireEvent.press(await screen.findByRole('combobox', { name: 'Select Role' }));
  // The menu's portal re-mounts its items: press the one found in the same step.
  await waitFor(() => fireEvent.press(screen.getByLabelText(name)));
  // Waits until the selector reports the chosen name; pressing Registration earlier could submit
  // the form without the role.
  await waitFor(() =>
    expect(screen.getByRole('combobox').props.accessibilityValue).toEqual({ text: name }),
  );
}

const register = () => fireEvent.press(screen.getByRole('button', { name: 'Registration' }));

describe('RegisterScreen', () => {
  it('requests the roles once and sends the filled form with the chosen role', async () => {
    open(roles, created);
    await chooseRole('Teacher');
    fillTexts();
    register();

    await waitFor(() => expect(signUps()).toHaveLength(1));
    // Compares the raw text, which fixes the order of the fields. The typed 1990-05-17 goes out
    // with a midnight time added, and the role as a list of ids.
    expect(signUps()[0]?.data).toBe(
      `{"name":"Ann","mobileNo":"01711112222","email":"ann@x.test","password":"${password}",` +
        '"dob":"1990-05-17T00:00:00.000","role":["r2"]}',
    );
    expect(roleRequests()).toHaveLength(1);
  });

  // The flag says whether a role is chosen first. The date rows choose one, so the date alone can
  // be the reason for the refusal; the last row has valid texts and lacks only the role.
  // 1990-02-30 has the right shape but is no real day, so checking the pattern would not be
  // enough.
  it.each([
    ['everything empty', false, () => undefined],
    ['an empty date of birth', true, () => fillTexts('')],
    ['a typed date that is not YYYY-MM-DD', true, () => fillTexts('17/05/1990')],
    ['a typed date that does not exist', true, () => fillTexts('1990-02-30')],
    ['no role chosen', false, () => fillTexts()],
  ])('refuses %s with the snack bar and sends nothing', async (_case, withRole, fill) => {
    open(roles);
    // Waits for the roles even in the rows that choose none; otherwise the form would be submitted
    // while they were still loading, which is a different case.
    await screen.findByRole('combobox', { name: 'Select Role' });
    if (withRole) await chooseRole('Student');
    fill();
    register();
    expect(await screen.findByText('Please filled the required fields')).toBeTruthy();
    expect(signUps()).toHaveLength(0);
  });

  it('drops the role selector when the roles fail, and then sends "role": []', async () => {
    open({ status: 500 }, created);
    // The selector has to be gone before the form is sent, since a missing role is refused while
    // it is offered.
    await waitForAbsence(() => screen.queryByRole('combobox'));
    fillTexts();
    register();
    await waitFor(() => expect(signUps()).toHaveLength(1));
    // The other fields may differ here, but an array has to match in full, so the role list must
    // really be empty.
    expect(platform.server.lastJsonBody()).toMatchObject({ role: [] });
  });

  it('shows "Loading.." while the roles load', async () => {
    // An answer that stays pending holds the screen in its loading state for as long as the test
    // looks at it.
    open({ pending: true });
    expect(await screen.findByRole('combobox', { name: 'Loading..' })).toBeTruthy();
  });

  it('sends nothing without a network and says so', async () => {
    // Set before the screen opens, yet the roles still load from the scripted server: it is the
    // sign-up that the connection check holds back.
    platform.connectivity.connected = false;
    open(roles);
    await chooseRole('Student');
    fillTexts();
    register();
    expect(await screen.findByText('No internet connection.')).toBeTruthy();
    expect(signUps()).toHaveLength(0);
  });

  it('keeps the form and the role after "Something Wrong", without asking for roles again', async () => {
    open(roles, { status: 500 });
    await chooseRole('Teacher');
    fillTexts();
    register();
    expect(await screen.findByText('Something Wrong')).toBeTruthy();
    expect(screen.getByLabelText('Name ').props.value).toBe('Ann');
    expect(screen.getByLabelText('Password').props.value).toBe(password);
    expect(screen.getByText('Teacher')).toBeTruthy();
    // Still one request: returning to the form after the failure must not load the roles again,
    // which could lose the choice.
    expect(roleRequests()).toHaveLength(1);
  });

  it('opens the code page for the new account and logs its id', async () => {
    open(roles, created);
    await chooseRole('Teacher');
    fillTexts();
    register();
    expect(await screen.findByText('Verify Screen')).toBeTruthy();
    // The number comes from the server's answer and is masked on the way: 01711112222 keeps its
    // first two and last four digits.
    expect(screen.getByText('Please enter the code sent to  : 01*****2222')).toBeTruthy();
    expect(logs.lines).toContain('New account id: new-7');
  });

  it('opens a sign-in screen over registration once the code is accepted', async () => {
    // Three answers, used in this order: the roles, the new account and the accepted code.
    const { routeNames } = open(roles, created, { status: 200, body: { message: 'verified' } });
    await chooseRole('Teacher');
    fillTexts();
    register();
    // Any six digits will do, because the scripted answer decides whether the code is accepted.
    fireEvent.changeText(await screen.findByLabelText('One-time code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    // The code page leaves no entry of its own: the new sign-in screen lies directly above
    // registration.
    await waitFor(() =>
      expect(routeNames()).toEqual([Routes.signIn, Routes.signUp, Routes.signIn]),
    );
    expect(platform.server.lastJsonBody()).toEqual({ id: 'new-7', otp: '123456' });
  });

  it('fills the date of birth from the calendar dialog as YYYY-MM-DD', async () => {
    open(roles);
    fireEvent.press(screen.getByRole('button', { name: 'Pick date of birth' }));
    // The dialog gets up to 20 seconds to appear, far more than the default wait.
    const save = await screen.findByTestId('date-of-birth-ok', {}, { timeout: 20000 });
    // Confirmed without picking a day, so the dialog's starting date, today, is what lands in the
    // field.
    fireEvent.press(save);
    await waitFor(() =>
      expect(screen.getByLabelText('Date Of Birth').props.value).toBe(
        format(new Date(), 'yyyy-MM-dd'),
      ),
    );
  });

  it('opens a sign-in screen on top from "Go to Login"', async () => {
    const { routeNames } = open(roles);
    // Pressed without waiting for the roles, so the way to sign-in does not depend on them.
    fireEvent.press(screen.getByRole('button', { name: 'Go to Login' }));
    expect(routeNames()).toEqual([Routes.signIn, Routes.signUp, Routes.signIn]);
  });
});
