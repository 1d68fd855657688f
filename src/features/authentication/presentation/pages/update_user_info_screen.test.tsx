/*
 * Drives the account update page through a full form: typed fields, class and subject menus, a
 * photo, then the upload, its failure or its cancelling. `open` signs a user in, queues the
 * answers and waits for both menus, `choose` picks from one, and `sentParts` turns a recorded form
 * into plain pairs to compare. The two lists are asked for before any update, so their answers are
 * queued first. After each test the captured logs are searched for the password, whatever the test
 * itself was about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';
import { Routes } from '@/core/navigation/routes';
import { SecureValueStoreKey } from '@/core/platform/platform_keys';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { loginRecordKey } from '@/config';
import { sl } from '@/injection_container';
import { captureLogs } from '../../../../../test/auth_log_capture';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import type { ScriptedAnswer } from '../../../../../test/scripted_adapter';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { type Authenticated } from '../cubit/authentication_state';
import { UpdateUserInfoScreen, type UpdateUserInfoProps } from './update_user_info_screen';
import { waitForAbsence } from '../../../../../test/wait_for_absence';

/**
 * A distinctive value, so that finding it in the logs cannot be a chance match.
 */
const password = 'Upd-Secret-9';
const student = { id: 'u-7', name: 'Mina Rao', email: 'mina@x.test', type: 'Student', token: 't' };

const subjects = { status: 200, body: [{ id: 's1', subjectName: 'Physics' }] };
const classes = {
  status: 200,
  body: [
    { id: 'c1', className: 'Class 8' },
    { id: 'c2', className: 'Class 9' },
  ],
};
const updated: ScriptedAnswer = {
  status: 200,
  body: {
    message: 'Account updated',
    updateDetails: {
      id: 'u-7',
      name: 'Mina R.',
      email: 'mr@x.test',
      password: '',
      dob: '1990-05-17T00:00:00.000',
      school: 'River College',
      image: 'https://api.test/files/p.jpg',
      sClass: ['c2'],
      subject: ['s1'],
    },
  },
};

/**
 * The last part of the path, IMG_7.jpg, is the file name expected in the sent form.
 */
const photo: PickedPhoto = {
  path: '/cache/ImagePicker/IMG_7.jpg',
  uri: 'file:///cache/ImagePicker/IMG_7.jpg',
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9])]),
};

/**
 * `classNames` holds a name, not an id, and does not count as a choice: a form sent with only
 * these values is turned down until a class and a subject are picked.
 */
const prefilled: UpdateUserInfoProps = {
  name: 'Mina Rao',
  email: 'mina@x.test',
  password,
  dateOfBirth: '1990-05-17',
  school: 'Hill School',
  classNames: 'Class 9',
};

let platform: TestPlatform;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  platform = await initTestRegistry();
  logs = captureLogs();
});

afterEach(() => {
  // Has to come before `restore`, while the capture is still in place. Standing in `afterEach`, it
  // covers the failure and cancel paths too.
  expect(logs.text()).not.toContain(password);
  logs.restore();
});

/** Opens the screen; the server answers the two lists, then `updates` in order. */
async function open(props: UpdateUserInfoProps, type: string, ...updates: ScriptedAnswer[]) {
  const authentication = sl.get(AuthenticationCubit);
  // The account type is what varies between tests: it decides whether the student or the teacher
  // home follows a successful update.
  await authentication.setAuth({ ...student, type });
  platform.server.answer(subjects, classes, ...updates);
  const Screen = () => <UpdateUserInfoScreen {...props} />;
  const utils = renderWithProviders(Screen, {
    as: Routes.userProfile,
    below: [Routes.studentHome],
    authentication,
  });
  // The menus appear only once their lists have loaded. Waiting for both means a test can choose
  // at once, and that the two list answers are used up before an update is sent.
  await screen.findByRole('combobox', { name: 'Select Class' });
  await screen.findByRole('combobox', { name: 'Select Subject' });
  return utils;
}

