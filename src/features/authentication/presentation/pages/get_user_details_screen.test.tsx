/*
 * Runs the account screen against a fake server and a fresh registry, and checks what a user would
 * find: the fields, the photo area, the messages and the way to the update screen. Each test
 * queues the server's answers first and only then opens the screen, because the request goes out
 * as soon as the screen mounts. The shared helpers read all fields in one go and wait for the
 * answer to show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { GetUserDetailsScreen } from './get_user_details_screen';
import { waitForAbsence } from '../../../../../test/wait_for_absence';

/**
 * Its id is the one that has to turn up at the end of the requested address.
 */
const record = { id: 'u-7', name: 'Mina Rao', email: 'mina@x.test', type: 'Student', token: 't' };

/**
 * One full server record; the tests vary it by spreading it and replacing or leaving out single
 * keys.
 */
const details = {
  name: 'Mina Rao',
  mobileNo: '01700000009',
  email: 'mina@x.test',
  password: '',
  dob: '2004-02-29T00:00:00.000',
  school: 'Hill School',
  image: 'https://api.test/files/mina.png',
  classNames: 'Class 9',
  subjectNames: 'Physics',
};

/**
 * In the order of the screen, so that fieldValues() can be compared with a plain list.
 */
const labels = [
  'Name',
  'Mobile Number',
  'Email',
  'Password',
  'Date of Birth',
  'School',
  'Class Names',
  'Subject Names',
];

describe('GetUserDetailsScreen', () => {
  let platform: TestPlatform;
  // Lets a zero-delay timer run inside act, so that promises already resolved can update the
  // screen before the next check.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const fieldValues = () => labels.map((label) => screen.getByLabelText(label).props.value);
  // Sources of all images on the page; a single entry proves that the placeholder is not drawn
  // beside the real photo.
  const photoSource = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

  // Signing in comes before rendering, as the screen picks its content from the authentication
  // state it finds.
  async function open(signedIn = true) {
    const authentication = sl.get(AuthenticationCubit);
    if (signedIn) await authentication.setAuth(record);
    renderWithProviders(GetUserDetailsScreen, { as: Routes.userProfile, authentication });
    await settle();
  }

  /** The answer has arrived: the photo area no longer waits. */
  const answered = () => waitForAbsence(() => screen.queryByLabelText('Loading photo'));

  beforeEach(async () => {
    platform = await initTestRegistry();
  });

  // The second record differs in its name alone, so a screen that took the wrong one would fail on
  // the first field. The date loses its time part: "2004-02-29T00:00:00.000" is shown as
  // "2004-02-29".
  it('asks once for the signed-in user and shows the first record read-only, with its photo', async () => {
    platform.server.answer({ status: 200, body: [details, { ...details, name: 'Second' }] });
    await open();
    await answered();

    expect(platform.server.requests.map((request) => request.url)).toEqual([
      'https://api.test/api/auth/s/User/u-7',
    ]);
    expect(screen.getByRole('header', { name: 'User Details Screen' })).toBeTruthy();
    expect(fieldValues()).toEqual([
      'Mina Rao',
      '01700000009',
      'mina@x.test',
      '',
      '2004-02-29',
      'Hill School',
      'Class 9',
      'Physics',
    ]);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Name').props.editable).toBe(false);
    expect(photoSource()).toEqual([{ uri: 'https://api.test/files/mina.png' }]);
  });

  it('without a date of birth shows an empty date, the placeholder photo, and "Edit" passes both on', async () => {
    // Takes the date out of the record altogether, while the image stays as an empty text, which
    // is the case that leads to the placeholder.
    const { dob: _dob, image: _image, ...withoutDate } = details;
    platform.server.answer({ status: 200, body: [{ ...withoutDate, image: '' }] });
    platform.server.answer({ status: 200, body: [] });
    await open();
    await answered();

    // Today's date must not stand in for a missing one, neither here nor in the update form below.
    expect(screen.getByLabelText('Date of Birth').props.value).toBe('');
    expect(screen.getByLabelText('No account photo')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('header', { name: 'Update Screen' })).toBeTruthy();
    expect(screen.getByLabelText('Name ').props.value).toBe('Mina Rao');
    expect(screen.getByLabelText('Date Of Birth').props.value).toBe('');
    expect(screen.getByLabelText('School').props.value).toBe('Hill School');
  });

  // The bar names the kind of failure, not the server's own "boom". Without a record the button
  // has nothing to pass on, so the page stays as it is.
  it('on a failure keeps the spinner and empty fields, says why, and "Edit" does nothing', async () => {
    platform.server.answer({ status: 500, body: { message: 'boom' } });
    await open();

    expect(await screen.findByText('Error: ServerFailure')).toBeTruthy();
    expect(screen.getByLabelText('Loading photo')).toBeTruthy();
    expect(fieldValues().every((value) => value === '')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await settle();
    expect(screen.queryByText('Update Screen')).toBeNull();
  });

  // An empty request list shows that the details are not asked for before somebody has signed in.
  it('shows the sign-in screen in its place when nobody is signed in', async () => {
    await open(false);
    expect(screen.queryByText('User Details Screen')).toBeNull();
    expect(screen.getByRole('button', { name: 'LogIn' })).toBeTruthy();
    expect(platform.server.requests).toEqual([]);
  });
});
