import type { SmsCodeReader, SmsConsentResult } from '@/core/platform/sms_code_reader';

/** An SMS reader for tests: the test delivers the consent result and retrieved messages. */
export class FakeSmsCodeReader implements SmsCodeReader {
  consentReads = 0;
  stopped = 0;
  private consentResolvers: ((result: SmsConsentResult) => void)[] = [];
  private retrieverListeners = new Set<(message: string) => void>();

  readNextSmsWithConsent(): Promise<SmsConsentResult> {
    this.consentReads += 1;
    return new Promise((resolve) => this.consentResolvers.push(resolve));
  }

  listenForRetrievedSms(onMessage: (message: string) => void): () => void {
    this.retrieverListeners.add(onMessage);
    return () => {
      this.retrieverListeners.delete(onMessage);
    };
  }

  stop(): void {
    this.stopped += 1;
    this.answerConsent({ received: false, reason: 'stopped' });
    this.retrieverListeners.clear();
  }

  /** Answers the pending consent reads. */
  answerConsent(result: SmsConsentResult): void {
    const pending = this.consentResolvers;
    this.consentResolvers = [];
    for (const resolve of pending) resolve(result);
  }

  /** Delivers a message to every retriever listener. */
  retrieve(message: string): void {
    for (const listener of [...this.retrieverListeners]) listener(message);
  }

  get retrieverListening(): boolean {
    return this.retrieverListeners.size > 0;
  }
}
