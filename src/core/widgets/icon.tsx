import AppIconSet from './app_icon_set';
import type glyphMap from './icon_glyph_map.json';

/** A glyph of the app's icon font; add one with a line in icon_names.txt and `npm run icons`. */
export type IconName = keyof typeof glyphMap;

type Props = { name: IconName; size?: number; color?: string };

/**
 * The app's one icon family (the one the UI kit draws with too). Decorative: the control around
 * it carries the name, and the glyph (a private-use character) is hidden from assistive
 * technology; the web build reads only `aria-hidden`.
 */
export function Icon({ name, size = 24, color }: Props) {
  return (
    <AppIconSet
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
