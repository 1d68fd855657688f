import { ServiceToken } from '../service_locator';
import type { PickedPhoto } from '../utils/picked_photo';

/**
 * Makes a smaller copy of a picked photo, for users who chose smaller photos: its long side
 * brought down to `longSide` pixels, saved as JPEG at `quality` (0 to 1). The original is left
 * as it is. Null when there is nothing to gain (a photo already within the size) or the copy
 * cannot be made; the caller then sends the original.
 */
export interface PhotoShrinker {
  shrink(photo: PickedPhoto, longSide: number, quality: number): Promise<PickedPhoto | null>;
}

export const PhotoShrinkerKey = new ServiceToken<PhotoShrinker>('PhotoShrinker');

/** The copy's file name: the original's with the ".jpg" of its new format. */
export function smallerPhotoName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}
