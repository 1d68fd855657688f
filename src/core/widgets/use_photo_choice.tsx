import { type ReactNode, useCallback } from 'react';
import { type ImagePicker, PhotoAccessRefused } from '../platform/image_picker';
import type { PhotoShrinker } from '../platform/photo_shrinker';
import { developerLog } from '../utils/log';
import { isTooLargeToUpload, type PickedPhoto } from '../utils/picked_photo';
import {
  smallerPhotoLongSide,
  smallerPhotoQuality,
  smallerPhotoSize,
} from '../utils/smaller_photo';
import type { SmallerPhotoSetting } from '../utils/smaller_photo_setting';
import { usePhotoSourceDialog } from './photo_source_dialog';
import { useSmallerPhotoQuestion } from './smaller_photo_question';
import { useSnackBar } from './snack_bar';

export type PhotoChoice = {
  /**
   * Asks "Camera" or "Gallery", then picks; null when either step was cancelled, the access was
   * refused or the photo is larger than the server takes (the last two say so in a snack bar).
   */
  choose(): Promise<PickedPhoto | null>;
  /** The dialogs: place them anywhere in the screen. */
  element: ReactNode;
};

/** For forms that upload the photo: the user's photo size choice and the copy maker. */
export type PhotoSizing = {
  readonly setting: SmallerPhotoSetting;
  readonly shrinker: PhotoShrinker;
};

export const cameraRefusedMessage = 'Camera access is off. Allow it in Settings to take a photo.';
export const photoTooLargeMessage = 'This photo is larger than 15 MB. Please choose a smaller one.';

/**
 * The photo step of the forms: the source question, then one image from that source. With
 * `sizing`, a photo larger than a smaller copy would be goes as the user chose: asked once (the
 * original unless they choose otherwise), then a smaller copy when they chose it.
 */
export function usePhotoChoice(
  picker: ImagePicker,
  look?: Parameters<typeof usePhotoSourceDialog>[0],
  sizing?: PhotoSizing,
): PhotoChoice {
  const dialog = usePhotoSourceDialog(look);
  const question = useSmallerPhotoQuestion();
  const snackBar = useSnackBar();
  const { ask } = dialog;
  const askSize = question.ask;

  /** The photo at the size the user chose for large photos. */
  const sized = useCallback(
    async (photo: PickedPhoto): Promise<PickedPhoto> => {
      const { width, height } = photo;
      if (sizing === undefined || width === undefined || height === undefined) return photo;
      if (smallerPhotoSize(width, height) === null) return photo;
      let smaller = await sizing.setting.get();
      if (smaller === null) {
        smaller = await askSize({ width, height });
        if (smaller === null) return photo;
        await sizing.setting.set(smaller);
      }
      if (!smaller) return photo;
      const copy = await sizing.shrinker.shrink(photo, smallerPhotoLongSide, smallerPhotoQuality);
      return copy ?? photo;
    },
    [askSize, sizing],
  );

  const choose = useCallback(async () => {
    const source = await ask();
    if (source === null) return null;
    let picked: PickedPhoto | null;
    try {
      picked = await picker.pickImage(source);
    } catch (error) {
      if (!(error instanceof PhotoAccessRefused)) throw error;
      developerLog(`Photo not taken: ${error.message}`);
      snackBar.show({ message: cameraRefusedMessage });
      return null;
    }
    if (picked === null) return null;
    const photo = await sized(picked);
    // Said before the upload: the server would refuse it only after the whole file was sent.
    if (isTooLargeToUpload(photo)) {
      snackBar.show({ message: photoTooLargeMessage });
      return null;
    }
    return photo;
  }, [ask, picker, sized, snackBar]);

  return {
    choose,
    element: (
      <>
        {dialog.element}
        {question.element}
      </>
    ),
  };
}
