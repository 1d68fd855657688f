import { type ReactNode, useCallback } from 'react';
import { type ImagePicker, PhotoAccessRefused } from '../platform/image_picker';
import { developerLog } from '../utils/log';
import { isTooLargeToUpload, type PickedPhoto } from '../utils/picked_photo';
import { usePhotoSourceDialog } from './photo_source_dialog';
import { useSnackBar } from './snack_bar';

export type PhotoChoice = {
  /**
   * Asks "Camera" or "Gallery", then picks; null when either step was cancelled, the access was
   * refused or the photo is larger than the server takes (the last two say so in a snack bar).
   */
  choose(): Promise<PickedPhoto | null>;
  /** The source dialog: place it anywhere in the screen. */
  element: ReactNode;
};

export const cameraRefusedMessage = 'Camera access is off. Allow it in Settings to take a photo.';
export const photoTooLargeMessage = 'This photo is larger than 15 MB. Please choose a smaller one.';

/** The photo step of the forms: the source question, then one image from that source. */
export function usePhotoChoice(
  picker: ImagePicker,
  look?: Parameters<typeof usePhotoSourceDialog>[0],
): PhotoChoice {
  const dialog = usePhotoSourceDialog(look);
  const snackBar = useSnackBar();
  const { ask } = dialog;
  const choose = useCallback(async () => {
    const source = await ask();
    if (source === null) return null;
    let photo: PickedPhoto | null;
    try {
      photo = await picker.pickImage(source);
    } catch (error) {
      if (!(error instanceof PhotoAccessRefused)) throw error;
      developerLog(`Photo not taken: ${error.message}`);
      snackBar.show({ message: cameraRefusedMessage });
      return null;
    }
    // Said before the upload: the server would refuse it only after the whole file was sent.
    if (photo !== null && isTooLargeToUpload(photo)) {
      snackBar.show({ message: photoTooLargeMessage });
      return null;
    }
    return photo;
  }, [ask, picker, snackBar]);
  return { choose, element: dialog.element };
}
