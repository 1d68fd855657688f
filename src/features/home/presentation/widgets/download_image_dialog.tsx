import { Button, Dialog, Portal, Text } from 'react-native-paper';

type Props = {
  visible: boolean;
  /** "Cancel", or a tap outside the dialog. */
  onDismiss: () => void;
  onDownload: () => void;
};

const red = '#F44336';
const dodgerBlue = '#1E90FF';

/** "Do you want to download this image?" with "Cancel" and "Download". */
export function DownloadImageDialog({ visible, onDismiss, onDownload }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Download Image</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to download this image?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={red} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={onDownload} textColor={dodgerBlue} accessibilityLabel="Download">
            Download
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
