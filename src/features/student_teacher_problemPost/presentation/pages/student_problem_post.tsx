/*
 * Shows the student's problem form and carries one post from typing to its outcome.
 * `StudentProblemPost` supplies the cubits and remounts the inner view whenever the user changes;
 * that view holds the inputs, loads the catalogues and keeps a draft. A submit validates, hands a
 * `ProblemPostBody` to the posting cubit and empties the form at once. The cubit's states then
 * decide what follows: success or queueing deletes the draft, while a cancel or failure puts the
 * body's values back. Two refs tie these steps together: `saving` decides when an empty form may
 * be written to the draft, and `unsent` lets an unchanged body be sent again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { CustomFormField } from '@/core/custom_widget/custom_form';
import { Form, useFormKey, type Validator } from '@/core/custom_widget/form';
import { useControllerText, useTextController } from '@/core/custom_widget/text_controller';
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { ImagePickerKey } from '@/core/platform/image_picker';
import { KeyValueStoreKey, LocalNotificationsKey } from '@/core/platform/platform_keys';
import { useNotificationOffer } from '@/core/notifications/notification_offer';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitListener,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { developerLog } from '@/core/utils/log';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { usePhotoChoice } from '@/core/widgets/use_photo_choice';
import { PhotoButton } from '@/core/widgets/photo_button';
import { UploadProgressPanel } from '@/core/widgets/upload_progress_panel';
import { WideActionButton } from '@/core/widgets/wide_action_button';
import { valuesEqual } from '@/core/state/equatable';
import { photoSizing, sl } from '@/injection_container';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import {
  Authenticated,
  Unauthenticated,
} from '@/features/authentication/presentation/cubit/authentication_state';
import { snackRed } from '@/features/authentication/presentation/pages/no_internet_snack_bar';
import { FullScreenImage } from '@/features/home/presentation/pages/full_screen_image';
import { InnerScreenHost, useOptionalInnerScreens } from '@/core/widgets/inner_screens';
import { usePageIsActive } from '@/core/widgets/page_activity';
import { ProblemPostBody } from '../../domain/entities/problem_post_body';
import { ClassListCubit } from '../cubit/class_list_cubit';
import { ProblemPostCubit } from '../cubit/problem_post_cubit';
import {
  ProblemPostCancelled,
  ProblemPostError,
  ProblemPostLoading,
  ProblemPostSuccessful,
  ProblemPostUploading,
  ProblemPostWaitingToSend,
} from '../cubit/problem_post_state';
import { SubListCubit } from '../cubit/sub_list_cubit';
import type { CatalogueChoices } from './catalogue_choices';
import { useClassChoices, useSubjectChoices } from './catalogue_choices';
import { CatalogueSelector } from './catalogue_selector';
import { type ProblemDraft, ProblemPostDraft } from '../widgets/problem_post_draft';
import { KeyboardAwareScrollView } from '@/core/widgets/keyboard_aware_scroll_view';

/**
 * Builds a validator that gives the message for an empty string and undefined, meaning valid, for
 * anything else. There is no trimming, so a single space passes.
 */
const required =
  (message: string): Validator =>
  (value) =>
    value.length === 0 ? message : undefined;
/**
 * Made once at module level, so each render passes the same function to the field.
 */
const topicRequired = required('Enter Your Topic Name');

/** What the posting screen says of a problem kept on the device to be sent later. */
export const waitingToSendMessage =
  'Waiting to send: kept on this device and sent when the connection returns';
const descriptionRequired = required('Please Write Your Description');

/** A selection counts only while the catalogue offers it (a saved draft may name an old id). */
function offered(choices: CatalogueChoices, id: string | null): string | null {
  // With no entries, every id gives null. The raw id stays in the form's state, so a restored
  // choice such as "c-10" shows up once the entries that contain it arrive.
  return id !== null && choices.entries.some((entry) => entry.value === id) ? id : null;
}

/**
 * The student's problem form: subject and class from the server's catalogues, topic,
 * description and an optional photo. The student home's second page, and the screen of the
 * route "/problem-post-screen".
 */
