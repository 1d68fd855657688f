import { useCallback, useEffect, useRef } from 'react';
import { FileDownloaderKey } from '@/core/platform/file_downloader';
import { developerLog } from '@/core/utils/log';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { sl } from '@/injection_container';

/** The name a downloaded problem photo is saved under, whatever the picture's real format. */
export function downloadFileName(now: number = Date.now()): string {
  return `downloaded_image_${Math.floor(now)}.jpg`;
}

/**
 * Starts the download of a problem photo without waiting for it. Its outcome is logged and,
 * while the screen is still open, shown in a snack bar: nothing claims success before the
 * file has been saved.
 */
export function useDownloadImage(): (url: string) => void {
  const snackBar = useSnackBar();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  return useCallback(
    (url: string) => {
      sl.get(FileDownloaderKey).download(url, downloadFileName(), {
        onCompleted: (path) => {
          developerLog(`Download completed, file saved at: ${path}`);
          if (open.current)
            snackBar.show({ message: `Download completed! File saved at: ${path}` });
        },
        onFailed: (error) => {
          developerLog(`Download error: ${error}`);
          if (open.current) snackBar.show({ message: `Download failed: ${error}` });
        },
      });
    },
    [snackBar],
  );
}
