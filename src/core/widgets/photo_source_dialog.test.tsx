/*
 * Drives the photo choice hook through a minimal form, with a fake image picker that is given its
 * answers in advance. Each test presses "Pick" and then a source button, and reads the outcome
 * from the form's `photo:` line, so a kept or a replaced photo shows up as text. The registry has
 * to be set up before the form renders, because the form takes its picker from there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ImagePickerKey } from '../platform/image_picker';
import type { PickedPhoto } from '../utils/picked_photo';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../test/fake_platform';
import { renderWithProviders } from '../../../test/render_with_providers';
import { usePhotoChoice } from './use_photo_choice';
import { waitForAbsence } from '../../../test/wait_for_absence';

const first: PickedPhoto = { path: '/data/cache/first.jpg', uri: 'file:///data/cache/first.jpg' };
const second: PickedPhoto = {
  path: '/data/cache/second.jpg',
  uri: 'file:///data/cache/second.jpg',
};

/** A form with one photo, picked through the shared dialog. */
function PhotoForm() {
  const choice = usePhotoChoice(sl.get(ImagePickerKey));
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick"
        onPress={() =>
          void choice.choose().then((picked) => {
            // A pick that yields no photo leaves the state alone, which is what keeps the previous
            // photo.
            if (picked) setPhoto(picked);
          })
        }
      >
        <Text>Pick</Text>
      </Pressable>
      <Text>{`photo:${photo?.path ?? 'none'}`}</Text>
      {choice.element}
    </>
  );
}

describe('the photo source dialog', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = await initTestRegistry();
  });

  it.each([
    { button: 'Camera', source: 'camera' },
    { button: 'Gallery', source: 'gallery' },
  ])('"$button" picks from the $source and keeps the photo', async ({ button, source }) => {
    platform.imagePicker.willPick(first);
    renderWithProviders(PhotoForm);

    fireEvent.press(await screen.findByRole('button', { name: 'Pick' }));
    fireEvent.press(await screen.findByRole('button', { name: button }));

    expect(await screen.findByText('photo:/data/cache/first.jpg')).toBeTruthy();
    // Exactly one request, so a press that asked the picker twice would fail here too.
    expect(platform.imagePicker.requests).toEqual([source]);
    await waitForAbsence(() => screen.queryByRole('button', { name: 'Camera' }));
  });

  it('a cancelled pick keeps the previous photo, a second pick replaces it', async () => {
    // One answer for each pick below, in order: a photo, a cancellation, another photo.
    platform.imagePicker.willPick(first, null, second);
    renderWithProviders(PhotoForm);
    const pick = async (button: string) => {
      // Counted before the presses, so the wait below ends with this pick's own request: the
      // second pick starts at 1 and waits for 2.
      const picks = platform.imagePicker.requests.length;
      fireEvent.press(await screen.findByRole('button', { name: 'Pick' }));
      fireEvent.press(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(platform.imagePicker.requests).toHaveLength(picks + 1));
    };

    await pick('Gallery');
    await pick('Camera');
    // The second pick was cancelled, so the first photo must still be there.
    expect(screen.getByText('photo:/data/cache/first.jpg')).toBeTruthy();
    await pick('Gallery');
    expect(await screen.findByText('photo:/data/cache/second.jpg')).toBeTruthy();
  });

  it.each([
    {
      fault: 'a refused camera',
      answer: 'refused' as const,
      button: 'Camera',
      message: 'Camera access is off. Allow it in Settings to take a photo.',
    },
    {
      fault: 'a photo over the 15 MB the server takes',
      answer: { ...second, size: 15 * 1024 * 1024 + 1 },
      button: 'Gallery',
      message: 'This photo is larger than 15 MB. Please choose a smaller one.',
    },
  ])('$fault says so and keeps the previous photo', async ({ answer, button, message }) => {
    // The first pick succeeds so that there is a photo to keep when the second one fails.
    platform.imagePicker.willPick(first, answer);
    renderWithProviders(PhotoForm);
    // The index gives the number of requests to wait for: 1 after the gallery pick, 2 after the
    // failing one.
    for (const [index, source] of ['Gallery', button].entries()) {
      fireEvent.press(await screen.findByRole('button', { name: 'Pick' }));
      fireEvent.press(await screen.findByRole('button', { name: source }));
      await waitFor(() => expect(platform.imagePicker.requests).toHaveLength(index + 1));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('photo:/data/cache/first.jpg')).toBeTruthy();
  });

  it('takes a photo of exactly 15 MB', async () => {
    // The limit itself is allowed: 15,728,640 bytes pass, while the case above is refused at one
    // byte more.
    platform.imagePicker.willPick({ ...first, size: 15 * 1024 * 1024 });
    renderWithProviders(PhotoForm);
    fireEvent.press(await screen.findByRole('button', { name: 'Pick' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('photo:/data/cache/first.jpg')).toBeTruthy();
  });
});
