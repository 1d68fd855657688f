/*
 * Shows a form prefilled from the route's values, sends the edited account and optional photo
 * through a cubit, and on success resets navigation to the user's home. The outer component
 * supplies the cubits; the inner view holds the typed text, chosen ids, photo and date picker
 * state. Submitting validates first, then builds a body and hands it to the update cubit, whose
 * states come back two ways: a listener turns them into snack bars and the follow-up work, while
 * rendering swaps the form for a progress panel. The login record is updated before the move to
 * the home screen.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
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
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { ImagePickerKey } from '@/core/platform/image_picker';
import {
  CubitProvider,
  useCubit,
  useCubitListener,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { primaryButton } from '@/core/styles/primary_button';
import { useAppColors } from '@/core/theme/use_theme';
import { developerLog } from '@/core/utils/log';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { Icon, type IconName } from '@/core/widgets/icon';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { usePhotoChoice } from '@/core/widgets/use_photo_choice';
import { UploadProgressPanel } from '@/core/widgets/upload_progress_panel';
import { WideActionButton } from '@/core/widgets/wide_action_button';
import { photoSizing, sl } from '@/injection_container';
import { ClassListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/class_list_cubit';
import { SubListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/sub_list_cubit';
import {
  useClassChoices,
  useSubjectChoices,
} from '@/features/student_teacher_problemPost/presentation/pages/catalogue_choices';
import { CatalogueSelector } from '@/features/student_teacher_problemPost/presentation/pages/catalogue_selector';
import type { UpdateFinalResponseBody } from '../../domain/entities/update_final_response_body';
import { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { Authenticated, Unauthenticated } from '../cubit/authentication_state';
import { UpdateUserInfoCubit } from '../cubit/update_user_info_cubit';
import {
  UpdateUserInfoCancelled,
  UpdateUserInfoError,
  UpdateUserInfoLoading,
  UpdateUserInfoSuccessful,
  UpdateUserInfoUploading,
} from '../cubit/update_user_info_state';
import { DateOfBirthPicker } from './date_of_birth_picker';
import { formatDateOfBirth, parseDateOfBirth } from '../rules/date_of_birth';
import { useInnerScreenBack } from './inner_screen_back';
import { snackRed } from './no_internet_snack_bar';
import { homeOf } from './sign_in_screen';
import { KeyboardAwareScrollView } from '@/core/widgets/keyboard_aware_scroll_view';

/**
 * Starting values for the form, all plain strings. The name is also drawn as a line above the
 * form, taken from these props and not from the field, so it keeps the old name while the user
 * types a new one.
 */
export type UpdateUserInfoProps = {
  name: string;
  email: string;
  password: string;
  /** YYYY-MM-DD, or empty when the account has no date of birth. */
  dateOfBirth: string;
  school: string;
  /** Only logged: the class is chosen again from the catalogue. */
  classNames: string;
};

/**
 * The date may stay empty; typed text must be a real YYYY-MM-DD date, since anything else
 * cannot be sent as one.
 */
const optionalDate: Validator = (value) =>
  value.length === 0 || parseDateOfBirth(value) !== null
    ? undefined
    : 'Date Of Birth must be a date as YYYY-MM-DD';

