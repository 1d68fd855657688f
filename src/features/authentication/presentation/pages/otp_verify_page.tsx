/*
 * Shows the one-time code form for a new account and gives way to a sign-in screen once the code
 * is accepted. The code reaches one text controller by three paths: typing, the automatic SMS
 * retriever inside the entry, and the consent read started here. Pressing Validate passes it to
 * the cubit, whose states come back to drive the snack bars, the spinner and the final
 * replacement. An authentication that completes while the page is in front leads to the same
 * replacement, so a ref lets it happen only once. Closing the page stops the SMS reader.
 */
import { WideActionButton } from '@/core/widgets/wide_action_button';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Image, StyleSheet, Text, View } from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { Appbar, useTheme } from 'react-native-paper';
import { Form, useFormKey } from '@/core/custom_widget/form';
import { useFocusedRef } from '@/core/hooks/use_focused_ref';
import { useTextController } from '@/core/custom_widget/text_controller';
import { SmsCodeReaderKey } from '@/core/platform/sms_code_reader';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitListener,
} from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { debugConsole, developerLog } from '@/core/utils/log';
import { useScreenTitle } from '@/core/widgets/screen_title';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { sl } from '@/injection_container';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { Authenticated } from '../cubit/authentication_state';
import { OtpVerifyCubit } from '../cubit/otp_verify_cubit';
import {
  OtpVerifyError,
  OtpVerifyLoading,
  type OtpVerifyState,
  OtpVerifySuccessful,
} from '../cubit/otp_verify_state';
import { Countdown, useCountdown } from './countdown';
import { maskMobileNumber } from '../rules/mask_mobile_number';
import { snackRed } from './no_internet_snack_bar';
import { OtpCodeEntry, otpLength } from './otp_code_entry';
import { consentSmsCode } from '../rules/sms_code';
import { KeyboardAwareScrollView } from '@/core/widgets/keyboard_aware_scroll_view';

/**
 * Start value of the countdown in seconds, shown as 02:00. It affects the display only: `validate`
 * does not look at the time left.
 */
export const codeValidSeconds = 120;

export type OtpVerifyPageProps = {
  /** The id of the account just created. */
  userId: string;
  /** Its mobile number as the server returned it. */
  mobileNo: string;
  /** Leaves the page for the registration form below it. */
  onBack: () => void;
  /** Gives the page's place to a new sign-in screen. */
  onReplaceWithSignIn: () => void;
};

/** Confirms a new account with the six-digit code sent to it by SMS. */
export function OtpVerifyPage(props: OtpVerifyPageProps) {
  // The provider sits outside the view because the view looks the cubit up with `useCubit`, which
  // needs a provider above it. Only `OtpVerifyCubit` is provided here; `AuthenticationCubit` has
  // to come from further up.
  return (
    <CubitProvider type={OtpVerifyCubit} create={() => sl.get(OtpVerifyCubit)}>
      <OtpVerifyView {...props} />
    </CubitProvider>
  );
}

