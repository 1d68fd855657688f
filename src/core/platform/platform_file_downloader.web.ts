import { downloadUrlRefusal, errorText, reportOnce } from './download_url';
import type { DownloadCallbacks, FileDownloader } from './file_downloader';

/**
 * The browser's own download: the file is fetched (no credentials, no extra headers) and
 * handed to the browser under the given name, which it saves in the user's downloads folder.
 * Browsers do not reveal the folder, so the reported path is the file name.
 */
export class PlatformFileDownloader implements FileDownloader {
  download(url: string, fileName: string, callbacks: DownloadCallbacks): void {
    const report = reportOnce(callbacks);
    const address = url.trim();
    const name = fileName.trim();
    const refusal = downloadUrlRefusal(address);
    if (refusal !== null) {
      report.onFailed(refusal);
      return;
    }
    save(address, name).then(report.onCompleted, (error: unknown) =>
      report.onFailed(errorText(error)),
    );
  }
}

async function save(url: string, name: string): Promise<string> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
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