/** Changes the signed-in user's account, photo included, prefilled from the details screen. */
export function UpdateUserInfoScreen(props: UpdateUserInfoProps) {
  // The providers sit in a component of their own because the view looks the three cubits up with
  // hooks, and a hook can find just what is provided above its own component. Moving these
  // providers into the view would leave its lookups without them.
  return (
    <CubitProvider type={UpdateUserInfoCubit} create={() => sl.get(UpdateUserInfoCubit)}>
      <CubitProvider type={ClassListCubit} create={() => sl.get(ClassListCubit)}>
        <CubitProvider type={SubListCubit} create={() => sl.get(SubListCubit)}>
          <UpdateUserInfoView {...props} />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}

/**
 * Keeps the state of the form at this level, above the switch between form and progress panel, so
 * that an upload which fails or is cancelled brings the form back with the picked photo and the
 * chosen class and subject.
 */
function UpdateUserInfoView(props: UpdateUserInfoProps) {
  const colors = useAppColors();
  const snack = useSnackBar();
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  // Mirrors the focus flag for the sign-out listener, which reads the value current at the time of
  // the event instead of one captured by a render.
  const focusedRef = useRef(focused);
  // Sizes the photo preview at a tenth of the window height: a window 800 high gives a preview 80
  // high.
  const { height } = useAppWindow();
  // White on the primary colour in both themes: the dark theme's third colour is black.
  const back = useInnerScreenBack('#FFFFFF');

  // Runs once per mount. A date that does not parse becomes an empty field, so the prefilled text
  // passes optionalDate: "1990-05-17" stays as it is, while "1990-02-30" starts out empty and does
  // not block the submit.
  const [initialDate] = useState(() => {
    const date = props.dateOfBirth === '' ? null : parseDateOfBirth(props.dateOfBirth);
    return date === null ? '' : formatDateOfBirth(date);
  });
  const userName = useTextController(props.name);
  const emailName = useTextController(props.email);
  const password = useTextController(props.password);
  const dateOfBirth = useTextController(initialDate);
  const school = useTextController(props.school);
  // These refs form the chain the keyboard's submit key follows: name, email, password, date,
  // school. The school field ends it and passes focus no further.
  const nameFocus = useRef<NativeTextInput>(null);
  const emailFocus = useRef<NativeTextInput>(null);
  const passwordFocus = useRef<NativeTextInput>(null);
  const dateFocus = useRef<NativeTextInput>(null);
  const schoolFocus = useRef<NativeTextInput>(null);
  const formKey = useFormKey();
  const { obscured, toggle } = usePasswordVisibility();

  // Null means nothing is chosen yet. The props carry no class id, so both selectors start empty,
  // and submit turns null into an empty list.
  const [classId, setClassId] = useState<string | null>(null);
  const [subjectId, setSubjectId] = useState<string | null>(null);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Three steps instead of a boolean: 'closed' means the picker has never been mounted, 'open'
  // shows it, and 'loaded' keeps it mounted but hidden. It is therefore created on the first tap,
  // and after that it moves between 'open' and 'loaded' without being unmounted.
  const [pickerOpen, setPickerOpen] = useState<'closed' | 'open' | 'loaded'>('closed');
  // Survives repeated runs of the loading effect, so the lists are requested once per mount even
  // if the effect fires again.
  const listsRequested = useRef(false);
  const [picker] = useState(() => sl.get(ImagePickerKey));
  // The function itself is passed, not its result: React calls it as the initialiser on the first
  // render and keeps what it returns.
  const [sizing] = useState(photoSizing);
  // Has two halves that both need to be used: choose() starts the selection, and element must be
  // rendered, as is done at the end of the view.
  const photoChoice = usePhotoChoice(picker, undefined, sizing);

  // Unlike the three cubits below it, this one is not provided by UpdateUserInfoScreen and has to
  // come from a provider further up the tree.
  const authentication = useCubit(AuthenticationCubit);
  const updateCubit = useCubit(UpdateUserInfoCubit);
  const classCubit = useCubit(ClassListCubit);
  const subjectCubit = useCubit(SubListCubit);
  const classes = useClassChoices();
  const subjects = useSubjectChoices();
  const updateState = useCubitState(updateCubit);

  // Copies the flag after each commit in which focus changed. Writing it in an effect keeps
  // rendering free of side effects.
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  useEffect(() => {
    developerLog(` ***** =>${props.classNames}`);
    // Logged once, when the screen opens with its arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts both catalogue requests without waiting for either, so the form can be used while they
  // load. Their progress reaches the selectors through the phase of each choice.
  useEffect(() => {
    if (listsRequested.current) return;
    listsRequested.current = true;
    void subjectCubit.getList();
    void classCubit.getList();
  }, [classCubit, subjectCubit]);

  /** The new name and e-mail go into the login record; id, role and token stay. */
  const takeIntoLoginRecord = async (answer: UpdateFinalResponseBody) => {
    // Read when the answer arrives, not when the form was sent. If the user was signed out in the
    // meantime there is no record to change, and the function leaves without writing one or
    // navigating.
    const state = authentication.state;
    if (!(state instanceof Authenticated)) return;
    const { record } = state;
    const details = answer.updateDetails;
    try {
      // The spread comes first so that the two later keys override it. An empty value in the
      // answer keeps the stored one: with "Ann" in the record and an empty name in the answer,
      // "Ann" stays.
      await authentication.setAuth({
        ...record,
        name: details.name === '' ? record.name : details.name,
        email: details.email === '' ? record.email : details.email,
      });
    } catch (error) {
      // A failed write is logged and not rethrown, so the move to the home screen below still
      // happens; the account update itself has already succeeded by then.
      developerLog(`Login record not updated: ${String(error)}`);
    }
    // The home replaces the whole stack: back from it never returns to the filled form.
    navigation.reset({ index: 0, routes: [{ name: homeOf(record) }] });
  };

  useCubitListener(updateCubit, (next) => {
    // Must be tested before the loading state. An uploading state also counts as loading, which
    // the panel in the render relies on, so with the order reversed each progress step would hide
    // and show "Please Wait" again.
    if (next instanceof UpdateUserInfoUploading) {
      // Progress and retries redraw the panel only.
    } else if (next instanceof UpdateUserInfoCancelled) {
      // Takes down the "Please Wait" message and puts nothing in its place, since the user asked
      // for the cancellation.
      snack.hide();
    } else if (next instanceof UpdateUserInfoLoading) {
      snack.hide();
      snack.show({ message: 'Please Wait' });
    } else if (next instanceof UpdateUserInfoError) {
      snack.hide();
      snack.show({ message: next.message, backgroundColor: snackRed });
    } else if (next instanceof UpdateUserInfoSuccessful) {
      snack.hide();
      snack.show({ message: 'Registration Successfully', backgroundColor: colors.secondaryColor });
      developerLog(next.response.updateDetails.id);
      void takeIntoLoginRecord(next.response);
    }
  });

  useCubitListener(authentication, (next) => {
    // A screen covered by others in the stack stays mounted and still hears the sign-out. The
    // focus test keeps such a covered screen from pushing a sign-in page of its own.
    if (next instanceof Unauthenticated && focusedRef.current) navigation.push(Routes.signIn);
  });

  const choosePhoto = async () => {
    const picked = await photoChoice.choose();
    // Null means no photo came back, and the one picked earlier then stays.
    if (picked !== null) setPhoto(picked);
  };

  // Validation has to come first: once optionalDate has accepted the text, the date sent is either
  // null for an empty field or a real day, not text that failed to parse.
  const submit = () => {
    if (!formKey.validate()) {
      snack.hide();
      snack.show({ message: 'Please filled the required fields', backgroundColor: snackRed });
      return;
    }
    const state = authentication.state;
    // Class and subject are single choices here but travel as lists, so a chosen id "7" goes out
    // as ["7"]. A photo left at null means none was picked on this screen.
    const body = new UpdateUserDetailsBody(
      state instanceof Authenticated ? state.record.id : '',
      userName.text,
      emailName.text,
      password.text,
      dateOfBirth.text === '' ? null : parseDateOfBirth(dateOfBirth.text),
      school.text,
      photo,
      classId === null ? [] : [classId],
      subjectId === null ? [] : [subjectId],
    );
    developerLog(`****${userName.text}`);
    // The outcome is not taken from the call; it arrives as states in the listener above and in
    // updateState.
    void updateCubit.updateUser(body);
  };

  const icon = (name: IconName) => ({ name, color: colors.primaryColor });

  // While an update runs the form is unmounted and the panel takes its place, so the fields cannot
  // be edited or sent a second time. The percentage is null until uploading states arrive.
  return (
    <View style={styles.screen}>
      <CustomAppBar title="Update Screen" titleColor="#FFFFFF" leading={back} />
      {updateState instanceof UpdateUserInfoLoading ? (
        <UploadProgressPanel
          percent={updateState instanceof UpdateUserInfoUploading ? updateState.percent : null}
          retrying={updateState instanceof UpdateUserInfoUploading && updateState.retrying}
          onCancel={() => updateCubit.cancel()}
          surface="white"
        />
      ) : (
        <KeyboardAwareScrollView contentContainerStyle={styles.form}>
          <Form formKey={formKey}>
            <Text style={styles.nameLine}>{props.name}</Text>
            {photo !== null ? (
              <>
                <Image
                  source={{ uri: photo.uri }}
                  style={[styles.photo, { height: height * 0.1 }]}
                  resizeMode="cover"
                  accessibilityRole="image"
                  accessibilityLabel="Picked photo"
                />
                <View style={styles.gap10} />
              </>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={photo === null ? 'Pick Image' : 'Change Image'}
              onPress={() => void choosePhoto()}
              style={({ pressed }) => [
                primaryButton(colors),
                styles.photoButton,
                pressed ? styles.pressed : null,
              ]}
            >
              <Icon name="image" color={photo === null ? colors.redOnPrimaryColor : '#FFFFFF'} />
              <Text style={styles.photoButtonText}>
                {photo === null ? 'Pick Image' : 'Change Image'}
              </Text>
            </Pressable>
            <View style={styles.gap10} />
            <CustomFormField
              controller={userName}
              hint="Enter Your Name "
              label="Name "
              prefixIcon={icon('account')}
              focusNode={nameFocus}
              onFieldSubmitted={() => emailFocus.current?.focus()}
            />
            <CustomFormField
              controller={emailName}
              hint="Enter Your Email"
              label="Email"
              prefixIcon={icon('email')}
              focusNode={emailFocus}
              keyboardType="email-address"
              onFieldSubmitted={() => passwordFocus.current?.focus()}
            />
            <CustomFormField
              controller={password}
              hint="Enter Your Password"
              label="Password"
              prefixIcon={icon('lock')}
              focusNode={passwordFocus}
              obscureText={obscured}
              suffixIconButton={toggle}
              onFieldSubmitted={() => dateFocus.current?.focus()}
            />
            <View>
              <CustomFormField
                controller={dateOfBirth}
                hint="Date Of Birth"
                label="Date Of Birth"
                prefixIcon={icon('calendar')}
                focusNode={dateFocus}
                onFieldSubmitted={() => schoolFocus.current?.focus()}
                validator={optionalDate}
              />
              {/* A tap opens the calendar and never places the cursor; focus passed on by the
                  password field still reaches the field, which then takes typed text. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Pick date of birth"
                onPress={() => setPickerOpen('open')}
                style={styles.dateTapArea}
              />
            </View>
            <CustomFormField
              controller={school}
              hint="Enter Your School"
              label="School"
              prefixIcon={icon('lock')}
              focusNode={schoolFocus}
            />
            <CatalogueSelector
              phase={classes.phase}
              label="Select Class"
              errorText=""
              entries={classes.entries}
              selected={classId}
              onSelect={(id) => {
                developerLog(`---${id}`);
                setClassId(id);
              }}
              requiredMessage="Class is required"
            />
            <CatalogueSelector
              phase={subjects.phase}
              label="Select Subject"
              errorText=""
              entries={subjects.entries}
              selected={subjectId}
              onSelect={setSubjectId}
              requiredMessage="Subject is required"
            />
            <WideActionButton
              label="Update"
              onPress={submit}
              widthFraction={0.81}
              style={styles.update}
            />
          </Form>
        </KeyboardAwareScrollView>
      )}
      {pickerOpen !== 'closed' ? (
        <DateOfBirthPicker
          visible={pickerOpen === 'open'}
          onConfirm={(date) => {
            // Hides the picker but keeps it mounted. The date is written in the same YYYY-MM-DD
            // form that optionalDate accepts, so 17 May 1990 becomes "1990-05-17".
            setPickerOpen('loaded');
            dateOfBirth.setText(formatDateOfBirth(date));
          }}
          onDismiss={() => setPickerOpen('loaded')}
        />
      ) : null}
      {photoChoice.element}
    </View>
  );
}

/**
 * The dateTapArea style pins all four edges to zero to cover the whole date field. It works
 * because its Pressable is rendered after the field, which puts it on top to receive the taps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { paddingHorizontal: 32, paddingVertical: 16 },
  nameLine: { color: '#000000', fontSize: 18, marginBottom: 12, textAlign: 'center' },
  photo: { width: '100%', borderRadius: 4 },
  photoButton: { flexDirection: 'row', gap: 8, alignSelf: 'center' },
  photoButtonText: { color: '#FFFFFF', fontSize: 16 },
  gap10: { height: 10 },
  dateTapArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  update: { alignSelf: 'center', marginTop: 16 },
  pressed: { opacity: 0.8 },
});