function OtpVerifyView({ userId, mobileNo, onBack, onReplaceWithSignIn }: OtpVerifyPageProps) {
  const { height } = useAppWindow();
  const snack = useSnackBar();
  const colors = useAppColors();
  const focusedRef = useFocusedRef();
  // A ref and not state, so a second call sees the change at once, without waiting for a render.
  const replaced = useRef(false);
  // Held here and not in the entry, because the entry is unmounted while a request runs. After a
  // refused code the form comes back with the digits still in it.
  const code = useTextController();
  const formKey = useFormKey();
  const secondsLeft = useCountdown(codeValidSeconds);
  // The lazy initialiser fetches the reader once per mount. The same instance goes to the consent
  // read and to the entry, and a stable identity keeps their effects from subscribing again on
  // later renders.
  const [reader] = useState(() => sl.get(SmsCodeReaderKey));
  const cubit = useCubit(OtpVerifyCubit);
  const authentication = useCubit(AuthenticationCubit);

  // Both a confirmed code and a completed sign-in end here; without the guard, the two together
  // would put two sign-in screens in place.
  const replaceWithSignIn = () => {
    if (replaced.current) return;
    replaced.current = true;
    onReplaceWithSignIn();
  };

  // The user-consent read, once per opening; closing the page stops the reader.
  useEffect(() => {
    let active = true;
    void reader.readNextSmsWithConsent().then((result) => {
      // The read may settle after the page has closed; its result must then neither touch the
      // controller nor print anything.
      if (!active) return;
      // Null covers both a read that failed and a message in which no code was found; the branch
      // below tells them apart for the log.
      const found = result.received ? consentSmsCode(result.message) : null;
      if (found !== null) {
        debugConsole('userConsent success: ');
        code.setText(found);
      } else {
        // The message itself stays out of the console.
        const detail = result.received ? 'a message without a code' : result.reason;
        debugConsole(`userConsent failed: ${detail} (message received: ${result.received})`);
      }
    });
    return () => {
      // Cleared before the reader stops, so a result that the stop itself brings about is already
      // ignored.
      active = false;
      reader.stop();
    };
  }, [reader, code]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      // True marks the press as handled; otherwise it would go on to handlers registered earlier
      // and could also move the navigator.
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);

  // One call does both jobs: the callback reacts once to each new state, and the returned state
  // decides below between form and spinner.
  const state: OtpVerifyState = useCubitConsumer(cubit, (next) => {
    if (next instanceof OtpVerifyLoading) {
      snack.show({ message: 'Please wait...' });
    } else if (next instanceof OtpVerifyError) {
      snack.show({ message: next.message, backgroundColor: snackRed });
    } else if (next instanceof OtpVerifySuccessful) {
      snack.show({ message: 'Registered successfully!', backgroundColor: colors.successColor });
      replaceWithSignIn();
    }
  });

  useCubitListener(authentication, (next) => {
    // The focus check keeps a sign-in made while another screen is in front from replacing this
    // page. The ref is read when the event arrives, so the answer is current and not that of the
    // last render.
    if (next instanceof Authenticated && focusedRef.current) replaceWithSignIn();
  });

  const validate = () => {
    formKey.validate();
    // Both parts are required: an empty id or a code of, say, five digits ends in the red snack
    // bar without a request. The entry already strips non-digits, so the length is enough to check
    // here.
    if (userId.length > 0 && code.text.length === otpLength) {
      // Nothing waits for the call; its outcome arrives as cubit states in the consumer above.
      void cubit.postVerifyOtp(userId, code.text);
    } else {
      snack.show({ message: 'Please enter the correct OTP.', backgroundColor: snackRed });
    }
    // Printed for refused presses too. It names the id only, as the code must stay out of the
    // logs.
    developerLog(`id-> + ${userId}`);
  };

  // Ties the title text in the app bar to `useScreenTitle`, so the ref has to stay on that
  // element.
  const heading = useRef<Text>(null);
  const kit = useTheme();
  useScreenTitle('Verify Screen', heading);

  // Success counts as busy so that the form does not flash back, ready for a second press, before
  // the sign-in screen takes over. An error is not busy, which brings the form back.
  const busy = state instanceof OtpVerifyLoading || state instanceof OtpVerifySuccessful;
  // A quarter of the window height. The picture fills the band up to 300: a height of 800 gives
  // 200 for both, while 1400 gives a band of 350 with a picture of 300.
  const band = height * 0.25;

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {/* The kit's back action draws an unnamed image on the web: an action with the same arrow. */}
        <Appbar.Action icon="arrow-left" onPress={onBack} accessibilityLabel="Back" />
        <Appbar.Content
          title={
            // The kit's own title text, as a heading the screen can focus.
            <Text
              ref={heading}
              role="heading"
              aria-level={1}
              style={[kit.fonts.titleLarge, { color: kit.colors.onSurface }]}
            >
              Verify Screen
            </Text>
          }
        />
      </Appbar.Header>
      {busy ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Please wait" />
        </View>
      ) : (
        <KeyboardAwareScrollView contentContainerStyle={[styles.body, { minHeight: height }]}>
          <View style={[styles.band, { height: band }]}>
            <Image
              source={require('../../../../../assets/images/otp.png')}
              style={{ height: Math.min(band, 300), width: Math.min(band, 300) }}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="One-time password"
            />
          </View>
          <Form formKey={formKey}>
            <View style={styles.card}>
              <Text style={styles.instruction}>
                Please Enter the one time password to verify your account
              </Text>
              <Text style={styles.masked}>{maskMobileNumber(mobileNo)}</Text>
              <OtpCodeEntry controller={code} reader={reader} />
              <View style={styles.resend}>
                <Text style={styles.resendText}>Resend code after: </Text>
                <Countdown seconds={secondsLeft} />
              </View>
              <WideActionButton
                label="Validate"
                onPress={validate}
                widthFraction={0.8}
                emphasised={false}
                style={styles.button}
              />
            </View>
          </Form>
        </KeyboardAwareScrollView>
      )}
    </View>
  );
}

/**
 * The backgrounds and text colours are fixed values that do not follow the theme, so changing one
 * means checking its contrast with the other. The card's shadow comes from `elevation` on Android
 * and from the shadow fields on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  body: { backgroundColor: '#FFFFFF', paddingBottom: 24 },
  band: { alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginTop: 8,
    padding: 16,
    borderRadius: 12,
    alignItems: 'flex-start',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  // A deep red: the lighter swatch reads at only 3.7:1 on white.
  instruction: { color: '#C62828', fontWeight: 'bold', fontSize: 15 },
  masked: { fontSize: 14, color: '#000000', marginTop: 8 },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginBottom: 16,
  },
  resendText: { fontSize: 16, color: '#000000' },
  button: { alignSelf: 'center' },
});
