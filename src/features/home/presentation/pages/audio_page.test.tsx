/*
 * Drives AudioPage through its one button and its slider, with a fake recorder and player
 * recording what the page asked of them. Tests set the fakes up first (permission, length,
 * failures), press by label, feed playback positions by hand, and then compare the fakes' logs
 * with what the page shows. The label is the main sign of state, since the page derives it from
 * whether it is recording, playing or already holds a file.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { FakeAudioPlatform } from '../../../../../test/fakes/fake_audio_platform';
import { initTestRegistry } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { lightColors } from '@/core/utils/app_colors';
import { AudioPage } from './audio_page';

describe('AudioPage', () => {
  let audio: FakeAudioPlatform;

  beforeEach(async () => {
    audio = (await initTestRegistry()).audio;
    // Fixes the clock because the file name is made from it, which gives
    // `recording_1700000000000.m4a`.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The button's handler is asynchronous and not awaited by the press; the empty `act` lets its
  // steps finish. Without it the next press could find the page still busy and be dropped.
  const press = async (label: string) => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => undefined);
  };
  const fill = (label: string) =>
    StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;
  // Looked up anew at each call, so the props read are those of the latest render.
  const slider = () => screen.UNSAFE_getByType(Slider);
  const report = (seconds: number) => act(() => audio.player.report(seconds));

  // Leaves the page holding a finished recording, with the button at 'Play Recording'.
  async function recordAndStop() {
    renderWithProviders(AudioPage);
    await press('Start Recording');
    await press('Stop Recording');
  }

  it('records into recording_<ms>.m4a in the documents directory, then offers playback', async () => {
    renderWithProviders(AudioPage);
    expect(screen.getByText('Audio Recorder')).toBeTruthy();
    expect(fill('Start Recording')).toBe(lightColors.blueColor);

    await press('Start Recording');

    expect(audio.recorder.started).toEqual(['/data/documents/recording_1700000000000.m4a']);
    expect(fill('Stop Recording')).toBe(lightColors.redColor);

    await press('Stop Recording');

    expect(audio.recorder.stops).toBe(1);
    expect(screen.getByRole('button', { name: 'Play Recording' })).toBeTruthy();
  });

  it('changes nothing when the microphone is refused', async () => {
    audio.recorder.permission = false;
    renderWithProviders(AudioPage);

    await press('Start Recording');

    // The permission was asked for, yet no file path was set, so the button still offers to start.
    expect(audio.recorder.permissionChecks).toBe(1);
    expect(audio.recorder.started).toEqual([]);
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeTruthy();
  });

  // Length and positions are both cut to whole seconds before they are compared. With 5.6 the
  // maximum is 5: position 4.9 becomes 4 and playback goes on, 5.0 becomes 5 and ends it. An
  // unknown length (null) counts as 0, so 0.2 already ends it.
  it.each([
    // A recording shorter than a second has length 0: the first position ends "playing".
    { length: 0.8, duration: 0, positions: [0.3], playingAfter: false },
    { length: 5.6, duration: 5, positions: [4.9], playingAfter: true },
    { length: 5.6, duration: 5, positions: [4.9, 5.0], playingAfter: false },
    { length: null, duration: 0, positions: [0.2], playingAfter: false },
  ])(
    'a recording of $length s plays with maximum $duration, positions $positions',
    async ({ length, duration, positions, playingAfter }) => {
      audio.player.seconds = length;
      await recordAndStop();

      await press('Play Recording');

      const recording = '/data/documents/recording_1700000000000.m4a';
      expect(audio.player.loads).toEqual([recording]);
      expect(audio.player.plays).toBe(1);
      expect(slider().props.maximumValue).toBe(duration);
      expect(screen.getByRole('button', { name: 'Playing...' })).toBeDisabled();

      for (const seconds of positions) await report(seconds);

      // The slider shows the last reported position cut to its whole second, 4.9 as 4.
      expect(slider().props.value).toBe(Math.trunc(positions.at(-1) ?? 0));
      const label = playingAfter ? 'Playing...' : 'Play Recording';
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    },
  );

  it('seeks to the whole second of the dragged value and shows the thumb where it was let go', async () => {
    audio.player.seconds = 5.6;
    await recordAndStop();
    await press('Play Recording');

    // The player is sought to 3 while the slider keeps 3.7; the next report, 4.2, then moves the
    // thumb to 4.
    await act(async () => slider().props.onValueChange(3.7));

    expect(audio.player.seeks).toEqual([3]);
    expect(slider().props.value).toBe(3.7);
    await report(4.2);
    expect(slider().props.value).toBe(4);
  });

  it('never records a second time on the same page: later presses replay the first recording', async () => {
    audio.player.seconds = 2;
    await recordAndStop();

    await press('Play Recording');
    // Reaching the full length of 2 ends playback, which enables the button again; until then a
    // second press would do nothing.
    await report(2);
    await press('Play Recording');

    expect(audio.recorder.started).toHaveLength(1);
    // Each replay loads the file again, but the recorder was started only once because the page
    // never clears its file path.
    expect(audio.player.loads).toHaveLength(2);
    expect(audio.player.plays).toBe(2);
  });

  it('ignores a second press while the first is still waiting for the microphone', async () => {
    // Holds the promise's `resolve` once the page asks for permission, so the test decides when
    // the answer comes.
    let grant: (granted: boolean) => void = () => undefined;
    jest
      .spyOn(audio.recorder, 'hasPermission')
      .mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    renderWithProviders(AudioPage);

    fireEvent.press(screen.getByRole('button', { name: 'Start Recording' }));
    // The label has not changed yet, so the button can still be pressed; it is the page's busy
    // flag, set before its first await, that drops this press.
    fireEvent.press(screen.getByRole('button', { name: 'Start Recording' }));
    await act(async () => grant(true));

    expect(audio.recorder.started).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Stop Recording' })).toBeTruthy();
  });

  it('keeps its state when loading the recording fails, so the next press tries again', async () => {
    await recordAndStop();
    // Fails before the page marks itself as playing, so the button keeps its label, and the busy
    // flag is cleared for the next try.
    jest.spyOn(audio.player, 'load').mockRejectedValueOnce(new Error('unreadable'));

    await press('Play Recording');

    expect(audio.player.plays).toBe(0);
    expect(screen.getByRole('button', { name: 'Play Recording' })).toBeTruthy();
  });

  it('releases the player when it closes and stops a recording still running', async () => {
    const { unmount } = renderWithProviders(AudioPage);
    await press('Start Recording');

    unmount();
    // The page releases its session a microtask after closing, so the checks must wait for that.
    await act(async () => undefined);

    expect(audio.player.released).toBe(true);
    expect(audio.recorder.recording).toBe(false);
    expect(audio.sessionsReleased).toBe(1);
  });
});
