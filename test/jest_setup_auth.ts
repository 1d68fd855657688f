/* Hand-written mocks of the SMS readers, which throw on import without their native modules. */
jest.mock('react-native-otp-verify', () => {
  // Shared by `startOtpListener` and `addListener`, so `remove` calls from both are counted on one
  // mock.
  const subscription = { remove: jest.fn() };
  const api = {
    getOtp: jest.fn(async () => true),
    getHash: jest.fn(async () => ['test-hash']),
    requestHint: jest.fn(async () => ''),
    startOtpListener: jest.fn(async () => subscription),
    addListener: jest.fn(() => subscription),
    removeListener: jest.fn(),
  };
  // `__esModule` makes a default import resolve to `api` itself; the spread exposes the same mock
  // functions as named exports, so calls made either way are recorded together.
  return { __esModule: true, default: api, ...api, useOtpVerify: jest.fn() };
});
jest.mock('@eabdullazyanov/react-native-sms-user-consent', () => {
  const api = {
    startSmsHandling: jest.fn(() => jest.fn()),
    addErrorListener: jest.fn(() => jest.fn()),
    retrieveVerificationCode: jest.fn(() => null),
    useSmsUserConsent: jest.fn(() => ''),
    useErrorListener: jest.fn(),
  };
  return { __esModule: true, default: api, ...api };
});
