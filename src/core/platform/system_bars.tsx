import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import type { Brightness } from '../utils/app_colors';
import { developerLog } from '../utils/log';

type Props = { brightness: Brightness; background: string };

/**
 * The phone's own bars follow the app's theme, not the system's: status bar icons that read on
 * the app's background, and the root view's colour (Android shows it behind the edge-to-edge
 * screens, under the keyboard and during transitions) set to the theme's background.
 */
export function SystemBars({ brightness, background }: Props) {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch((error: unknown) =>
      developerLog(`Root background not set: ${String(error)}`),
    );
  }, [background]);
  return <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />;
}
