/*
 * Signs a user in and replaces the login route with the home of the user's role. A press reads the
 * push token, validates, checks the connection and calls postLogin; the answer comes back as a
 * SignInCubit state. On success the record is handed to AuthenticationCubit, and the home opens
 * either when that promise resolves or when the cubit announces Authenticated. Both paths end in
 * goHome, whose flag lets the first one through and ignores the other.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomFormField } from '@/core/custom_widget/custom_form';
import { Form, useFormKey } from '@/core/custom_widget/form';
import { usePasswordVisibility } from '@/core/custom_widget/password_visibility';
import { useTextController } from '@/core/custom_widget/text_controller';
import { pressOnKeys } from '@/core/hooks/key_press';
import { useCompactLayout } from '@/core/hooks/use_compact_layout';
import { useFocusedRef } from '@/core/hooks/use_focused_ref';
import { useSingleSubmit } from '@/core/hooks/use_single_submit';
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { ConnectivityKey } from '@/core/platform/connectivity';
import { PushMessagingKey } from '@/core/platform/platform_keys';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitListener,
} from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { InputValidator } from '@/core/utils/input_validator';
import { developerLog } from '@/core/utils/log';
import { WideActionButton } from '@/core/widgets/wide_action_button';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { Heading } from '@/core/widgets/heading';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { VemoLogo } from '@/core/widgets/vemo_logo';
import { sl } from '@/injection_container';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { Authenticated } from '../cubit/authentication_state';
import { SignInCubit } from '../cubit/sign_in_cubit';
import { SignInError, SignInLoading, SignInSuccessful } from '../cubit/sign_in_state';
import { isConnected } from './is_connected';
import { noInternetSnackBar, snackRed } from './no_internet_snack_bar';
import { readPushToken } from '@/core/notifications/read_push_token';
import { useShakeAnimation } from '../hooks/use_shake_animation';
import { KeyboardAwareScrollView } from '@/core/widgets/keyboard_aware_scroll_view';

/** The home of a login record's role: exactly "Student" is a student, anyone else a teacher. */
export function homeOf(record: AuthenticatedResponse) {
  // The comparison is exact and case-sensitive: 'Student' gives studentHome, while 'student' and
  // 'Admin' both give teacherHome.
  return record.type === 'Student' ? Routes.studentHome : Routes.teacherHome;
}

/**
 * The second argument names the field in the message, so an empty field reads "User ID is
 * required" whatever its visible label says.
 */
const userIdValidator = (value: string) => new InputValidator(value, 'User ID').isEmpty().message;
const passwordValidator = (value: string) =>
  new InputValidator(value, 'Password').isEmpty().message;

/** Signs in with a mobile number and a password, then opens the home of the user's role. */
export function SignInScreen() {
  return (
    <CubitProvider type={SignInCubit} create={() => sl.get(SignInCubit)}>
      <SignInView />
    </CubitProvider>
  );
}

