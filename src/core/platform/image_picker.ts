import { ServiceToken } from '../service_locator';
import type { PickedPhoto } from '../utils/picked_photo';

export type ImageSource = 'camera' | 'gallery';

/** One image from the device camera or the gallery. */
export interface ImagePicker {
  /**
   * Asks for one image, at the size and quality the source delivers (rear camera preferred,
   * full metadata); null when the user cancels or the image cannot be had. Rejects with
   * `PhotoAccessRefused` when the user has refused the access the source needs.
   */
  pickImage(source: ImageSource): Promise<PickedPhoto | null>;
}

/** The user refused the permission a photo source needs (the camera's, or storage on old Android). */
export class PhotoAccessRefused extends Error {
  constructor(readonly source: ImageSource) {
    super(`access to the ${source} was refused`);
    this.name = 'PhotoAccessRefused';
  }
}

export const ImagePickerKey = new ServiceToken<ImagePicker>('ImagePicker');
