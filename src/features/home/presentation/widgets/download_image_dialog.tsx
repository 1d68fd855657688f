import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { AppDialog } from '@/core/widgets/app_dialog';
import { useEscapeKey } from '@/core/hooks/use_escape_key';
import { useDialogButtonColors } from '@/core/theme/dialog_button_colors';

type Props = {
  visible: boolean;
  /** "Cancel", or a tap outside the dialog. */
  onDismiss: () => void;
  onDownload: () => void;
};

/** "Do you want to download this image?" with "Cancel" and "Download". */
export function DownloadImageDialog({ visible, onDismiss, onDownload }: Props) {
  const colors = useDialogButtonColors();
  useEscapeKey(visible, onDismiss);
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Download Image</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to download this image?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={colors.cancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={onDownload} textColor={colors.accent} accessibilityLabel="Download">
            Download
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
