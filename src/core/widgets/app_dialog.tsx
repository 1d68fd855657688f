import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';
import { useAppWindow } from './use_app_window';

/** The UI kit's margin beside a dialog. */
const dialogMargin = 26;

/**
 * The UI kit's dialog, as wide as on a phone: its layer spans the window, and on a wide window
 * the dialog keeps to the width of the app's column, centred.
 */
export function AppDialog({ style, ...props }: ComponentProps<typeof Dialog>) {
  const { width } = useAppWindow();
  return (
    <Dialog
      {...props}
      style={[{ width: width - 2 * dialogMargin, marginHorizontal: 0, alignSelf: 'center' }, style]}
    />
  );
}
