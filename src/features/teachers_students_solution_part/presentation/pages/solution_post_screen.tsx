/*
 * Lets a signed-in teacher pick a photo and post it as the solution to one problem.
 * `SolutionPostRoute` reads the problem's id from the route, `SolutionPostScreen` chooses between
 * sign-in and the form, and `SolutionPostView` holds the photo and starts the post. The outcome
 * comes back as states of `TeacherSolutionPostCubit`: one listener turns them into snack bars, and
 * the same state decides whether the form or the progress panel is drawn. The photo is kept above
 * that switch, so it survives an upload, a cancel and an error.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/core/navigation/routes';
import { ImagePickerKey } from '@/core/platform/image_picker';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { developerLog } from '@/core/utils/log';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { appBarHeight } from '@/core/widgets/custom_app_bar';
import { useScreenTitle } from '@/core/widgets/screen_title';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { usePhotoChoice } from '@/core/widgets/use_photo_choice';
import { PhotoButton } from '@/core/widgets/photo_button';
import { UploadProgressPanel } from '@/core/widgets/upload_progress_panel';
import { WideActionButton } from '@/core/widgets/wide_action_button';
import { valuesEqual } from '@/core/state/equatable';
import { photoSizing, sl } from '@/injection_container';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { TeacherGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import {
  Authenticated,
  Unauthenticated,
} from '@/features/authentication/presentation/cubit/authentication_state';
import { SignInScreen } from '@/features/authentication/presentation/pages/sign_in_screen';
import { InnerBackButton } from '@/core/widgets/inner_back_button';
import { useFreshSignInKey } from '@/features/authentication/presentation/pages/use_fresh_sign_in_key';
import { TeachersSolutionBody } from '../../domain/entities/teachers_solution_body';
import { TeacherSolutionPostCubit } from '../cubit/teacher_solution_post_cubit';
import {
  TeacherSolutionPostCancelled,
  TeacherSolutionPostError,
  TeacherSolutionPostLoading,
  TeacherSolutionPostSuccessful,
  TeacherSolutionPostUploading,
} from '../cubit/teacher_solution_post_state';

/** White on the title bar in both themes: the dark theme's bar is near black. */
const onBar = '#FFFFFF';

/** A teacher answers a problem with a photo of the worked solution. */
export function SolutionPostScreen({ problemId }: { problemId: string }) {
  const authentication = useCubit(AuthenticationCubit);
  const state = useCubitState(authentication);
  // Used for the sign-in screen alone, but called before the early return because hooks must run
  // in the same order on each render.
  const signInKey = useFreshSignInKey(authentication);
  // Returning here unmounts the provider and the view, so signing out also drops the picked photo
  // and any cancelled body.
  if (state instanceof Unauthenticated) return <SignInScreen key={signInKey} />;
  // A state that is neither of the two still shows the form, with an empty id; the view then skips
  // the list refresh.
  const teacherId = state instanceof Authenticated ? state.record.id : '';
  return (
    <CubitProvider type={TeacherSolutionPostCubit} create={() => sl.get(TeacherSolutionPostCubit)}>
      <SolutionPostView problemId={problemId} teacherId={teacherId} />
    </CubitProvider>
  );
}

