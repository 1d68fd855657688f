import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { LazyZoomView } from './lazy_zoom_view';

// The zoom view's chunk arrives when the test says so (chunks are otherwise there at once).
let mockDeliverChunk = () => {};
jest.mock('../../../test/sync_import', () => ({
  syncImport: (load: () => unknown) =>
    new Promise((resolve) => {
      mockDeliverChunk = () => resolve(load());
    }),
}));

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
  expect(() => getByGestureTestId('picture-tap')).toThrow();
  await act(async () => mockDeliverChunk());
  expect(getByGestureTestId('picture-tap')).toBeTruthy();
  expect(screen.getByText('photo')).toBeTruthy();
});
