/*
 * Drives the form through its accessible labels and checks the three choices, the photo and the
 * description. A fake platform stands in for the image picker and the server, and records what was
 * asked of them. Every test begins with a newly rendered form, and small helpers read the choices
 * and the photo back from the screen, so no test looks into the component's state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { InnerScreenHost } from '@/core/widgets/inner_screens';
import { NewProblemCreate } from './new_problem_create';
import { waitForAbsence } from '../../../../../test/wait_for_absence';
// Loaded with the file, not in the first test that opens it: its first load takes seconds on a
// cold cache or a busy machine.
import '@/core/widgets/zoom_view';

/**
 * Two photos with different addresses, so a test can tell which one is on show.
 */
const first: PickedPhoto = { path: '/cache/first.jpg', uri: 'file:///cache/first.jpg' };
const second: PickedPhoto = { path: '/cache/second.jpg', uri: 'file:///cache/second.jpg' };

/** As the teacher home holds it: inside the home's host of inner screens. */
function InHome() {
  // The form opens the picture by pushing it onto this host. Without one the press would do
  // nothing.
  return (
    <InnerScreenHost>
      <NewProblemCreate />
    </InnerScreenHost>
  );
}

describe('NewProblemCreate', () => {
  let platform: TestPlatform;
  // Reads the choices in row order from the accessibility value of each drop-down, which works
  // with the menus closed.
  const choices = () =>
    [1, 2, 3].map(
      (row) =>
        screen.getByRole('combobox', { name: `Dropdown ${row} choice` }).props.accessibilityValue
          ?.text,
    );
  // The button exists only while a photo is set, so its absence gives null instead of a failed
  // lookup. The thumbnail is found by its "cover" mode; the full-screen picture uses "contain".
  const photoUri = () =>
    screen.queryByRole('button', { name: 'Open picked image' })
      ? screen.UNSAFE_getByProps({ resizeMode: 'cover' }).props.source.uri
      : null;
  async function uploadFrom(source: 'Camera' | 'Gallery') {
    // Counts earlier requests first, so the helper can be called repeatedly in one test: the third
    // upload waits for a total of 3. It returns once the picker has been asked, which may be
    // before the photo shows, so callers wait for that themselves.
    const picks = platform.imagePicker.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
    fireEvent.press(await screen.findByRole('button', { name: source }));
    await waitFor(() => expect(platform.imagePicker.requests).toHaveLength(picks + 1));
  }

  beforeEach(async () => {
    platform = await initTestRegistry();
    renderWithProviders(InHome);
    await screen.findByText('Submit Your Problem');
  });

  it('starts with "Option 1" in every row, the rows labelled as their texts, and no photo', () => {
    expect(choices()).toEqual(['Option 1', 'Option 1', 'Option 1']);
    expect(screen.getByLabelText('Dropdown 2').props.value).toBe('Dropdown 2');
    expect(photoUri()).toBeNull();
  });

  it('picking "Option 3" in the second row changes only that row', async () => {
    fireEvent.press(screen.getByRole('combobox', { name: 'Dropdown 2 choice' }));
    // The press sits inside the wait, so it is retried until the menu item is there and then
    // happens once.
    await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: 'Option 3' })));

    await waitFor(() => expect(choices()).toEqual(['Option 1', 'Option 3', 'Option 1']));
  });

  it('keeps the photo when a pick is cancelled and replaces it with the next one', async () => {
    // One result per request, in order; null stands for a cancelled pick.
    platform.imagePicker.willPick(first, null, second);

    await uploadFrom('Gallery');
    await waitFor(() => expect(photoUri()).toBe(first.uri));
    await uploadFrom('Camera');
    expect(photoUri()).toBe(first.uri);
    await uploadFrom('Gallery');

    await waitFor(() => expect(photoUri()).toBe(second.uri));
    expect(platform.imagePicker.requests).toEqual(['gallery', 'camera', 'gallery']);
  });

  it('opens the photo full screen and comes back to the form with its entries', async () => {
    platform.imagePicker.willPick(first);
    fireEvent.changeText(screen.getByLabelText('Description'), 'Long division');
    await uploadFrom('Gallery');

    fireEvent.press(await screen.findByRole('button', { name: 'Open picked image' }));
    // Fires the picture's accessibility tap. No close callback was given, so closing pops the
    // picture off the host and uncovers the form.
    fireEvent(await screen.findByLabelText('Close picture'), 'accessibilityTap');

    await waitForAbsence(() => screen.queryByLabelText('Close picture'));
    expect(screen.getByLabelText('Description').props.value).toBe('Long division');
    expect(photoUri()).toBe(first.uri);
  });

  it('"Submit" sends nothing and changes nothing', () => {
    fireEvent.changeText(screen.getByLabelText('Description'), 'Kept');

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(platform.server.requests).toEqual([]);
    expect(screen.getByLabelText('Description').props.value).toBe('Kept');
    expect(choices()).toEqual(['Option 1', 'Option 1', 'Option 1']);
  });
});
