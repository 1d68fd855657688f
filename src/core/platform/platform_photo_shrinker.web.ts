/*
 * Makes a smaller JPEG of a picked photo in the browser, working from the photo's File. Null tells
 * the caller that there is no smaller photo, whether the bytes are missing, no new size is needed,
 * the result saves nothing or a step failed. Errors are logged and not thrown.
 */
import { developerLog } from '../utils/log';
import type { PickedPhoto } from '../utils/picked_photo';
import { smallerPhotoSize } from '../utils/smaller_photo';
import { type PhotoShrinker, smallerPhotoName } from './photo_shrinker';

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('the canvas made no JPEG')) : resolve(blob)),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * Browsers: the photo is decoded (turned upright by its orientation tag), drawn scaled on a
 * canvas and saved as a JPEG File, shown from an object URL.
 */
export class PlatformPhotoShrinker implements PhotoShrinker {
  async shrink(photo: PickedPhoto, longSide: number, quality: number): Promise<PickedPhoto | null> {
    if (photo.file === undefined) return null;
    try {
      const bitmap = await createImageBitmap(photo.file, { imageOrientation: 'from-image' });
      // Measured on the decoded bitmap, whose sides are already swapped for a photo taken with the
      // phone turned, so the canvas gets the upright proportions.
      const size = smallerPhotoSize(bitmap.width, bitmap.height, longSide);
      if (size === null) {
        bitmap.close();
        return null;
      }
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const name = smallerPhotoName(photo.path);
      const file = new File([await jpeg(canvas, quality)], name, { type: 'image/jpeg' });
      // Re-encoding can make an already well compressed photo larger. An equal or larger result is
      // dropped here, before an object URL is created that would need revoking.
      if (file.size >= photo.file.size) return null;
      return { path: name, uri: URL.createObjectURL(file), file, ...size };
    } catch (error) {
      developerLog(`Smaller photo not made: ${String(error)}`);
      return null;
    }
  }
}
