import { Platform } from 'react-native';
import type * as BlobUtilModule from 'react-native-blob-util';
import { downloadUrlRefusal, errorText, reportOnce } from './download_url';
import type { DownloadCallbacks, FileDownloader } from './file_downloader';

type BlobUtil = (typeof BlobUtilModule)['default'];

// The library throws on import where its native module is missing: loaded on first download.
const loadBlobUtil = async (): Promise<BlobUtil> =>
  (await import('react-native-blob-util')).default;

/**
 * Android: the system download manager saves into the public Downloads folder and shows its
 * notification. iOS: the file goes to the app's documents folder, which the Files app shows
 * (the app declares file sharing).
 */
export class PlatformFileDownloader implements FileDownloader {
  constructor(
    private readonly os: string = Platform.OS,
    private readonly load: () => Promise<BlobUtil> = loadBlobUtil,
  ) {}

  download(url: string, fileName: string, callbacks: DownloadCallbacks): void {
    const report = reportOnce(callbacks);
    const address = url.trim();
    const name = fileName.trim();
    const refusal = downloadUrlRefusal(address);
    if (refusal !== null) {
      report.onFailed(refusal);
      return;
    }
    this.save(address, name).then(report.onCompleted, (error: unknown) =>
      report.onFailed(errorText(error)),
    );
  }

  private async save(url: string, name: string): Promise<string> {
    const blobUtil = await this.load();
    if (this.os === 'android') {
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
