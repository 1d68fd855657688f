/*
 * Renders the button under a theme provider in a mocked 400-point window at three font scales, and
 * checks that its flattened style sets a minimum height but no fixed one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { MemoryKeyValueStore } from '../../../test/fakes/memory_key_value_store';
import { CubitProvider } from '../state/cubit_bindings';
import { ThemeCubit } from '../theme/theme_cubit';
import { WideActionButton } from './wide_action_button';

// `__esModule` makes the import treat `default` as the module's default export, so the hook
// becomes a mock that each case can give its own window.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('WideActionButton', () => {
  it.each([1, 2.4, 3.1])(
    'at %sx system font size it is at least 12 %% of the width high and grows with its label',
    (fontScale) => {
      jest
        .mocked(useWindowDimensions)
        .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale });
      render(
        <CubitProvider
          type={ThemeCubit}
          create={() => new ThemeCubit(() => new MemoryKeyValueStore())}
        >
          <WideActionButton
            label="Submit Your Problem"
            onPress={() => undefined}
            widthFraction={0.81}
          />
        </CubitProvider>,
      );
      const style = StyleSheet.flatten(
        screen.getByRole('button', { name: 'Submit Your Problem' }).props.style,
      );
      // A fixed height would clip the label from about 2.4x on.
      expect(style.height).toBeUndefined();
      // 400 × 0.12 = 48, and the width below is 400 × 0.81 = 324; neither depends on the font
      // scale.
      expect(style.minHeight).toBe(48);
      expect(style.width).toBe(324);
      expect(style.maxWidth).toBe('100%');
    },
  );
});
