/** How far an upload has gone: bytes sent of the body's length (null while it is unknown). */
export type UploadProgress = { readonly sent: number; readonly total: number | null };

/** The whole percent of an upload that has gone out, or null while its length is unknown. */
export function uploadPercent({ sent, total }: UploadProgress): number | null {
  if (total === null || total <= 0) return null;
  return Math.max(0, Math.min(100, Math.floor((sent * 100) / total)));
}

export type UploadEvents = {
  /** Bytes of the body that have gone out, each time more have. */
  onProgress?(progress: UploadProgress): void;
  /** A retry of the write is about to go out (1 for the first retry). */
  onRetry?(attempt: number): void;
};

/** What a form shows of its upload: the percent gone out (null while unknown), and whether
 * the upload under way is a retry after the connection failed on the way. */
export type UploadStatus = { readonly percent: number | null; readonly retrying: boolean };

/**
 * One submission's line to the request that carries it: the sender cancels through it (which
 * also stops every retry), and the HTTP client reports through it how much of the body has gone
 * out and when the write is tried again.
 */
export class UploadTransfer {
  private readonly controller = new AbortController();

  constructor(private readonly events: UploadEvents = {}) {}

  /** A transfer that tells `onChange` its status each time the percent or the retry changes. */
  static reporting(onChange: (status: UploadStatus) => void): UploadTransfer {
    let retrying = false;
    return new UploadTransfer({
      onProgress: (progress) => onChange({ percent: uploadPercent(progress), retrying }),
      onRetry: () => {
        retrying = true;
        onChange({ percent: null, retrying });
      },
    });
  }

  /** Aborted once the sender cancelled. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Stops the request under way and any retry still to come; nothing more is sent. */
  cancel(): void {
    this.controller.abort();
  }

  reportProgress(progress: UploadProgress): void {
    if (!this.cancelled) this.events.onProgress?.(progress);
  }

  reportRetry(attempt: number): void {
    if (!this.cancelled) this.events.onRetry?.(attempt);
  }
}
