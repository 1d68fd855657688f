import type { SmsCodeReader, SmsConsentResult } from './sms_code_reader';

/** Browsers cannot read SMS: the reader yields nothing and the user types the code. */
export class PlatformSmsCodeReader implements SmsCodeReader {
  async readNextSmsWithConsent(): Promise<SmsConsentResult> {
    return { received: false, reason: 'unsupported' };
  }

  listenForRetrievedSms(_onMessage: (message: string) => void): () => void {
    return () => undefined;
  }

  stop(): void {}
}