async function choose(list: string, entry: string) {
  fireEvent.press(screen.getByRole('combobox', { name: list }));
  // The entries exist only after the menu has opened, hence the waiting lookup here and the
  // immediate one above.
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * Leaves out the two list requests, so an index or a count here refers to updates alone.
 */
const updates = () => platform.server.requests.filter((r) => r.url.endsWith('/api/Auth/s/Update'));

/** A sent form's text fields and file parts, in order. */
function sentParts(index = 0): [string, string][] {
  const data = updates()[index]?.data;
  const entries = (data as { entries(): Iterable<[string, string | File]> }).entries();
  // A file becomes a string such as "file:IMG_7.jpg", so one array comparison can cover text and
  // file parts together with their order.
  return [...entries].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
}

describe('UpdateUserInfoScreen', () => {
  it('sends the prefilled fields, the choices and the picked photo, then a student home with the new name replaces the stack', async () => {
    platform.imagePicker.willPick(photo);
    const { routeNames, authentication } = await open(prefilled, 'Student', updated);
    expect(screen.getByText('Mina Rao')).toBeTruthy();
    expect(screen.getByLabelText('Date Of Birth').props.value).toBe('1990-05-17');

    fireEvent.press(screen.getByRole('button', { name: 'Pick Image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    expect(await screen.findByRole('button', { name: 'Change Image' })).toBeTruthy();
    expect(platform.imagePicker.requests).toEqual(['camera']);
    fireEvent.changeText(screen.getByLabelText('Name '), 'Mina R.');
    fireEvent.changeText(screen.getByLabelText('School'), 'River College');
    await choose('Select Class', 'Class 9');
    await choose('Select Subject', 'Physics');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));

    // The exact list shows that the profile page is gone and that the home is the only route left.
    await waitFor(() => expect(routeNames()).toEqual([Routes.studentHome]));
    // The menus showed names, but the ids go out: "Class 9" as c2 and "Physics" as s1. The date
    // gains a midnight time, and the photo comes last.
    expect(sentParts()).toEqual([
      ['id', 'u-7'],
      ['name', 'Mina R.'],
      ['email', 'mina@x.test'],
      ['password', password],
      ['dob', '1990-05-17T00:00:00.000'],
      ['school', 'River College'],
      ['sClass', 'c2'],
      ['subject', 's1'],
      ['photo', 'file:IMG_7.jpg'],
    ]);
    expect(screen.getByText('Registration Successfully')).toBeTruthy();
    // The login record takes the new name and e-mail, in memory and on the device.
    const expected = { ...student, name: 'Mina R.', email: 'mr@x.test' };
    expect((authentication.state as Authenticated).record).toEqual(expected);
    // Read back from the secure store, because a record changed only in memory would be lost at
    // the next start. A missing record falls back to "null" and fails the comparison instead of
    // breaking the parse.
    const stored = await sl.get(SecureValueStoreKey).get(loginRecordKey);
    expect(JSON.parse(stored ?? 'null')).toEqual(expected);
    expect(logs.lines).toContain(' ***** =>Class 9');
    expect(logs.lines).toContain('---c2');
    expect(logs.lines).toContain('****Mina R.');
  });

  it('sends today from the calendar, and an empty "dob" for an empty date field', async () => {
    // The first answer is a failure on purpose: the form stays open, and the same test can send it
    // again with a date.
    await open({ ...prefilled, dateOfBirth: '' }, 'Teacher', { status: 500 }, updated);
    await choose('Select Class', 'Class 8');
    await choose('Select Subject', 'Physics');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Something went wrong', {}, { timeout: 5000 })).toBeTruthy();
    expect(sentParts(0)).toContainEqual(['dob', '']);
    // Without a picked photo the part is left out altogether, not sent empty.
    expect(sentParts(0).map(([name]) => name)).not.toContain('photo');

    fireEvent.press(await screen.findByRole('button', { name: 'Pick date of birth' }));
    // Confirms the calendar without touching a day, so the field has to take today's date.
    fireEvent.press(await screen.findByTestId('date-of-birth-ok', {}, { timeout: 20000 }));
    const today = format(new Date(), 'yyyy-MM-dd');
    await waitFor(() => expect(screen.getByLabelText('Date Of Birth').props.value).toBe(today));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(updates()).toHaveLength(2));
    // The picked day goes out in the same shape as a typed one, with midnight added.
    expect(sentParts(1)).toContainEqual(['dob', `${today}T00:00:00.000`]);
  });

  it('after a failure keeps the form, and a teacher home then replaces the stack', async () => {
    platform.imagePicker.willPick(photo);
    // The server names the faulty field, but the page is expected to show only its general
    // message.
    const invalid = { status: 400, body: { errors: { name: ['empty'] } } };
    const { routeNames } = await open(prefilled, 'Teacher', invalid, updated);
    fireEvent.press(screen.getByRole('button', { name: 'Pick Image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Change Image' });
    await choose('Select Class', 'Class 8');
    await choose('Select Subject', 'Physics');
    fireEvent.changeText(screen.getByLabelText('Name '), '');

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // An empty name does not hold the form back; it goes out as an empty part and the server
    // decides.
    expect(sentParts(0)).toContainEqual(['name', '']);
    // The photo and the chosen class must survive the failure, since the next press sends them
    // again without picking anything.
    expect(screen.getByRole('button', { name: 'Change Image' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Select Class' }).props.accessibilityValue).toEqual(
      {
        text: 'Class 8',
      },
    );

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The route below was the student home, so this also shows that the whole stack was replaced
    // and not just the top page.
    await waitFor(() => expect(routeNames()).toEqual([Routes.teacherHome]));
    expect(sentParts(1)).toContainEqual(['photo', 'file:IMG_7.jpg']);
  });

  it('shows the upload’s progress on white, and "Cancel" gives the form back as it was', async () => {
    // A held answer lets the test decide when progress is reported and keeps the upload open until
    // it is cancelled.
    const upload = platform.server.held();
    platform.imagePicker.willPick(photo);
    await open(prefilled, 'Student', upload);
    fireEvent.press(screen.getByRole('button', { name: 'Pick Image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Change Image' });
    await choose('Select Class', 'Class 8');
    await choose('Select Subject', 'Physics');
    fireEvent.changeText(screen.getByLabelText('School'), 'River College');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // Progress can only be reported on a request that has reached the server, so the test waits
    // for its arrival first.
    await act(() => upload.arrived);
    // 5 of 20 gives the 25 % looked for next.
    act(() => upload.progress(5, 20));
    expect(await screen.findByText('Uploading 25 %')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // The button is missing while progress is shown, so its return means the form is back and its
    // values can be read.
    await screen.findByRole('button', { name: 'Update' });
    // Cancelling has to end the request itself and not merely hide its progress; the count below
    // shows that nothing was sent again.
    expect(upload.aborted).toBe(true);
    expect(updates()).toHaveLength(1);
    expect(screen.getByLabelText('School').props.value).toBe('River College');
    expect(screen.getByRole('button', { name: 'Change Image' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Select Class' }).props.accessibilityValue).toEqual(
      { text: 'Class 8' },
    );
    // A cancelled upload is the user's own doing and must not be reported as a failure.
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // 1990-02-30 has the right shape, but February has no 30th day, so a check of the pattern alone
  // would let it through.
  it.each([
    ['no class or subject chosen', null],
    ['a typed date that does not exist', '1990-02-30'],
  ])('sends nothing for %s and asks for the required fields', async (_case, typedDate) => {
    await open(prefilled, 'Student');
    // The date case fills in both menus first, which leaves the date as the only reason for the
    // refusal.
    if (typedDate !== null) {
      await choose('Select Class', 'Class 8');
      await choose('Select Subject', 'Physics');
      fireEvent.changeText(screen.getByLabelText('Date Of Birth'), typedDate);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Please filled the required fields')).toBeTruthy();
    expect(updates()).toEqual([]);
  });

  it('goes out without the lists that failed to load', async () => {
    // Sets itself up without `open`, which waits for the two menus that never appear here.
    const authentication = sl.get(AuthenticationCubit);
    await authentication.setAuth(student);
    platform.server.answer({ status: 500 }, { status: 500 }, updated);
    const Screen = () => <UpdateUserInfoScreen {...prefilled} />;
    renderWithProviders(Screen, { as: Routes.userProfile, authentication });
    await waitFor(() => expect(platform.server.requests).toHaveLength(2));
    // Only after both requests have gone out does the absence of menus mean failed lists; the wait
    // then gives the page time to drop them.
    await waitForAbsence(() => screen.queryByRole('combobox'));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(updates()).toHaveLength(1));
    // No `sClass`, `subject` or `photo` part is present. A list that could not be loaded is
    // therefore no longer required, unlike one that loaded and was left unchosen.
    expect(sentParts().map(([name]) => name)).toEqual([
      'id',
      'name',
      'email',
      'password',
      'dob',
      'school',
    ]);
  });
});
