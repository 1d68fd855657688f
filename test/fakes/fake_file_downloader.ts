import { downloadUrlRefusal, reportOnce } from '@/core/platform/download_url';
import type { DownloadCallbacks, FileDownloader } from '@/core/platform/file_downloader';

type PendingDownload = {
  readonly url: string;
  readonly fileName: string;
  complete(path: string): void;
  fail(error: string): void;
};

/**
 * In-memory downloader for tests: refuses URLs as the real ones do and keeps every started
 * download until the test completes or fails it.
 */
export class FakeFileDownloader implements FileDownloader {
  readonly started: PendingDownload[] = [];

  download(url: string, fileName: string, callbacks: DownloadCallbacks): void {
    const report = reportOnce(callbacks);
    const address = url.trim();
    const refusal = downloadUrlRefusal(address);
    if (refusal !== null) {
      report.onFailed(refusal);
      return;
    }
    this.started.push({
      url: address,
      fileName: fileName.trim(),
      complete: (path) => report.onCompleted(path),
      fail: (error) => report.onFailed(error),
    });
  }
}
