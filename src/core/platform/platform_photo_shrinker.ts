import { developerLog } from '../utils/log';
import type { PickedPhoto } from '../utils/picked_photo';
import { smallerPhotoSize } from '../utils/smaller_photo';
import type { PhotoShrinker } from './photo_shrinker';

// Loaded with the first smaller photo: nothing before it needs the library.
const manipulatorLibrary = () => import('expo-image-manipulator');

/** Phones: expo-image-manipulator scales the photo and saves a JPEG in the app's cache. */
export class PlatformPhotoShrinker implements PhotoShrinker {
  async shrink(photo: PickedPhoto, longSide: number, quality: number): Promise<PickedPhoto | null> {
    if (photo.width === undefined || photo.height === undefined) return null;
    const size = smallerPhotoSize(photo.width, photo.height, longSide);
    if (size === null) return null;
    try {
      const { ImageManipulator, SaveFormat } = await manipulatorLibrary();
      const context = ImageManipulator.manipulate(photo.uri);
      context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { path: saved.uri, uri: saved.uri, width: saved.width, height: saved.height };
    } catch (error) {
      developerLog(`Smaller photo not made: ${String(error)}`);
      return null;
    }
  }
}
