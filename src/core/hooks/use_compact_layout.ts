import { useWindowDimensions } from 'react-native';

/** Fewer text-sized units across than this, and the layouts leave out what is only decoration. */
const compactWidth = 320;

/**
 * Whether the window is narrow for its text: a phone at 200 % browser zoom, or a phone whose
 * system font is set large. Forms then take smaller margins and drop their fields' decorative
 * icons, so labels and values keep their words whole.
 */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / Math.max(1, fontScale) < compactWidth;
}
