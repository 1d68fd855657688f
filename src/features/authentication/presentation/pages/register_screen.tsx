/*
 * Collects the details of a new account, posts them, then shows the OTP page in place of the form
 * within the same route. A press on the button validates, checks the connection and calls
 * postRegister, and the answer returns through the registerCubit listener. Success sets the
 * pending verification, and while that value is non-null the OTP page is rendered instead of the
 * form. A history layer is opened with it, so leaving the page has to update both the state and
 * the layer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { CustomFormField } from '@/core/custom_widget/custom_form';
import { Form, type Validator, useFormKey } from '@/core/custom_widget/form';
import { usePasswordVisibility } from '@/core/custom_widget/password_visibility';
import { useTextController } from '@/core/custom_widget/text_controller';
import { useCompactLayout } from '@/core/hooks/use_compact_layout';
import { useFocusedRef } from '@/core/hooks/use_focused_ref';
import { useSingleSubmit } from '@/core/hooks/use_single_submit';
import type { HistoryLayer } from '@/core/navigation/history_sync';
import { Routes } from '@/core/navigation/routes';
import { useHistoryLayers } from '@/core/navigation/use_history_layers';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { ConnectivityKey } from '@/core/platform/connectivity';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitListener,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { InputValidator } from '@/core/utils/input_validator';
import { developerLog } from '@/core/utils/log';
import { WideActionButton } from '@/core/widgets/wide_action_button';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { VemoLogo } from '@/core/widgets/vemo_logo';
import { sl } from '@/injection_container';
import { SignUpDetailsBody } from '../../domain/entities/sign_up_details_body';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { Authenticated } from '../cubit/authentication_state';
import { RegisterCubit } from '../cubit/register_cubit';
import { RegisterError, RegisterLoading, RegisterSuccessful } from '../cubit/register_state';
import { UserRoleCubit } from '../cubit/user_role_cubit';
import { UserRoleError, UserRoleLoaded, UserRoleLoading } from '../cubit/user_role_state';
import { formatDateOfBirth, parseDateOfBirth } from '../rules/date_of_birth';
import { isConnected } from './is_connected';
import { noInternetSnackBar, snackRed } from './no_internet_snack_bar';
import { OtpVerifyPage } from './otp_verify_page';
import { DateOfBirthPicker } from './date_of_birth_picker';
import { RoleSelector } from './role_selector';
import { useShakeAnimation } from '../hooks/use_shake_animation';
import { KeyboardAwareScrollView } from '@/core/widgets/keyboard_aware_scroll_view';

/**
 * Every field: empty is invalid. The message says so in words, so the error is not told by
 * colour alone (and a screen reader reads it with the field).
 */
const required =
  (label: string): Validator =>
  (value) =>
    new InputValidator(value, label).isEmpty().message;

/** A date of birth must be given and be a real YYYY-MM-DD date (typed text included). */
const requiredDate: Validator = (value) => {
  // Checked before parsing, so a blank field gets the same kind of message as the other required
  // fields, and the format message is kept for typed text.
  if (value.length === 0) return new InputValidator(value, 'Date Of Birth').isEmpty().message;
  // undefined means valid. Text that parses to null is stopped here, so submit can parse the same
  // text again and pass the result on.
  return parseDateOfBirth(value) === null
    ? 'Date Of Birth must be a date as YYYY-MM-DD'
    : undefined;
};
const nameRequired = required('Name');
const mobileRequired = required('Mobile Number');
const emailRequired = required('Email');
const passwordRequired = required('Password');

/**
 * What the OTP page needs to know about the new account. In state, null stands for the form and a
 * value for the OTP page.
 */
type PendingVerification = { userId: string; mobileNo: string };

/** Creates a new account, then confirms it with the code sent by SMS. */
export function RegisterScreen() {
  // RegisterView looks up both cubits with useCubit, so it has to sit below these providers.
  // AuthenticationCubit is not provided here and must come from further up the tree.
  return (
    <CubitProvider type={UserRoleCubit} create={() => sl.get(UserRoleCubit)}>
      <CubitProvider type={RegisterCubit} create={() => sl.get(RegisterCubit)}>
        <RegisterView />
      </CubitProvider>
    </CubitProvider>
  );
}

