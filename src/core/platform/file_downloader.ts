import { ServiceToken } from '../service_locator';

/** How a download ends: exactly one of the two runs, once. */
export type DownloadCallbacks = {
  onCompleted(path: string): void;
  onFailed(error: string): void;
};

/**
 * Saves a file from the network where the user finds it: the public Downloads folder on
 * Android (through the system download manager, with its notification), the app's documents
 * folder shown in the Files app on iOS, a browser download on the web. The request is a plain
 * GET without extra headers. URL and name are trimmed; a URL without an absolute path is
 * refused before anything starts (see `downloadUrlRefusal`).
 */
export interface FileDownloader {
  download(url: string, fileName: string, callbacks: DownloadCallbacks): void;
}

export const FileDownloaderKey = new ServiceToken<FileDownloader>('FileDownloader');
