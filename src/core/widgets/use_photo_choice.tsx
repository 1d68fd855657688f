import { type ReactNode, useCallback } from 'react';
import type { ImagePicker } from '../platform/image_picker';
import type { PhotoShrinker } from '../platform/photo_shrinker';
import type { PickedPhoto } from '../utils/picked_photo';
import {
  smallerPhotoLongSide,
  smallerPhotoQuality,
  smallerPhotoSize,
} from '../utils/smaller_photo';
import type { SmallerPhotoSetting } from '../utils/smaller_photo_setting';
import { usePhotoSourceDialog } from './photo_source_dialog';
import { useSmallerPhotoQuestion } from './smaller_photo_question';

export type PhotoChoice = {
  /** Asks "Camera" or "Gallery", then picks; null when either step was cancelled. */
  choose(): Promise<PickedPhoto | null>;
  /** The dialogs: place them anywhere in the screen. */
  element: ReactNode;
};

/** For forms that upload the photo: the user's photo size choice and the copy maker. */
export type PhotoSizing = {
  readonly setting: SmallerPhotoSetting;
  readonly shrinker: PhotoShrinker;
};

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
  const { ask } = dialog;
  const askSize = question.ask;
  const choose = useCallback(async () => {
    const source = await ask();
    if (source === null) return null;
    const photo = await picker.pickImage(source);
    if (photo === null || sizing === undefined) return photo;
    const { width, height } = photo;
    if (width === undefined || height === undefined) return photo;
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
  }, [ask, askSize, picker, sizing]);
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