function RegisterView() {
  const navigation = useAppNavigation();
  const snack = useSnackBar();
  const colors = useAppColors();
  const { height } = useAppWindow();
  const focusedRef = useFocusedRef();
  const shake = useShakeAnimation();
  const compact = useCompactLayout();

  // The controllers live here because the fields unmount while the spinner or the OTP page is
  // shown. After a RegisterError, or on the way back from the OTP page, the form returns with its
  // texts.
  const name = useTextController();
  const mobile = useTextController();
  const email = useTextController();
  const password = useTextController();
  const dateOfBirth = useTextController();
  // Submitting a field moves the focus along these refs in screen order: name, mobile, email,
  // date, password.
  const nameFocus = useRef<NativeTextInput>(null);
  const mobileFocus = useRef<NativeTextInput>(null);
  const emailFocus = useRef<NativeTextInput>(null);
  const dateFocus = useRef<NativeTextInput>(null);
  const passwordFocus = useRef<NativeTextInput>(null);
  const formKey = useFormKey();
  const { obscured, toggle } = usePasswordVisibility();

  // The last loaded roles, kept apart from roleState so that they remain available when the cubit
  // moves to a state without a list.
  const [choices, setChoices] = useState<UserRoleLoaded['roles']>([]);
  const [roleId, setRoleId] = useState<string | null>(null);
  const rolesRequested = useRef(false);
  // The first tap goes from closed to open, and later changes run between open and loaded. The
  // calendar is mounted at that first tap, and loaded keeps it mounted but hidden, so reopening
  // only flips visible.
  const [picker, setPicker] = useState<'closed' | 'open' | 'loaded'>('closed');
  const [verification, setVerification] = useState<PendingVerification | null>(null);
  // Lets the authentication listener read the current verification at the moment of the event.
  const verificationRef = useRef(verification);
  const openLayer = useHistoryLayers();
  const verificationLayer = useRef<HistoryLayer | null>(null);

  // The OTP page opens over the form, which keeps what was typed; on the web it is an entry of
  // the tab's history, so the browser's back returns to the form.
  const openVerification = (pending: PendingVerification) => {
    verificationLayer.current?.discard();
    // onForward closes over pending, so going forward brings back the OTP page for the same
    // account although onBack has set the state to null.
    verificationLayer.current = openLayer({
      onBack: () => setVerification(null),
      onForward: () => setVerification(pending),
    });
    setVerification(pending);
  };

  const roleCubit = useCubit(UserRoleCubit);
  const registerCubit = useCubit(RegisterCubit);
  const authentication = useCubit(AuthenticationCubit);

  useEffect(() => {
    verificationRef.current = verification;
  }, [verification]);

  useEffect(() => {
    // The ref outlives a repeated effect run, such as the one React's StrictMode makes in
    // development, so the roles are requested once per mounted view.
    if (rolesRequested.current) return;
    rolesRequested.current = true;
    void roleCubit.getList();
  }, [roleCubit]);

  const roleState = useCubitConsumer(roleCubit, (next) => {
    if (next instanceof UserRoleLoaded) setChoices(next.roles);
  });

  const registerState = useCubitState(registerCubit);
  // Turns state changes into one-time actions, while registerState decides between spinner and
  // form. The OTP page gets the mobile number from the response, not from the typed text.
  useCubitListener(registerCubit, (next) => {
    if (next instanceof RegisterLoading) {
      snack.show({ message: 'Please Wait' });
    } else if (next instanceof RegisterError) {
      snack.show({ message: next.message, backgroundColor: snackRed });
    } else if (next instanceof RegisterSuccessful) {
      const account = next.response.signupDetails;
      developerLog(`New account id: ${account.id}`);
      openVerification({ userId: account.id, mobileNo: account.mobileNo });
    }
  });

  // Someone signed in while this screen is in front: a sign-in screen opens over it.
  useCubitListener(authentication, (next) => {
    // A sign-in that happens while another screen is in front is ignored through focusedRef, and
    // one during the OTP step through verificationRef, so the OTP page is not covered.
    if (next instanceof Authenticated && focusedRef.current && verificationRef.current === null) {
      navigation.push(Routes.signIn);
    }
  });

  // Each failed check shows its own snack bar and returns before anything is posted. The local
  // form check comes first, so an incomplete form needs no connectivity check.
  const submit = useSingleSubmit(async () => {
    if (!formKey.validate()) {
      snack.show({ message: 'Please filled the required fields', backgroundColor: snackRed });
      return;
    }
    if (!(await isConnected(sl.get(ConnectivityKey)))) {
      snack.show(noInternetSnackBar(colors, shake));
      return;
    }
    // The arguments are positional, so the order of the texts matters. An empty date becomes null,
    // and the one role id is wrapped in a list: 'r2' is passed as ['r2'], no choice as [].
    const body = new SignUpDetailsBody(
      name.text,
      mobile.text,
      email.text,
      password.text,
      dateOfBirth.text.length === 0 ? null : parseDateOfBirth(dateOfBirth.text),
      roleId === null ? [] : [roleId],
    );
    // Not awaited: progress is followed through the cubit's states, and RegisterLoading takes the
    // whole form, button included, off the screen.
    void registerCubit.postRegister(body);
  });

  const leaveVerification = useCallback(() => {
    verificationLayer.current?.close();
    setVerification(null);
  }, []);
  // The layer is discarded before the push, so it is gone when the sign-in route is added.
  // Clearing the verification leaves the form, not the OTP page, underneath.
  const signInAfterVerification = useCallback(() => {
    // The sign-in screen takes the OTP page's place, also in the browser's history.
    verificationLayer.current?.discard();
    verificationLayer.current = null;
    setVerification(null);
    navigation.push(Routes.signIn);
  }, [navigation]);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render, whichever view is shown.
  if (verification !== null) {
    return (
      <OtpVerifyPage
        userId={verification.userId}
        mobileNo={verification.mobileNo}
        onBack={leaveVerification}
        onReplaceWithSignIn={signInAfterVerification}
      />
    );
  }

  const primaryIcon = (icon: 'account' | 'cellphone' | 'email' | 'calendar' | 'lock') => ({
    name: icon,
    color: colors.primaryColor,
  });

  // The scroll area is capped at 85 % of the window height: a height of 800 gives 680. After a
  // role error an empty Text replaces the selector, and submit passes on whatever roleId holds,
  // null included. The calendar is a sibling of the form, so it is laid out outside the scroll
  // area.
  return (
    <View style={styles.screen}>
      <CustomAppBar title="Registration Screen" />
      {registerState instanceof RegisterLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Please Wait" />
        </View>
      ) : (
        <KeyboardAwareScrollView
          style={{ maxHeight: height * 0.85 }}
          contentContainerStyle={[styles.form, compact ? styles.compactForm : null]}
        >
          <Form formKey={formKey}>
            <VemoLogo style={styles.logo} />
            <CustomFormField
              controller={name}
              hint="Enter Your Name "
              label="Name "
              prefixIcon={primaryIcon('account')}
              focusNode={nameFocus}
              onFieldSubmitted={() => mobileFocus.current?.focus()}
              validator={nameRequired}
            />
            <CustomFormField
              controller={mobile}
              hint="Enter Your Mobile Number"
              label="Mobile Number"
              prefixIcon={primaryIcon('cellphone')}
              focusNode={mobileFocus}
              keyboardType="number-pad"
              onFieldSubmitted={() => emailFocus.current?.focus()}
              validator={mobileRequired}
            />
            <CustomFormField
              controller={email}
              hint="Enter Your Email"
              label="Email"
              prefixIcon={primaryIcon('email')}
              focusNode={emailFocus}
              keyboardType="email-address"
              onFieldSubmitted={() => dateFocus.current?.focus()}
              validator={emailRequired}
            />
            <View>
              <CustomFormField
                controller={dateOfBirth}
                hint="Date Of Birth"
                label="Date Of Birth"
                prefixIcon={primaryIcon('calendar')}
                focusNode={dateFocus}
                onFieldSubmitted={() => passwordFocus.current?.focus()}
                validator={requiredDate}
              />
              {/* A tap opens the calendar and never places the cursor; focus passed on by the
                  e-mail field still reaches the field, which then takes typed text. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Pick date of birth"
                onPress={() => setPicker('open')}
                style={styles.dateTapArea}
              />
            </View>
            {roleState instanceof UserRoleError ? (
              <Text>{''}</Text>
            ) : (
              <RoleSelector
                roles={roleState instanceof UserRoleLoading ? [] : choices}
                selected={roleId}
                onSelect={setRoleId}
                loading={roleState instanceof UserRoleLoading}
              />
            )}
            <CustomFormField
              controller={password}
              hint="Enter Your Password"
              label="Password"
              prefixIcon={primaryIcon('lock')}
              focusNode={passwordFocus}
              obscureText={obscured}
              suffixIconButton={toggle}
              validator={passwordRequired}
            />
            <WideActionButton
              label="Registration"
              onPress={submit}
              widthFraction={0.81}
              style={styles.button}
            />
            <View style={styles.loginRow}>
              <Text style={styles.loginText}>Already Have an Account ?</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Go to Login"
                onPress={() => navigation.push(Routes.signIn)}
                style={styles.textButton}
              >
                <Text style={styles.textButtonLabel}>Go to Login</Text>
              </Pressable>
            </View>
          </Form>
        </KeyboardAwareScrollView>
      )}
      {picker !== 'closed' ? (
        <DateOfBirthPicker
          visible={picker === 'open'}
          onConfirm={(date) => {
            // The picked date enters the field as text, so requiredDate and submit treat it like a
            // typed one. Dismissing hides the calendar in the same way but leaves the text alone.
            setPicker('loaded');
            dateOfBirth.setText(formatDateOfBirth(date));
          }}
          onDismiss={() => setPicker('loaded')}
        />
      ) : null}
    </View>
  );
}

/**
 * dateTapArea is pinned to the four edges of the View around the date field, so it covers the
 * field and takes its taps. compactForm follows form in the style array, so its horizontal padding
 * of 12 replaces 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 24, paddingVertical: 16 },
  compactForm: { paddingHorizontal: 12 },
  logo: { height: 128, width: 128, alignSelf: 'center', marginBottom: 16 },
  dateTapArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  button: { alignSelf: 'center', marginTop: 10 },
  loginRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    flexWrap: 'wrap',
  },
  loginText: { color: '#000000', fontSize: 14 },
  textButton: { paddingHorizontal: 8, paddingVertical: 8 },
  // A deep blue: the lighter swatch reads at only 3.1:1 on the white form.
  textButtonLabel: { color: '#1565C0', fontSize: 14, fontWeight: '500' },
});
