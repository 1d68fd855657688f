/*
 * Renders the full-screen picture with a mocked close callback, checks how the image is set up,
 * then simulates a tap.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Image } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { FullScreenImage } from './full_screen_image';

describe('FullScreenImage', () => {
  it('shows the picture whole and closes on a tap', async () => {
    const onClose = jest.fn();
    render(
      <NavigationContainer>
        <FullScreenImage uri="file:///cache/photo.jpg" onClose={onClose} />
      </NavigationContainer>,
    );
    // The zoom view arrives in its own chunk.
    await waitFor(() => getByGestureTestId('full-screen-image-tap'));
    // Looked up by component type, because the image has no label or test ID of its own.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'file:///cache/photo.jpg' });
    expect(image.props.resizeMode).toBe('contain');

    // A tap counts only after passing through these states in order.
    fireGestureHandler(getByGestureTestId('full-screen-image-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // Exactly one call, so a single tap can't close twice.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