function SignInView() {
  const navigation = useAppNavigation();
  const snack = useSnackBar();
  const colors = useAppColors();
  const focusedRef = useFocusedRef();
  const shake = useShakeAnimation();
  const compact = useCompactLayout();

  const mobile = useTextController();
  const password = useTextController();
  const formKey = useFormKey();
  const { obscured, toggle } = usePasswordVisibility();
  // A ref rather than state, because the change must be visible at once: the listener and the
  // setAuth promise can both call goHome before another render.
  const wentHome = useRef(false);

  const signIn = useCubit(SignInCubit);
  const authentication = useCubit(AuthenticationCubit);

  /** Replaces this screen's route with the record's home, once. */
  const goHome = (record: AuthenticatedResponse) => {
    if (wentHome.current) return;
    // Set before navigating, so a call that arrives while the route is being replaced already
    // finds it true.
    wentHome.current = true;
    navigation.replace(homeOf(record));
  };

  const state = useCubitConsumer(signIn, (next) => {
    if (next instanceof SignInLoading) {
      snack.show({ message: 'Please wait' });
    } else if (next instanceof SignInError) {
      snack.show({ message: next.message, backgroundColor: snackRed });
    } else if (next instanceof SignInSuccessful) {
      // The state may already be Authenticated (after a 401) with an equal record, and then
      // nobody is told of it: the home opens once the record is stored, in any case.
      authentication.setAuth(next.record).then(
        () => goHome(next.record),
        (error: unknown) => {
          // The spinner stays up as long as the state is SignInSuccessful, so the cubit has to be
          // told of the failure before the form can return. goHome is not called on this path.
          developerLog(`Login record not stored: ${String(error)}`);
          signIn.recordNotStored();
          snack.show({
            message: 'Could not keep the login on this device',
            backgroundColor: snackRed,
          });
        },
      );
      // Runs before either promise callback, since those are called asynchronously. If storing
      // then fails, the red message follows this one.
      snack.show({ message: 'Logged in successfully', backgroundColor: colors.secondaryColor });
    }
  });

  useCubitListener(authentication, (next) => {
    // Reacts when the user becomes authenticated by any route while this screen is in front. The
    // focus check keeps a covered sign-in screen from replacing a route.
    if (next instanceof Authenticated && focusedRef.current) goHome(next.record);
  });

  const logIn = useSingleSubmit(async () => {
    // The token is awaited before the form is checked, so the field messages appear only after
    // this step. When the push service gives no answer within its time limit the token is an empty
    // string, and the sign-in goes on with it.
    const deviceToken = await readPushToken(sl.get(PushMessagingKey));
    if (!formKey.validate()) {
      snack.show({ message: 'Please fill up required fields', backgroundColor: snackRed });
      return;
    }
    // Asked after validation, so an incomplete form causes no connectivity check.
    if (!(await isConnected(sl.get(ConnectivityKey)))) {
      snack.show(noInternetSnackBar(colors, shake));
      return;
    }
    // Not awaited: the outcome arrives as a cubit state in the consumer above, and this callback
    // ends once the request has been started.
    void signIn.postLogin(mobile.text, password.text, deviceToken);
    developerLog(`FcmToken Login=> ${deviceToken}`);
  });

  // Pushed rather than replaced, so the sign-in screen stays below the registration screen.
  const openRegistration = () => navigation.push(Routes.signUp);

  // Success counts as busy too. Otherwise the form would reappear, ready for another press,
  // between the server's answer and the moment the record is stored and the home opens.
  const busy = state instanceof SignInLoading || state instanceof SignInSuccessful;

  // While busy the whole form is unmounted, which also removes the LogIn button. The texts live in
  // the controllers above, so they are back in the fields after an error.
  return (
    <View style={styles.screen}>
      <CustomAppBar title="Login Screen" titleColor="#FFFFFF" />
      {busy ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Please wait" />
        </View>
      ) : (
        <KeyboardAwareScrollView
          contentContainerStyle={[styles.body, compact ? styles.compactBody : null]}
        >
          <Form formKey={formKey}>
            <VemoLogo style={styles.logo} />
            <View style={styles.gap32} />
            <Heading text="Login to your account" />
            <View style={styles.gap32} />
            <CustomFormField
              controller={mobile}
              hint="Enter Your Email"
              label="Email"
              prefixIcon={{ name: 'email', color: colors.primaryColor }}
              keyboardType="phone-pad"
              validator={userIdValidator}
            />
            <View style={styles.gap16} />
            <CustomFormField
              controller={password}
              hint="Enter Your Password"
              label="Password"
              prefixIcon={{ name: 'lock', color: colors.primaryColor }}
              obscureText={obscured}
              suffixIconButton={toggle}
              validator={passwordValidator}
            />
            <View style={styles.gap20} />
            <WideActionButton label="LogIn" onPress={logIn} widthFraction={0.81} />
            <View style={styles.gap16} />
            <View style={styles.registerRow}>
              <Text style={styles.registerText}>Need an Account ? </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Create New Account"
                onPress={openRegistration}
                // The web build leaves a link's keys to the browser, which has no address here.
                {...pressOnKeys(['Enter', ' '], openRegistration)}
                hitSlop={8}
              >
                <Text style={[styles.registerLink, { color: colors.primaryColor }]}>
                  Create New Account
                </Text>
              </Pressable>
            </View>
          </Form>
        </KeyboardAwareScrollView>
      )}
    </View>
  );
}

/**
 * flexGrow lets the content fill a tall window, where it is centred, and still scroll when it is
 * higher than the window. compactBody follows body in the style array, so its horizontal padding
 * of 12 replaces 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  compactBody: { paddingHorizontal: 12 },
  logo: { height: 128, width: 128 },
  gap32: { height: 32 },
  gap20: { height: 20 },
  gap16: { height: 16 },
  registerRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  registerText: { color: '#000000', fontSize: 14 },
  registerLink: { fontSize: 14, fontWeight: '500' },
});