export function StudentProblemPost() {
  // Null when no host surrounds the page; the last line then adds one.
  const outerInnerScreens = useOptionalInnerScreens();
  // Subscribing here redraws the page on sign-in and sign-out, which changes the key below and so
  // discards the old form's state.
  const authentication = useCubitState(useCubit(AuthenticationCubit));
  const userId = authentication instanceof Authenticated ? authentication.record.id : null;
  const content = (
    <CubitProvider type={ProblemPostCubit} create={() => sl.get(ProblemPostCubit)}>
      <CubitProvider type={SubListCubit} create={() => sl.get(SubListCubit)}>
        <CubitProvider type={ClassListCubit} create={() => sl.get(ClassListCubit)}>
          {/* What one user typed is never in the form of the next. */}
          <ProblemPostView key={userId ?? ''} userId={userId} />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
  // Opened by its route there is no home around it to show the full-screen photo over.
  return outerInnerScreens ? content : <InnerScreenHost>{content}</InnerScreenHost>;
}

/** The form of one signed-in user (`userId`), or of nobody: then no draft is kept. */
function ProblemPostView({ userId }: { userId: string | null }) {
  const colors = useAppColors();
  const snack = useSnackBar();
  const navigation = useAppNavigation();
  const { height, width } = useAppWindow();
  const inner = useOptionalInnerScreens();
  const active = usePageIsActive();
  // The listener for signing out needs the page's activity at that moment, so the latest value is
  // kept in a ref.
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);

  const authentication = useCubit(AuthenticationCubit);
  const posting = useCubit(ProblemPostCubit);
  const subjectsCubit = useCubit(SubListCubit);
  const classesCubit = useCubit(ClassListCubit);
  const subjects = useSubjectChoices();
  const classes = useClassChoices();

  const formKey = useFormKey();
  const topic = useTextController();
  const description = useTextController();
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [subjectId, setSubjectId] = useState<string | null>(null);
  const [classId, setClassId] = useState<string | null>(null);
  // Held in state so that every render hands the same sizing to the photo choice.
  const [sizing] = useState(photoSizing);
  const photoChoice = usePhotoChoice(sl.get(ImagePickerKey), undefined, sizing);
  // Created once per mount. That is enough, since another user id gives the view a new key and
  // therefore a new mount.
  const [draft] = useState(() =>
    userId === null ? null : new ProblemPostDraft(sl.get(KeyValueStoreKey), userId),
  );
  const notificationOffer = useNotificationOffer(
    sl.get(KeyValueStoreKey),
    sl.get(LocalNotificationsKey),
  );

  // The form is first built when its page is first shown (a home keeps all its pages
  // mounted): the catalogues are asked for then, once.
  const catalogueRequested = useRef(false);
  useEffect(() => {
    // The ref is set before the requests start and is not reset, so coming back to the page does
    // not ask again, even after a failure.
    if (!active || catalogueRequested.current) return;
    catalogueRequested.current = true;
    void subjectsCubit.getList();
    void classesCubit.getList();
  }, [active, subjectsCubit, classesCubit]);

  /** Puts a draft's values into the form. */
  const fill = useCallback(
    (values: ProblemDraft) => {
      // Ids are taken over unchecked, because `offered` filters them on each render. A draft has
      // no photo, so `giveBack` sets that separately.
      topic.setText(values.topic);
      description.setText(values.description);
      setSubjectId(values.subjectId);
      setClassId(values.classId);
    },
    [topic, description],
  );

  // A draft from an earlier visit comes back unless the student already started anew.
  const saving = useRef(false);
  useEffect(() => {
    if (!draft) return undefined;
    // Loading may finish after the page is gone or the draft has been replaced; the cleanup turns
    // the flag off and the late result is ignored.
    let live = true;
    void draft.load().then((saved) => {
      // `saving` is true once the form has held something, so a slow load cannot overwrite what
      // the student has already begun to type.
      if (live && saved && !saving.current) fill(saved);
    });
    return () => {
      live = false;
    };
  }, [draft, fill]);

  // Every change is saved once the form holds something; the clearing on submit is not, so
  // the draft stays until the post has succeeded.
  const topicText = useControllerText(topic);
  const descriptionText = useControllerText(description);
  useEffect(() => {
    const values = { subjectId, classId, topic: topicText, description: descriptionText };
    const empty = !subjectId && !classId && topicText === '' && descriptionText === '';
    // On a fresh mount all four values are empty and `saving` is false, so nothing is written over
    // the stored draft before it loads. After the first input `saving` is true, and deleting
    // everything by hand is then saved too.
    if (!draft || (empty && !saving.current)) return;
    saving.current = true;
    draft.save(values);
  }, [draft, subjectId, classId, topicText, descriptionText]);

  useCubitListener(authentication, (state) => {
    // A home keeps its pages mounted, so this listener also runs while another page is in front.
    // The check keeps a hidden form from replacing the route.
    if (state instanceof Unauthenticated && activeRef.current) navigation.replace(Routes.signIn);
  });

  // The body of a post that was cancelled or failed: sent again unchanged, it keeps its key,
  // so a post the server stored just before the cancel is not stored twice.
  const unsent = useRef<ProblemPostBody | null>(null);

  /** The form was cleared when the post went out: what the student entered comes back. */
  const giveBack = (body: ProblemPostBody) => {
    // Kept as the same object, key included, for the comparison in `submit`.
    unsent.current = body;
    // The id lists hold at most one entry here, and an empty list gives null, so the selector
    // shows no choice. Filling the form also starts the saving of the draft again.
    fill({
      subjectId: body.subject[0] ?? null,
      classId: body.sClass[0] ?? null,
      topic: body.topic ?? '',
      description: body.description ?? '',
    });
    setPhoto(body.photo ?? null);
  };

  // The uploading state has to be tested first: it also counts as a loading state, as the
  // rendering below relies on, and would otherwise show the "Please Wait" again with each progress
  // step.
  const state = useCubitConsumer(posting, (next) => {
    if (next instanceof ProblemPostUploading) {
      // Progress and retries redraw the panel; the "Please Wait" stays as it was shown.
    } else if (next instanceof ProblemPostLoading) {
      snack.show({ message: 'Please Wait' });
    } else if (next instanceof ProblemPostSuccessful) {
      // Null when nobody is signed in, as no draft was kept then.
      draft?.clear();
      snack.show({
        message: 'Problem Posted Successfully',
        backgroundColor: colors.secondaryColor,
      });
      // Asked after the post has succeeded; the offer itself decides whether there is still
      // anything to ask.
      notificationOffer.offer();
    } else if (next instanceof ProblemPostWaitingToSend) {
      // The outbox has it: the draft has done its work. A notice, not a success: the neutral
      // snack bar (white on the secondary colour is 4.1:1 in the light theme).
      draft?.clear();
      snack.show({ message: waitingToSendMessage });
    } else if (next instanceof ProblemPostCancelled) {
      // Takes the "Please Wait" away, since a cancel has no message of its own to replace it.
      snack.hide();
      giveBack(next.body);
    } else if (next instanceof ProblemPostError) {
      // The form is filled again before the message appears, so the student finds the entries
      // ready for another try.
      giveBack(next.body);
      snack.show({ message: next.message, backgroundColor: snackRed });
    }
  });

  const takePhoto = async () => {
    const picked = await photoChoice.choose();
    // A cancelled pick gives nothing, and the photo chosen before stays.
    if (picked) setPhoto(picked);
  };

  // Worked out on each render and used both by the selectors and by `submit`, so what is sent is
  // what is shown.
  const chosenSubject = offered(subjects, subjectId);
  const chosenClass = offered(classes, classId);

  const submit = () => {
    // Validation comes before anything is cleared or sent, so a rejected form keeps all its
    // values.
    if (!formKey.validate()) {
      snack.show({ message: 'Please fill in the required fields', backgroundColor: snackRed });
      return;
    }
    // Read when the button is pressed, so the id is that of the user signed in now; without one it
    // is an empty string.
    const auth = authentication.state;
    const userId = auth instanceof Authenticated ? auth.record.id : '';
    const fresh = new ProblemPostBody({
      subject: chosenSubject !== null ? [chosenSubject] : [],
      topic: topic.text,
      sClass: chosenClass !== null ? [chosenClass] : [],
      description: description.text,
      photo: photo ?? undefined,
      userId,
    });
    // Equal values mean that the student is repeating the same post, so the old body goes out with
    // its key. Changing the topic from "Forces" to "Force", for instance, makes the two differ,
    // and the fresh body is used.
    const body =
      unsent.current !== null && valuesEqual(unsent.current, fresh) ? unsent.current : fresh;
    // Used up by this attempt. If it fails or is cancelled too, `giveBack` stores the body again.
    unsent.current = null;
    developerLog(`TestUserId-> ${userId}`);
    // Not awaited: the outcome arrives through the consumer above. The body already holds its own
    // values, so emptying the fields below does not affect it.
    void posting.postProblem(body);
    // Must be false by the time the emptied form is rendered. Otherwise the effect would save the
    // blanks over the draft, and closing the app during the upload would lose the text.
    saving.current = false;
    topic.clear();
    description.clear();
    setPhoto(null);
    setSubjectId(null);
    setClassId(null);
  };

  // The root component guarantees a host, either the surrounding one or its own, so the optional
  // call finds one when the view is shown through it.
  const openPhoto = (picked: PickedPhoto) => inner?.push(<FullScreenImage uri={picked.uri} />);

  // While posting, the panel takes the form's place and its fields are unmounted. Their values
  // live in this component and not in the fields, so a cancel can show them again. The photo and
  // notification elements stand outside that switch and can appear in either state.
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <CustomAppBar title="Problem Post Screen" titleColor="#FFFFFF" />
      {state instanceof ProblemPostLoading ? (
        <UploadProgressPanel
          percent={state instanceof ProblemPostUploading ? state.percent : null}
          retrying={state instanceof ProblemPostUploading && state.retrying}
          onCancel={() => posting.cancel()}
        />
      ) : (
        <KeyboardAwareScrollView
          style={{ height: height * 0.85 }}
          contentContainerStyle={styles.body}
        >
          <Form formKey={formKey}>
            <Image
              source={require('../../../../../assets/images/vemo_logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="Vemo logo"
            />
            <CatalogueSelector
              phase={subjects.phase}
              label="Select Subject"
              errorText="Please Select a Subject"
              entries={subjects.entries}
              selected={chosenSubject}
              onSelect={setSubjectId}
              requiredMessage="Please Select Your Subject"
              menuColor={colors.thirdColor}
            />
            <CustomFormField
              controller={topic}
              label="Topic"
              hint="Enter Your Topic Name"
              prefixIcon={{ name: 'tag-text-outline', color: colors.primaryColor }}
              validator={topicRequired}
              errorColor={colors.errorColor}
            />
            <CatalogueSelector
              phase={classes.phase}
              label="Select Class"
              errorText=""
              entries={classes.entries}
              selected={chosenClass}
              onSelect={setClassId}
              requiredMessage="Please Select Your Class "
              menuColor={colors.thirdColor}
            />
            {photo ? (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Open picked image"
                  onPress={() => openPhoto(photo)}
                >
                  <Image
                    source={{ uri: photo.uri }}
                    style={[styles.preview, { height: height * 0.1 }]}
                    resizeMode="cover"
                  />
                </Pressable>
                <PhotoButton
                  label="Change Image"
                  iconColor="#FFFFFF"
                  onPress={() => void takePhoto()}
                />
              </>
            ) : (
              <PhotoButton
                label="Pick Image"
                iconColor={colors.redOnPrimaryColor}
                onPress={() => void takePhoto()}
              />
            )}
            <CustomFormField
              controller={description}
              label="Description"
              hint="Enter Your Description"
              prefixIcon={{ name: 'text-box-outline', color: colors.primaryColor }}
              validator={descriptionRequired}
              errorColor={colors.errorColor}
            />
            <WideActionButton
              label="Submit Your Problem"
              onPress={submit}
              widthFraction={0.81}
              style={[styles.submit, { maxWidth: width - 64 }]}
            />
          </Form>
        </KeyboardAwareScrollView>
      )}
      {photoChoice.element}
      {notificationOffer.element}
    </View>
  );
}

/**
 * The body's padding of 32 on each side is the 64 that the submit button's maximum width
 * subtracts: a window 360 wide leaves at most 296. Change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: 32, paddingVertical: 16 },
  logo: { height: 128, width: '100%', marginBottom: 16 },
  preview: { width: '100%', marginTop: 8 },
  submit: { alignSelf: 'center', marginTop: 16 },
});
