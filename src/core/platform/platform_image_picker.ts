import { developerLog } from '../utils/log';
import type { PickedPhoto } from '../utils/picked_photo';
import type { ImagePicker, ImageSource } from './image_picker';
import { knownSize } from './picked_size';

// The picker library is loaded with the first pick: no screen of the first download needs it.
const pickerLibrary = () => import('expo-image-picker');

/** Android and iOS: the system camera and photo library through expo-image-picker. */
export class PlatformImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedPhoto | null> {
    const picker = await pickerLibrary();
    try {
      const permission =
        source === 'camera'
          ? await picker.requestCameraPermissionsAsync()
          : await picker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return null;
      // The source alone: no quality, size or editing options, so the file comes as delivered.
      const options = { mediaTypes: ['images' as const], exif: true };
      const result =
        source === 'camera'
          ? await picker.launchCameraAsync({ ...options, cameraType: picker.CameraType.back })
          : await picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { path: asset.uri, uri: asset.uri, ...knownSize(asset) };
    } catch (error) {
      developerLog(`Image picker failed: ${String(error)}`);
      return null;
    }
  }
}
