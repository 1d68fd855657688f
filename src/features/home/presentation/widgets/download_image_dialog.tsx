/*
 * Asks for confirmation before an image is downloaded and passes the answer to its owner. It keeps
 * no state: the owner controls visible, and both buttons only call back, so the owner must also
 * close the dialog.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useDialogButtonColors } from '@/core/theme/dialog_button_colors';
import { AppDialog } from '@/core/widgets/app_dialog';

type Props = {
  visible: boolean;
  /** "Cancel", Escape, or a tap outside the dialog. */
  onDismiss: () => void;
  /**
   * Called on the "Download" press alone; onDismiss is not called with it.
   */
  onDownload: () => void;
};

/** "Do you want to download this image?" with "Cancel" and "Download". */
export function DownloadImageDialog({ visible, onDismiss, onDownload }: Props) {
  // Gives the two buttons their separate text colours, cancel and accent.
  const colors = useDialogButtonColors();
  return (
    <AppDialog
      visible={visible}
      title="Download Image"
      onDismiss={onDismiss}
      actions={
        <>
          <Button onPress={onDismiss} textColor={colors.cancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={onDownload} textColor={colors.accent} accessibilityLabel="Download">
            Download
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.question}>
        Do you want to download this image?
      </Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ question: { marginBottom: 8 } });
