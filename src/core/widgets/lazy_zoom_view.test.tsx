import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { LazyZoomView } from './lazy_zoom_view';

// Its own file: once loaded, the zoom view stays loaded for every later test of a file.
it('answers a tap already while the zoom view is still on its way', async () => {
  const onTap = jest.fn();
  render(
    <LazyZoomView minScale={0.5} maxScale={4} onTap={onTap} testID="picture">
      <Text>photo</Text>
    </LazyZoomView>,
  );
  fireEvent.press(screen.getByTestId('picture'));
  expect(onTap).toHaveBeenCalledTimes(1);
  // The zoom view's chunk may take a while on a busy machine.
  await waitFor(() => getByGestureTestId('picture-tap'), { timeout: 15_000 });
  expect(screen.getByText('photo')).toBeTruthy();
});
