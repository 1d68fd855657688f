import { PermissionsAndroid, Platform } from 'react-native';
import type * as BlobUtilModule from 'react-native-blob-util';
import { startDownload } from './download_url';
import type { DownloadCallbacks, FileDownloader } from './file_downloader';

type BlobUtil = (typeof BlobUtilModule)['default'];

// The library throws on import where its native module is missing: loaded on first download.
const loadBlobUtil = async (): Promise<BlobUtil> =>
  (await import('react-native-blob-util')).default;

/** The last Android version (9, API 28) on which saving into Downloads needs the storage write. */
const lastSdkNeedingStorageWrite = 28;

/**
 * Whether the app may write into the public Downloads folder: always from Android 10 on; on
 * Android 9 and lower only with the storage permission, asked for here.
 */
async function mayWriteDownloads(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) > lastSdkNeedingStorageWrite) {
    return true;
  }
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

export const storageRefusedMessage =
  'storage access is off. Allow it in Settings to save the photo';

/**
 * Android: the system download manager saves into the public Downloads folder and shows its
 * notification. iOS: the file goes to the app's documents folder, which the Files app shows
 * (the app declares file sharing).
 */
export class PlatformFileDownloader implements FileDownloader {
  constructor(
    private readonly os: string = Platform.OS,
    private readonly load: () => Promise<BlobUtil> = loadBlobUtil,
    private readonly storageWrite: () => Promise<boolean> = mayWriteDownloads,
  ) {}

  download(url: string, fileName: string, callbacks: DownloadCallbacks): void {
    startDownload(url, fileName, callbacks, (address, name) => this.save(address, name));
  }

  private async save(url: string, name: string): Promise<string> {
    const blobUtil = await this.load();
    if (this.os === 'android') {
      if (!(await this.storageWrite())) throw new Error(storageRefusedMessage);
      const path = `${blobUtil.fs.dirs.LegacyDownloadDir}/${name}`;
      const response = await blobUtil
        .config({
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: true,
            mediaScannable: true,
            title: name,
            description: 'Downloading image',
            path,
          },
        })
        .fetch('GET', url);
      return response.path();
    }
    const path = `${blobUtil.fs.dirs.DocumentDir}/${name}`;
    const response = await blobUtil.config({ path }).fetch('GET', url);
    // Without the download manager an error page is saved like any answer: drop it.
    const status = response.info().status;
    if (status < 200 || status > 299) {
      await blobUtil.fs.unlink(path).catch(() => undefined);
      throw new Error(`the server answered ${status}`);
    }
    return response.path();
  }
}
