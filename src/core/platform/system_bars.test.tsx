/*
 * Renders the system bars for each theme and checks two effects: the icon style given to StatusBar
 * and the background colour sent to expo-system-ui. Icons contrast with the theme, so a light
 * theme expects dark content.
 */
import { render } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { Platform, StatusBar } from 'react-native';
import { SystemBars } from './system_bars';

// The mock resolves like the real call, so the component can treat the result as a promise.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

describe(`SystemBars on ${Platform.OS}`, () => {
  it.each([
    { brightness: 'light' as const, background: '#FFFFFF', barStyle: 'dark-content' },
    { brightness: 'dark' as const, background: '#121212', barStyle: 'light-content' },
  ])(
    'the $brightness theme gets $barStyle icons and its background behind the screens',
    ({ brightness, background, barStyle }) => {
      const { UNSAFE_getByType } = render(
        <SystemBars brightness={brightness} background={background} />,
      );
      expect(UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
      expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(background);
    },
  );

  it('follows a theme switch', () => {
    const { rerender, UNSAFE_getByType } = render(
      <SystemBars brightness="light" background="#FFFFFF" />,
    );
    // Rerenders the same instance, so this fails if the background were set only on first mount.
    rerender(<SystemBars brightness="dark" background="#121212" />);
    expect(UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith('#121212');
  });
});
