import { type ReactNode, useCallback } from 'react';
import type { ImagePicker } from '../platform/image_picker';
import type { PickedPhoto } from '../utils/picked_photo';
import { usePhotoSourceDialog } from './photo_source_dialog';

export type PhotoChoice = {
  /** Asks "Camera" or "Gallery", then picks; null when either step was cancelled. */
  choose(): Promise<PickedPhoto | null>;
  /** The source dialog: place it anywhere in the screen. */
  element: ReactNode;
};

/** The photo step of the forms: the source question, then one image from that source. */
export function usePhotoChoice(
  picker: ImagePicker,
  look?: Parameters<typeof usePhotoSourceDialog>[0],
): PhotoChoice {
  const dialog = usePhotoSourceDialog(look);
  const { ask } = dialog;
  const choose = useCallback(async () => {
    const source = await ask();
    return source === null ? null : picker.pickImage(source);
  }, [ask, picker]);
  return { choose, element: dialog.element };
}
