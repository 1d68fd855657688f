import type * as ImagePickerModule from 'expo-image-picker';
import { developerLog } from '../utils/log';
import type { PickedPhoto } from '../utils/picked_photo';
import { type ImagePicker, type ImageSource, PhotoAccessRefused } from './image_picker';
import { knownSize } from './picked_size';

type PickerLibrary = typeof ImagePickerModule;

// The picker library is loaded with the first pick: no screen of the first download needs it.
const pickerLibrary = (): Promise<PickerLibrary> => import('expo-image-picker');

/** How expo-image-picker rejects a camera launch whose permissions were refused (Android). */
const refusedCode = /PERMISSION|REJECTED/i;

/**
 * Android and iOS: the system camera and photo picker through expo-image-picker. The photo
 * picker (PHPicker on iOS, the system picker on Android) needs no library or storage access, so
 * the gallery asks for none; the camera asks for its own permission (and, on Android 9 and
 * lower, the library adds the storage write it saves the shot with).
 */
export class PlatformImagePicker implements ImagePicker {
  constructor(private readonly load: () => Promise<PickerLibrary> = pickerLibrary) {}

  async pickImage(source: ImageSource): Promise<PickedPhoto | null> {
    const picker = await this.load();
    try {
      if (source === 'camera' && !(await picker.requestCameraPermissionsAsync()).granted) {
        throw new PhotoAccessRefused(source);
      }
      // The source alone: no quality, size or editing options, so the file comes as delivered.
      const options = { mediaTypes: ['images' as const], exif: true };
      const result =
        source === 'camera'
          ? await picker.launchCameraAsync({ ...options, cameraType: picker.CameraType.back })
          : await picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const size = typeof asset.fileSize === 'number' ? { size: asset.fileSize } : {};
      return { path: asset.uri, uri: asset.uri, ...size, ...knownSize(asset) };
    } catch (error) {
      if (error instanceof PhotoAccessRefused) throw error;
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && refusedCode.test(code)) throw new PhotoAccessRefused(source);
      developerLog(`Image picker failed: ${String(error)}`);
      return null;
    }
  }
}
