/*
 * Exercises the code page through a fake platform: scripted server answers, a fake SMS reader and
 * captured logs stand in for the real ones. A test first queues its server answer, then renders
 * the page with `open`, types or injects a code, and checks the screen, the recorded requests and
 * the two callbacks. The setup before each test renews the shared variables, so no request or call
 * count carries over. The check after each test also holds the page to never printing the code.
 * The masking and countdown text rules are tested as plain functions beside it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { captureLogs } from '../../../../../test/auth_log_capture';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { countdownText } from './countdown';
import { maskMobileNumber } from '../rules/mask_mobile_number';
import { emptyCellColor, filledCellColor } from './otp_code_entry';
import { OtpVerifyPage } from './otp_verify_page';

/**
 * One distinctive value is used wherever a full code is entered, so the search of the logs after
 * each test can find it.
 */
const code = '482915';

let platform: TestPlatform;
let logs: ReturnType<typeof captureLogs>;
let replaced: jest.Mock;
let back: jest.Mock;

beforeEach(async () => {
  platform = await initTestRegistry();
  logs = captureLogs();
  replaced = jest.fn();
  back = jest.fn();
});

afterEach(() => {
  // Runs after every test, so a log line added anywhere on the page's path that prints the code
  // fails the test that reached it.
  expect(logs.text()).not.toContain(code);
  logs.restore();
  // Only the countdown test installs fake timers; resetting them here keeps them from stalling the
  // waits of the tests after it.
  jest.useRealTimers();
});

function open(userId = 'new-7', mobileNo = '01711112222') {
  function Page() {
    return (
      <OtpVerifyPage
        userId={userId}
        mobileNo={mobileNo}
        onBack={back}
        onReplaceWithSignIn={replaced}
      />
    );
  }
  // The page gets the sign-up route because it is shown over registration and has no route of its
  // own here.
  return renderWithProviders(Page, { as: Routes.signUp });
}

const entry = () => screen.getByLabelText('One-time code');
const validate = () => fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
/**
 * Filters by the end of the URL, so requests to other endpoints do not count.
 */
const verifications = () => platform.server.requests.filter((r) => r.url.endsWith('/VerifyOtp'));

describe('maskMobileNumber', () => {
  // The first two characters stay, up to five after them become stars, and the rest is shown:
  // 01711112222 gives 01, five stars, then 2222. With 12345 only three are left to hide, and 12
  // has none.
  it.each([
    ['01711112222', '01*****2222'],
    ['1234567', '12*****'],
    ['12345', '12***'],
    ['12', '12'],
    ['', ''],
  ])('shows %s as %s', (number, shown) => {
    expect(maskMobileNumber(number)).toBe(`Please enter the code sent to  : ${shown}`);
  });
});

