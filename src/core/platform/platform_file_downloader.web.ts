import { downloadIdleMs } from '@/config';
import { startDownload } from './download_url';
import { fetchPicture } from './fetch_picture.web';
import type { DownloadCallbacks, FileDownloader } from './file_downloader';

/**
 * The browser's own download: the file is fetched (no credentials, no extra headers) and
 * handed to the browser under the given name, which it saves in the user's downloads folder.
 * Browsers do not reveal the folder, so the reported path is the file name. An error page, or a
 * server that stops sending for `idleMs`, fails the download (see `fetchPicture`).
 */
export class PlatformFileDownloader implements FileDownloader {
  constructor(private readonly idleMs: number = downloadIdleMs) {}

  download(url: string, fileName: string, callbacks: DownloadCallbacks): void {
    startDownload(url, fileName, callbacks, (address, name) => save(address, name, this.idleMs));
  }
}

async function save(url: string, name: string, idleMs: number): Promise<string> {
  const picture = await fetchPicture(url, idleMs);
  const objectUrl = URL.createObjectURL(new Blob([...picture.chunks], { type: picture.type }));
  try {
    const anchor = document.createElement('a');
    anchor.href = objectUrl;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 0);
  }
  return name;
}
