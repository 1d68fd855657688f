/**
 * Ends an upload that has stopped moving. A photo over a slow phone connection may take
 * minutes, so an upload has no limit on its whole length: it fails once no byte has gone out
 * and no answer has come for `idleMs` (from the start, between two pieces of the body, or after
 * the last byte while the server should be answering). The request is aborted through `signal`,
 * which also follows the sender's own signal, so a cancel still reads as a cancel.
 */
export class UploadWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private expiredFlag = false;
  private readonly followSender = () => this.abort();

  constructor(
    private readonly idleMs: number,
    private readonly sender: AbortSignal | undefined,
  ) {
    if (sender?.aborted) this.controller.abort();
    sender?.addEventListener('abort', this.followSender, { once: true });
    this.alive();
  }

  /** What the request is aborted through. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the upload was ended for standing still (not by the sender). */
  get expired(): boolean {
    return this.expiredFlag;
  }

  /** More of the body went out: the quiet time starts again. */
  alive(): void {
    if (this.controller.signal.aborted) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expiredFlag = true;
      this.abort();
    }, this.idleMs);
    // Under Node (tests, scripts) a watched upload must not keep the process alive by itself.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** The request has ended: no timer is left behind. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.sender?.removeEventListener('abort', this.followSender);
  }

  private abort(): void {
    this.stop();
    this.controller.abort();
  }
}
