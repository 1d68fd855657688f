import { Platform } from 'react-native';
import { developerLog } from '../utils/log';
import type { SmsCodeReader, SmsConsentResult } from './sms_code_reader';

import type * as SmsUserConsent from '@eabdullazyanov/react-native-sms-user-consent';
import type * as OtpVerify from 'react-native-otp-verify';

type ConsentModule = typeof SmsUserConsent;
type RetrieverModule = typeof OtpVerify;

/** How the native modules are loaded: only when first used, and only on Android. */
export type SmsModuleLoaders = {
  consent: () => Promise<ConsentModule>;
  retriever: () => Promise<RetrieverModule>;
};

// Both libraries throw on import where their native module is missing, so they are loaded
// only when a read starts.
const nativeLoaders: SmsModuleLoaders = {
  consent: () => import('@eabdullazyanov/react-native-sms-user-consent'),
  retriever: () => import('react-native-otp-verify'),
};

/** The retriever reports its own time-out through the message channel. */
const retrieverTimeout = 'Timeout Error.';

function errorReason(payload: unknown): string {
  if (typeof payload === 'object' && payload !== null) {
    const keys = Object.keys(payload);
    if (keys.length > 0) return keys.join(', ');
  }
  return 'error';
}

/**
 * Android: the SMS User Consent API for the consent read and the SMS Retriever API for the
 * automatic fill. iOS offers neither to apps (its keyboard suggests the code itself), so the
 * reader yields nothing there.
 */
export class PlatformSmsCodeReader implements SmsCodeReader {
  private stopConsent: (() => void) | null = null;
  private readonly retrieverStops = new Set<() => void>();

  constructor(
    private readonly os: string = Platform.OS,
    private readonly load: SmsModuleLoaders = nativeLoaders,
  ) {}

  async readNextSmsWithConsent(): Promise<SmsConsentResult> {
    if (this.os !== 'android') return { received: false, reason: 'unsupported' };
    this.stopConsent?.();
    let consent: ConsentModule;
    try {
      consent = await this.load.consent();
    } catch (error) {
      return { received: false, reason: `unavailable: ${String(error)}` };
    }
    return new Promise<SmsConsentResult>((resolve) => {
      let done = false;
      let stopHandling = (): void => undefined;
      let stopErrors = (): void => undefined;
      const finish = (result: SmsConsentResult) => {
        if (done) return;
        done = true;
        this.stopConsent = null;
        stopHandling();
        stopErrors();
        resolve(result);
      };
      this.stopConsent = () => finish({ received: false, reason: 'stopped' });
      try {
        stopErrors = consent.addErrorListener((payload) =>
          finish({ received: false, reason: errorReason(payload) }),
        );
        stopHandling = consent.startSmsHandling((event) => {
          const message = event?.sms;
          finish(
            typeof message === 'string' && message.length > 0
              ? { received: true, message }
              : { received: false, reason: 'no message' },
          );
        });
      } catch (error) {
        finish({ received: false, reason: `failed: ${String(error)}` });
      }
    });
  }

  listenForRetrievedSms(onMessage: (message: string) => void): () => void {
    if (this.os !== 'android') return () => undefined;
    let active = true;
    let remove = (): void => undefined;
    const stop = () => {
      if (!active) return;
      active = false;
      this.retrieverStops.delete(stop);
      remove();
    };
    this.retrieverStops.add(stop);
    void this.load
      .retriever()
      .then(async (retriever) => {
        if (!active) return;
        const subscription = await retriever.startOtpListener((message) => {
          if (active && message !== retrieverTimeout) onMessage(message);
        });
        remove = () => {
          subscription.remove();
          retriever.removeListener();
        };
        if (!active) remove();
      })
      .catch((error: unknown) => {
        developerLog(`SMS retriever unavailable: ${String(error)}`);
        stop();
      });
    return stop;
  }

  stop(): void {
    this.stopConsent?.();
    for (const stop of [...this.retrieverStops]) stop();
  }
}
