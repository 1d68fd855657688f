import { ServiceToken } from '../service_locator';
import type { PickedPhoto } from '../utils/picked_photo';

export type ImageSource = 'camera' | 'gallery';

/** One image from the device camera or the gallery. */
export interface ImagePicker {
  /**
   * Asks for one image, at the size and quality the source delivers (rear camera preferred,
   * full metadata); null when the user cancels or the image cannot be had.
   */
  pickImage(source: ImageSource): Promise<PickedPhoto | null>;
}

export const ImagePickerKey = new ServiceToken<ImagePicker>('ImagePicker');
