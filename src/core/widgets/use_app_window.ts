import { type ScaledSize, useWindowDimensions } from 'react-native';

/** The widest the app is drawn: on a wider window it keeps to a centred column this wide. */
export const maxAppWidth = 480;

/**
 * The window as the app's screens see it: as tall as the window and at most `maxAppWidth`
 * wide. Screens size their parts from this, never from the window itself, so nothing grows
 * past the app's column on a wide window.
 */
export function useAppWindow(): ScaledSize {
  const window = useWindowDimensions();
  return window.width <= maxAppWidth ? window : { ...window, width: maxAppWidth };
}
