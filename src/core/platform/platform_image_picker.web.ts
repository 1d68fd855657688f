import { developerLog } from '../utils/log';
import type { PickedPhoto } from '../utils/picked_photo';
import type { ImagePicker, ImageSource } from './image_picker';
import { knownSize } from './picked_size';

const pickerLibrary = () => import('expo-image-picker');

/**
 * The browser's file chooser (with the camera offered first where the device has one). Files
 * have no path here: the photo carries the File itself for the upload, its name as the path,
 * and an object URL for the preview.
 */
export class PlatformImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedPhoto | null> {
    const picker = await pickerLibrary();
    try {
      const options = { mediaTypes: ['images' as const] };
      const result =
        source === 'camera'
          ? await picker.launchCameraAsync({ ...options, cameraType: picker.CameraType.back })
          : await picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset?.file) return null;
      const { file } = asset;
      return { path: file.name, uri: asset.uri, file, size: file.size, ...knownSize(asset) };
    } catch (error) {
      // A chosen file that is not an image lands here.
      developerLog(`Image picker failed: ${String(error)}`);
      return null;
    }
  }
}
