import { Platform, Switch } from 'react-native';
import { useThemeDescription } from '@/core/theme/use_theme';

/** The switch colours of the UI kit's light and dark themes (Material's grey 50, 400 and 700). */
const thumbOff = { light: '#FAFAFA', dark: '#BDBDBD' } as const;
const trackOff = { light: 'rgb(178, 175, 177)', dark: '#616161' } as const;

/** `#RRGGBB` at half opacity, as the kit draws the track of a switch that is on. */
function halfOpacity(hex: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, 0.5)`;
}

/**
 * An on/off switch in the colours of the UI kit's switch (the theme's primary colour when on),
 * drawn without the kit, so the homes' first screen does not wait for it.
 */
export function ThemeSwitch({
  value,
  onValueChange,
  accessibilityLabel,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
}) {
  const { brightness, colors } = useThemeDescription();
  const on = colors.primary;
  const thumb = value ? on : thumbOff[brightness];
  const webColors = Platform.OS === 'web' ? { activeThumbColor: on } : {};
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      thumbColor={thumb}
      trackColor={{ false: trackOff[brightness], true: halfOpacity(on) }}
      {...webColors}
    />
  );
}