function SolutionPostView({ problemId, teacherId }: { problemId: string; teacherId: string }) {
  const colors = useAppColors();
  const top = useSafeAreaInsets().top;
  // The height caps the scroll area at 85 % and also sizes the photo: in a window 800 high, the
  // area is at most 680 and the photo 800, so the form scrolls. The width limits the submit
  // button: 390 wide leaves 390 - 64 = 326.
  const { width, height } = useAppWindow();
  const snackBar = useSnackBar();
  const cubit = useCubit(TeacherSolutionPostCubit);
  // Not created by this screen: it comes from a provider further up, so a refresh reaches the list
  // the teacher goes back to.
  const teacherProblems = useCubit(TeacherGetProblemListCubit);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Kept in state so that `usePhotoChoice` receives the same sizing on each render.
  const [sizing] = useState(photoSizing);
  const photoChoice = usePhotoChoice(sl.get(ImagePickerKey), undefined, sizing);
  // A cancelled post sent again unchanged keeps its key: the server stores it at most once.
  const cancelled = useRef<TeachersSolutionBody | null>(null);
  const heading = useRef<Text>(null);
  useScreenTitle('Solution Post Screen', heading);

  // Serves two purposes: the callback handles one-off effects such as snack bars, while the
  // returned state drives the drawing below.
  const state = useCubitConsumer(cubit, (next) => {
    // Uploading is itself a kind of loading, so it has to be tested first. Below the loading
    // branch, each progress step would show "Please Wait" again.
    if (next instanceof TeacherSolutionPostUploading) {
      // Progress and retries redraw the panel only.
    } else if (next instanceof TeacherSolutionPostLoading) {
      snackBar.show({ message: 'Please Wait' });
    } else if (next instanceof TeacherSolutionPostCancelled) {
      // Remembers the exact body of the stopped post for `submit`. Being a ref, it causes no
      // redraw.
      cancelled.current = next.body;
      // Takes "Please Wait" away; the returning form is the sign that the cancel worked.
      snackBar.hide();
    } else if (next instanceof TeacherSolutionPostSuccessful) {
      snackBar.show({
        message: 'Solution Posted Successfully',
        backgroundColor: colors.secondaryColor,
      });
      // The teacher's list shows the problem answered when they are back on it.
      if (teacherId !== '') void teacherProblems.refreshTeacherProblems(teacherId);
    } else if (next instanceof TeacherSolutionPostError) {
      // Leaves `cancelled` empty, so a submit after an error sends a fresh body.
      snackBar.show({ message: next.message, backgroundColor: colors.redColor });
    }
  });

  const takePhoto = async () => {
    const picked = await photoChoice.choose();
    // Null means that no photo was chosen. An earlier photo then stays, so backing out of "Change
    // Image" loses nothing.
    if (picked !== null) setPhoto(picked);
  };

  // Posts what the form holds now, reusing the body of a cancelled post if nothing has changed.
  // Cancel with photo A and submit A again: the values are equal and the earlier object is sent.
  // Change to photo B first and they differ, so the fresh body goes out.
  const submit = () => {
    // A photo is not required here: without one the body carries undefined, the form holds just
    // the teacher's id, and the server decides.
    const fresh = new TeachersSolutionBody(teacherId, photo ?? undefined);
    const again = cancelled.current;
    const body = again !== null && valuesEqual(again, fresh) ? again : fresh;
    // Cleared before posting, so a remembered body is reused for one attempt at most. If that
    // attempt is cancelled too, the listener stores its body again.
    cancelled.current = null;
    developerLog(`TestUserId-> ${teacherId}`);
    // The promise is not awaited, because success, failure and cancelling all arrive through the
    // listener above.
    void cubit.solutionPost(body, problemId);
  };

  // Until the first uploading state arrives, the panel gets a null percentage and no retry. The
  // photo choice's element stands outside the switch between form and panel, so it stays mounted
  // through both.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.backgroundColor }]}
      testID="solution-post-screen"
    >
      <View style={[styles.bar, { backgroundColor: colors.primaryColor, paddingTop: top }]}>
        <InnerBackButton color={onBar} />
        <Text
          ref={heading}
          accessibilityRole="header"
          aria-level={1}
          numberOfLines={1}
          style={styles.title}
        >
          Solution Post Screen
        </Text>
      </View>
      {state instanceof TeacherSolutionPostLoading ? (
        <UploadProgressPanel
          percent={state instanceof TeacherSolutionPostUploading ? state.percent : null}
          retrying={state instanceof TeacherSolutionPostUploading && state.retrying}
          onCancel={() => cubit.cancel()}
        />
      ) : (
        <ScrollView style={{ maxHeight: height * 0.85 }} contentContainerStyle={styles.body}>
          <Image
            source={require('../../../../../assets/images/vemo_logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          {photo ? (
            <>
              <Image
                source={{ uri: photo.uri }}
                style={[styles.photo, { height }]}
                resizeMode="cover"
                accessibilityLabel="Picked solution photo"
                accessibilityIgnoresInvertColors
              />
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
          <WideActionButton
            label="Submit Your Solution"
            onPress={submit}
            widthFraction={0.81}
            style={[styles.submit, { maxWidth: width - 64 }]}
          />
        </ScrollView>
      )}
      {photoChoice.element}
    </View>
  );
}

/** Opened by name, the screen has no problem: its identifier is the empty text. */
export function SolutionPostRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, '/solution-post-screen'>) {
  // Covers missing parameters as well as parameters without an id. The empty text leaves the
  // post's URL ending in a slash.
  return <SolutionPostScreen problemId={route.params?.problemId ?? ''} />;
}

/**
 * `photo` has no height because the view adds the window's. The 32 at each side of `body` makes up
 * the 64 taken off the submit button's maximum width, so the two must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { minHeight: appBarHeight, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '500', paddingRight: 16 },
  body: { paddingHorizontal: 32, paddingVertical: 16 },
  logo: { height: 128, width: '100%', marginBottom: 16 },
  photo: { width: '100%', marginTop: 8 },
  submit: { alignSelf: 'center', marginTop: 16 },
});
