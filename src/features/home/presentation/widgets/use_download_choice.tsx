import { type ReactNode, useState } from 'react';
import { DownloadImageDialog } from './download_image_dialog';
import { useDownloadImage } from './use_download_image';

export type DownloadChoice = {
  /** Opens "Do you want to download this image?". */
  ask(): void;
  /** The dialog: place it anywhere in the screen. */
  element: ReactNode;
};

/** The details screens' download step: the question, then the download of the photo at `url`. */
export function useDownloadChoice(url: string): DownloadChoice {
  const downloadImage = useDownloadImage();
  const [asking, setAsking] = useState(false);
  const element = (
    <DownloadImageDialog
      visible={asking}
      onDismiss={() => setAsking(false)}
      onDownload={() => {
        setAsking(false);
        downloadImage(url);
      }}
    />
  );
  return { ask: () => setAsking(true), element };
}
