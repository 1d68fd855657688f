import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { AppDialog } from '@/core/widgets/app_dialog';
import { useThemeDescription } from '@/core/theme/use_theme';

/** The dialog's red, deep on the light surface and light on the dark one, readable on both. */
const dialogRed = { light: '#C62828', dark: '#EF9A9A' } as const;

/**
 * The question a sign-out from the drawer asks while problems wait to be sent: "Logout" with
 * the warning, "Cancel" or "Logout".
 */
export function OutboxSignOutDialog({
  warning,
  onCancel,
  onConfirm,
}: {
  /** The warning; the dialog shows while there is one to give. */
  warning: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { brightness, colors } = useThemeDescription();
  return (
    <AppDialog
      visible={warning !== null}
      title="Logout"
      onDismiss={onCancel}
      actions={
        <>
          <Button onPress={onCancel} textColor={colors.onSurface} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={onConfirm} textColor={dialogRed[brightness]} accessibilityLabel="Logout">
            Logout
          </Button>
        </>
      }
    >
      <Text style={{ color: colors.onSurface }}>{warning}</Text>
    </AppDialog>
  );
}
