import { ServiceToken } from '../service_locator';

/** What the user-consent read yields: the message text, or why there is none. */
export type SmsConsentResult =
  | { readonly received: true; readonly message: string }
  | { readonly received: false; readonly reason: string };

/**
 * Reads one-time codes from incoming SMS where the phone allows it (Android). Elsewhere the
 * reader yields nothing and the user types the code.
 */
export interface SmsCodeReader {
  /**
   * Reads the next incoming SMS, from any sender, once the user consents. Resolves with
   * nothing (a reason instead) when refused, timed out, unsupported, stopped or failed; never
   * rejects.
   */
  readNextSmsWithConsent(): Promise<SmsConsentResult>;
  /**
   * The automatic retriever: hands over the text of each message addressed to this app until
   * the returned function is called.
   */
  listenForRetrievedSms(onMessage: (message: string) => void): () => void;
  /** Stops both the user-consent read and every retriever listener. */
  stop(): void;
}

export const SmsCodeReaderKey = new ServiceToken<SmsCodeReader>('SmsCodeReader');
