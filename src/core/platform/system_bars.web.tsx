import type { Brightness } from '../utils/app_colors';

type Props = { brightness: Brightness; background: string };

/** The browser draws its own bars: nothing to set. */
export function SystemBars(_props: Props) {
  return null;
}