describe('OtpVerifyPage', () => {
  it('sends the id and the six digits, then gives way to a sign-in screen', async () => {
    platform.server.answer({ status: 200, body: { message: 'Account verified' } });
    open();
    expect(screen.getByText('Please enter the code sent to  : 01*****2222')).toBeTruthy();
    fireEvent.changeText(entry(), code);
    validate();

    expect(await screen.findByText('Registered successfully!')).toBeTruthy();
    expect(replaced).toHaveBeenCalledTimes(1);
    // Compares the raw body text, so the order of the fields and the code being sent as a string
    // are fixed too.
    expect(verifications()[0]?.data).toBe(`{"id":"new-7","otp":"${code}"}`);
    expect(logs.lines).toEqual(expect.arrayContaining(['id-> + new-7', 'ID: new-7']));
  });

  // Each row breaks just one of the two conditions for sending: 48291 has five digits with a valid
  // id, and the empty id comes with a full code.
  it.each([
    ['five digits', 'new-7', '48291'],
    ['no user id', '', code],
  ])('refuses %s without a request', async (_case, userId, typed) => {
    open(userId);
    fireEvent.changeText(entry(), typed);
    validate();
    expect(await screen.findByText('Please enter the correct OTP.')).toBeTruthy();
    expect(verifications()).toHaveLength(0);
  });

  it('keeps the digits after "Invalid Otp", also for a success answer without a text message', async () => {
    // The number 7 in place of a text makes a status 200 count as a failure, so the status alone
    // does not confirm an account.
    platform.server.answer({ status: 200, body: { message: 7 } });
    open();
    fireEvent.changeText(entry(), code);
    validate();
    expect(await screen.findByText('Invalid Otp')).toBeTruthy();
    // The form is taken off the screen while the request runs; the digits survive because the
    // page, not the entry, owns the text controller.
    expect(entry().props.value).toBe(code);
    expect(replaced).not.toHaveBeenCalled();
  });

  it('draws six cells, filled ones green and empty ones grey, and keeps digits only', () => {
    open();
    fireEvent.changeText(entry(), '4a8 2');
    expect(entry().props.value).toBe('482');
    // The cells are hidden from accessibility in favour of the input over them, so the query has
    // to include hidden elements.
    const colours = [0, 1, 2, 3, 4, 5].map(
      (index) =>
        StyleSheet.flatten(
          screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true }).props.style,
        ).backgroundColor,
    );
    expect(colours).toEqual([
      filledCellColor,
      filledCellColor,
      filledCellColor,
      emptyCellColor,
      emptyCellColor,
      emptyCellColor,
    ]);
    expect(entry().props).toMatchObject({
      textContentType: 'oneTimeCode',
      autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
      maxLength: 6,
      keyboardType: 'number-pad',
    });
  });

  it('counts down from 02:00 to 00:00 and stays usable afterwards', async () => {
    // Must come before `open`, so that the timers the page starts are the fake ones.
    jest.useFakeTimers();
    platform.server.answer({ status: 200, body: { message: 'ok' } });
    open();
    expect(screen.getByText('02:00')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('01:59')).toBeTruthy();
    await act(async () => {
      // With the first second this makes 120 in total, the whole countdown. The further minute
      // below shows that it stops at zero and does not go negative.
      jest.advanceTimersByTime(119_000);
    });
    expect(screen.getByText('00:00')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('00:00')).toBeTruthy();

    fireEvent.changeText(entry(), code);
    validate();
    // An expired countdown does not block sending: the page uses the seconds for display only.
    await waitFor(() => expect(verifications()).toHaveLength(1));
  });

  it('fills the entry from an SMS read with consent, without printing the code', async () => {
    open();
    await act(async () => {
      platform.smsCodeReader.answerConsent({
        received: true,
        message: `Your Vemo code is ${code}. It is valid for 2 minutes.`,
      });
    });
    expect(entry().props.value).toBe(code);
    expect(logs.lines).toContain('userConsent success: ');
    // A code read from an SMS only fills the entry; the user still has to press Validate.
    expect(verifications()).toHaveLength(0);
  });

  it('prints why the consent read gave nothing and leaves the entry alone', async () => {
    open();
    fireEvent.changeText(entry(), '12');
    await act(async () => {
      platform.smsCodeReader.answerConsent({ received: false, reason: 'CONSENT_CANCELED' });
    });
    expect(entry().props.value).toBe('12');
    // Matches the start only, since the line goes on with whether a message was received.
    expect(logs.lines.some((line) => line.startsWith('userConsent failed: CONSENT_CANCELED'))).toBe(
      true,
    );
  });

  it('takes a code from the automatic retriever and stops both listeners when closed', async () => {
    const { unmount } = open();
    expect(platform.smsCodeReader.retrieverListening).toBe(true);
    await act(async () => {
      platform.smsCodeReader.retrieve(`<#> Vemo code: ${code} FA+9qCX9VSu`);
    });
    expect(entry().props.value).toBe(code);

    unmount();
    // Two cleanups are checked: the entry ends its own retriever subscription, and the page stops
    // the reader.
    expect(platform.smsCodeReader.retrieverListening).toBe(false);
    expect(platform.smsCodeReader.stopped).toBeGreaterThan(0);
  });

  it('goes back to the form from the back arrow', () => {
    open();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('countdownText', () => {
  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
