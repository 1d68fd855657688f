/*
 * Tests the SMS reader against fakes of its two native libraries, injected through the constructor
 * together with the platform name, so the Android paths run on any test platform. The fakes
 * capture the handlers the reader registers, and each test fires them by hand to play an incoming
 * message, a refusal or a time-out. Because the reader loads its modules asynchronously, a test
 * must let it settle before firing anything.
 */
import type { SmsModuleLoaders } from './platform_sms_code_reader';
import { PlatformSmsCodeReader } from './platform_sms_code_reader';

/** Stand-ins of the two native libraries, driven by the test. */
function fakeModules() {
  // Null until the reader registers its handler. An event fired earlier is silently lost through
  // the optional call, and the read under test would then never resolve.
  let onSms: ((event?: { sms?: string }) => void) | null = null;
  let onError: ((payload?: object) => void) | null = null;
  let onRetrieved: ((message: string) => void) | null = null;
  const stopHandling = jest.fn();
  const subscription = { remove: jest.fn() };
  const consent = {
    startSmsHandling: jest.fn((handler: (event?: { sms?: string }) => void) => {
      onSms = handler;
      return stopHandling;
    }),
    addErrorListener: jest.fn((handler: (payload?: object) => void) => {
      onError = handler;
      return jest.fn();
    }),
  };
  const retriever = {
    startOtpListener: jest.fn(async (handler: (message: string) => void) => {
      onRetrieved = handler;
      return subscription;
    }),
    removeListener: jest.fn(),
  };
  const loaders = {
    consent: jest.fn(async () => consent),
    retriever: jest.fn(async () => retriever),
  } as unknown as SmsModuleLoaders;
  return {
    loaders,
    stopHandling,
    subscription,
    // Called without text it sends an event that has no sms field, the case the reader answers
    // with "no message".
    sms: (text?: string) => onSms?.(text === undefined ? {} : { sms: text }),
    error: (payload: object) => onError?.(payload),
    retrieved: (message: string) => onRetrieved?.(message),
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the reader time to
 * load its module and register its handlers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlatformSmsCodeReader', () => {
  it.each(['ios', 'web'])('yields nothing on %s and loads no native module', async (os) => {
    const modules = fakeModules();
    const reader = new PlatformSmsCodeReader(os, modules.loaders);
    await expect(reader.readNextSmsWithConsent()).resolves.toEqual({
      received: false,
      reason: 'unsupported',
    });
    const onMessage = jest.fn();
    // The returned stop function is called at once, showing that it is harmless where nothing was
    // started.
    reader.listenForRetrievedSms(onMessage)();
    expect(modules.loaders.consent).not.toHaveBeenCalled();
    expect(modules.loaders.retriever).not.toHaveBeenCalled();
  });

  it('on Android yields the consented message and stops the listener', async () => {
    const modules = fakeModules();
    // Deliberately not awaited: the read resolves only after the test has sent the message below.
    const read = new PlatformSmsCodeReader('android', modules.loaders).readNextSmsWithConsent();
    await settle();
    modules.sms('Your code is 123456');
    await expect(read).resolves.toEqual({ received: true, message: 'Your code is 123456' });
    expect(modules.stopHandling).toHaveBeenCalled();
  });

  // The reason for an error is built from the payload's keys, so { CONSENT_CANCELED: 'x' } gives
  // "CONSENT_CANCELED" and the value "x" is ignored.
  it.each([
    [
      'a refusal',
      (m: ReturnType<typeof fakeModules>) => m.error({ CONSENT_CANCELED: 'x' }),
      'CONSENT_CANCELED',
    ],
    ['an empty event', (m: ReturnType<typeof fakeModules>) => m.sms(), 'no message'],
  ])('on Android yields nothing for %s', async (_case, happen, reason) => {
    const modules = fakeModules();
    const read = new PlatformSmsCodeReader('android', modules.loaders).readNextSmsWithConsent();
    await settle();
    happen(modules);
    await expect(read).resolves.toEqual({ received: false, reason });
  });

  it('on Android yields nothing when the native module cannot load, without throwing', async () => {
    const loaders = {
      consent: async () => {
        throw new Error('native module missing');
      },
      retriever: async () => {
        throw new Error('native module missing');
      },
    } as unknown as SmsModuleLoaders;
    const reader = new PlatformSmsCodeReader('android', loaders);
    await expect(reader.readNextSmsWithConsent()).resolves.toMatchObject({ received: false });
    // Listening returns before the load fails, and the failure is caught and logged later. The spy
    // therefore stays in place until that turn has passed.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reader.listenForRetrievedSms(jest.fn());
    await settle();
    log.mockRestore();
  });

  it('hands retrieved messages over until stopped, skipping the time-out notice', async () => {
    const modules = fakeModules();
    const reader = new PlatformSmsCodeReader('android', modules.loaders);
    const onMessage = jest.fn();
    reader.listenForRetrievedSms(onMessage);
    await settle();
    modules.retrieved('<#> code 654321');
    // Must equal the reader's own time-out text to the last character, as the reader compares the
    // whole message; anything else would be handed over.
    modules.retrieved('Timeout Error.');
    // Starts a consent read beside the listener so that the single stop() has both to end.
    // Settling first lets the read register its stop function.
    const read = reader.readNextSmsWithConsent();
    await settle();
    reader.stop();
    // The fake still holds the handler after the stop, so this shows that the reader itself drops
    // late messages, besides removing its subscription.
    modules.retrieved('<#> code 111111');

    expect(onMessage.mock.calls).toEqual([['<#> code 654321']]);
    expect(modules.subscription.remove).toHaveBeenCalled();
    await expect(read).resolves.toEqual({ received: false, reason: 'stopped' });
  });
});
