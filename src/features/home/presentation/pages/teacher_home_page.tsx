/*
 * Builds a home screen from a shell that holds an invisible watcher and a three-page frame with a
 * drawer. The login record comes from the authentication cubit and is passed down as a prop, while
 * the problem list is shared through one cubit: the watcher starts the first load and the
 * refreshes, and the list page draws its state and asks for further pages. The watcher is mounted
 * only with a record, so the first load waits for a signed-in user. The shell owns the drawer's
 * open state and hands it on as a value and a setter.
 */
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useReducedMotion } from '@/core/hooks/use_reduced_motion';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { developerLog } from '@/core/utils/log';
import { RecentProblems } from '@/core/widgets/recent_problems_list';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { VemoLogo } from '@/core/widgets/vemo_logo';
import { sl } from '@/injection_container';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { Authenticated } from '@/features/authentication/presentation/cubit/authentication_state';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import type { TeacherProblemGet } from '@/features/student_teacher_problemPost/domain/entities/teacher_problem_get';
import { TeacherGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import {
  TeacherGetProblemListError,
  TeacherGetProblemListInitial,
  TeacherGetProblemListLoaded,
  TeacherGetProblemListLoading,
} from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_state';
import { CollapsibleHeaderBar } from '../widgets/collapsible_header_bar';
import type { BarItem } from '../widgets/home_bottom_bar';
import { HomePagesFrame } from '../widgets/home_pages_frame';
import { HomeDrawer } from '../widgets/home_drawer';
import { HomeProblemPage } from '../widgets/home_problem_page';
import { useInnerScreens } from '@/core/widgets/inner_screens';
import { HomeShell } from '../widgets/home_shell';
import { ProblemCard } from '../widgets/problem_card';
import { MoreProblemsFooter } from '../widgets/more_problems_footer';
import { ProblemListPlaceholder } from '../widgets/problem_list_placeholder';
import { useFetchWhileInitial } from '@/core/hooks/use_fetch_while_initial';
import {
  LazyAudioPage,
  LazyNewProblemCreate,
  LazyProblemDetailsScreenTeacher,
  LazyUserProfileScreens,
} from './lazy_screens';
import { SolveAnalysisChart } from '../widgets/solve_analysis_chart';
import { AppMessages, isNewProblemsMessage } from '@/core/notifications/app_messages';
import { useAppMessages } from '@/core/notifications/use_app_messages';
import { teacherAnswerLine } from '../rules/answer_status';

export const teacherExitMessage = 'Press back again to exit';
/**
 * The fade eases in, so most of the change falls in the later part of these two seconds.
 */
export const logoFadeInMs = 2000;
const white = '#FFFFFF';

export type TeacherHomeProps = {
  /** The current time in milliseconds; tests drive the back-press window with it. */
  clock?: () => number;
};

/**
 * The home of every signed-in user who is not a Student: the problems the server offers them,
 * the voice-note recorder or the new problem form, and the profile. The list is the app-wide
 * one, fetched only while it is still in its initial state.
 */
export function TeacherHomePage({ clock = Date.now }: TeacherHomeProps) {
  const authentication = useCubit(AuthenticationCubit);
  const state = useCubitState(authentication);
  // Any state but Authenticated leaves the frame in its signed-out form.
  const record = state instanceof Authenticated ? state.record : null;
  return (
    <HomeShell clock={clock} exitMessage={teacherExitMessage}>
      {(drawer) => (
        <>
          {record ? <TeacherListWatcher record={record} /> : null}
          <TeacherHomeFrame
            record={record}
            drawerOpen={drawer.open}
            onDrawerOpenChange={drawer.setOpen}
          />
        </>
      )}
    </HomeShell>
  );
}

/**
 * A null record means signed out, and the title, the drawer and the second page each have their
 * own form for it.
 */
type FrameProps = {
  record: AuthenticatedResponse | null;
  drawerOpen: boolean;
  onDrawerOpenChange: (open: boolean) => void;
};

/** While signed in: fetches the root list while it is Initial and reports its failures. */
function TeacherListWatcher({ record }: { record: AuthenticatedResponse }) {
  const problems = useCubit(TeacherGetProblemListCubit);
  const snackBar = useSnackBar();
  // The first fetch and both kinds of refresh below use this one id, so they ask for the same
  // user's problems.
  const { id } = record;
  // Watched so a reset of the list (another user) builds this again and fetches anew.
  useCubitState(problems);

  // States other than the error pass without a message here; the list page draws those itself.
  useCubitListener(problems, (state) => {
    if (!(state instanceof TeacherGetProblemListError)) return;
    // The message on show is hidden first, so the latest failure takes its place.
    snackBar.hide();
    snackBar.show({ message: `Error: ${state.failure.toString()}` });
  });
  // Runs the fetch only from the Initial state, so a list already loaded by an earlier mount of
  // this home is kept and shown as it is.
  useFetchWhileInitial(problems, TeacherGetProblemListInitial, () =>
    problems.fetchTeacherProblems(id),
  );
  // New problems in the teacher's subjects come into the list in place, also those whose
  // messages may have been missed. A tap on their notification only brings the app forward:
  // the list is the screen they belong to.
  useAppMessages(sl.get(AppMessages), {
    // Messages of other kinds are ignored; only one announcing new problems costs a request.
    onReceived: (data) => {
      if (isNewProblemsMessage(data)) void problems.refreshTeacherProblems(id);
    },
    // There is no message to inspect here, so the refresh runs without a check.
    onMaybeMissed: () => void problems.refreshTeacherProblems(id),
    onOpened: () => undefined,
  });
  // Draws nothing: it is a component so that its hooks run only while a record exists, since hooks
  // may not be called conditionally inside the page itself.
  return null;
}

/**
 * Chooses the pages and drawer actions from the record. The pages share the window with the
 * drawer, so the list page can only ask for the menu to open, through a callback.
 */
function TeacherHomeFrame({ record, drawerOpen, onDrawerOpenChange }: FrameProps) {
  const colors = useAppColors();
  const session = sl.get(SignInSession);
  const navigation = useAppNavigation();
  // The match is exact: 'Teacher' gets the recorder, while 'teacher', any other type or a null
  // record gets the new problem form.
  const recorder = record?.type === 'Teacher';

  // These items stand in the same order as the pages below, and one flag picks both the middle
  // label and the middle page. Reordering or adding one needs the same change in the other.
  const barItems: readonly BarItem[] = [
    { icon: 'home', label: 'Home' },
    { icon: 'tray-arrow-up', label: recorder ? 'Voice note' : 'New problem' },
    { icon: 'human-male', label: 'Profile' },
  ];

  return (
    <HomePagesFrame
      backgroundColor={colors.thirdColor}
      barItems={barItems}
      barColors={{ icon: white, bar: colors.primaryColor, behind: white }}
      pages={[
        <TeacherProblemsPage
          key="home"
          record={record}
          onOpenMenu={() => onDrawerOpenChange(true)}
        />,
        recorder ? <LazyAudioPage key="audio" /> : <LazyNewProblemCreate key="new" />,
        <LazyUserProfileScreens key="profile" />,
      ]}
      drawer={
        <TeacherDrawer
          record={record}
          open={drawerOpen}
          onClose={() => onDrawerOpenChange(false)}
          onLogOut={() => {
            // Sign-out is not awaited, so the move to the sign-in screen does not wait for it to
            // finish.
            void session.signOut();
            // Replacing takes this home off the stack, so going back from sign-in does not return
            // to it. Logging in from the signed-out drawer pushes instead, which keeps this home
            // underneath.
            navigation.replace(Routes.signIn);
          }}
          onLogIn={() => navigation.push(Routes.signIn)}
        />
      }
    />
  );
}

/**
 * Draws the shared list under a collapsing header and a summary. It never starts the first load;
 * it reads whatever state the watcher has brought about and only asks for more once a list is
 * there.
 */
function TeacherProblemsPage({
  record,
  onOpenMenu,
}: {
  record: AuthenticatedResponse | null;
  onOpenMenu: () => void;
}) {
  const colors = useAppColors();
  const problems = useCubit(TeacherGetProblemListCubit);
  const state = useCubitState(problems);
  const inner = useInnerScreens();
  const { height } = useAppWindow();
  const reducedMotion = useReducedMotion();
  // The initializer runs once, so the same animated value lasts through every render. It starts at
  // 1 under reduced motion, which shows the logo from the first frame instead of after the effect.
  const [logoOpacity] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));

  // The logo fades in once, after the first frame; with reduced motion asked for it is there.
  useEffect(() => {
    // The preference may also change while the page is open. The cleanup of the previous run has
    // then already stopped the fade, and this sets the logo to full opacity at once.
    if (reducedMotion) {
      logoOpacity.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(logoOpacity, {
      toValue: 1,
      duration: logoFadeInMs,
      easing: Easing.in(Easing.ease),
      // Combined with the header's scroll-driven fade, so it runs on the JS side too.
      useNativeDriver: false,
    });
    animation.start();
    // Stops a fade still running when the page unmounts or the preference changes, so it cannot go
    // on writing to the value.
    return () => animation.stop();
  }, [logoOpacity, reducedMotion]);

  // Kept stable between renders until the inner screens object changes, so state updates here do
  // not by themselves hand the list a new render function.
  const renderProblem = useCallback(
    (problem: TeacherProblemGet) => (
      <ProblemCard
        subject={problem.subject}
        description={problem.description}
        photo={problem.listPhoto}
        {...answerLineProps(teacherAnswerLine(problem.answers))}
        onPress={() => {
          // The details screen gets the whole problem as a prop, so it opens from the data already
          // in the list.
          inner.push(<LazyProblemDetailsScreenTeacher problem={problem} />);
          developerLog('Clicked =>');
        }}
      />
    ),
    [inner],
  );

  // Initial, Loading and Error all become null, and the rows, the footer and the end-of-list
  // handler below depend on this one value.
  const loaded = state instanceof TeacherGetProblemListLoaded ? state : null;
  // Serves both reaching the end of the list and the retry in the footer.
  const fetchMore = useCallback(() => void problems.fetchMoreTeacherProblems(), [problems]);
  // A record named Asha of type Teacher gives "Asha -> Teacher".
  const title = record ? `${record.name} -> ${record.type}` : 'Not Logged In';
  // Null problems mean not loaded, which differs from a loaded but empty list. The chart panel
  // takes 40 percent of the window height: 800 gives 320. One problem with non-null answers is
  // enough to turn answer lines on for the whole list. The end handler is passed only while more
  // is 'available', so in other cases scrolling to the end asks for nothing and the footer's retry
  // remains. Keys join index and id, as in "0:p-7", so a repeated id still gives distinct keys.
  return (
    <HomeProblemPage
      backgroundColor={colors.thirdColor}
      renderHeader={(scrollY) => (
        <CollapsibleHeaderBar
          scrollY={scrollY}
          onOpenMenu={onOpenMenu}
          logoOpacity={logoOpacity}
          screenTitle={title}
          title={
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
          }
        />
      )}
      summary={
        <View>
          <View style={[styles.analysis, { height: height / 2.5 }]}>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[styles.analysisTitle, { color: colors.primaryColor }]}
            >
              Solve Analysis
            </Text>
            <View style={styles.analysisGap} />
            <View style={styles.chart}>
              <SolveAnalysisChart />
            </View>
          </View>
          <RecentProblems />
        </View>
      }
      problems={loaded ? loaded.problems : null}
      withAnswerLines={loaded?.problems.some((problem) => problem.answers !== null) ?? false}
      onEndReached={loaded?.more === 'available' ? fetchMore : undefined}
      footer={loaded ? <MoreProblemsFooter more={loaded.more} onRetry={fetchMore} /> : undefined}
      // A failed fetch keeps the progress indicator: the error shows only in the snack bar.
      placeholder={
        <ProblemListPlaceholder loading={state instanceof TeacherGetProblemListLoading} />
      }
      renderProblem={renderProblem}
      keyOf={(problem, index) => `${index}:${problem.id}`}
    />
  );
}

function answerLineProps(line: ReturnType<typeof teacherAnswerLine>) {
  // An empty object spreads to nothing, so a card without an answer line receives neither prop,
  // rather than props set to null.
  return line === null ? {} : { answerText: line.text, answerTone: line.tone };
}

/**
 * Holds no state of its own: open and the callbacks come from the frame, and the record alone
 * decides between the signed-in and signed-out forms.
 */
function TeacherDrawer({
  record,
  open,
  onClose,
  onLogOut,
  onLogIn,
}: {
  record: AuthenticatedResponse | null;
  open: boolean;
  onClose: () => void;
  onLogOut: () => void;
  onLogIn: () => void;
}) {
  if (record) {
    return (
      <HomeDrawer
        open={open}
        onClose={onClose}
        picture={<View />}
        lines={
          <>
            <Text style={styles.drawerLine}>{record.type}</Text>
            <Text />
          </>
        }
        entries={[
          { title: 'Contact HO', onPress: () => undefined },
          { title: 'Log Out', onPress: onLogOut },
        ]}
      />
    );
  }
  // Without a record the logo takes the place of the empty picture, and the last entry leads to
  // sign-in instead of out.
  return (
    <HomeDrawer
      open={open}
      onClose={onClose}
      picture={
        <View style={styles.logoBox}>
          <VemoLogo style={styles.drawerLogo} />
        </View>
      }
      lines={<Text style={[styles.drawerLine, styles.notLoggedIn]}>Not Logged in</Text>}
      entries={[
        { title: 'Contact HO', onPress: () => undefined },
        { title: 'Log In', onPress: onLogIn },
      ]}
    />
  );
}

/**
 * In the signed-out drawer notLoggedIn comes after drawerLine in the style array, so its size of
 * 15.2 wins over 16. The chart's flex of 1 fills what the heading and the gap leave of the panel's
 * fixed height.
 */
const styles = StyleSheet.create({
  // The title bar's text: white on its primary colour in both themes.
  title: { color: white, fontSize: 10 },
  analysis: { backgroundColor: white, margin: 8, borderRadius: 12, padding: 8, overflow: 'hidden' },
  analysisTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  analysisGap: { height: 10 },
  chart: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drawerLine: { color: white, fontSize: 16 },
  notLoggedIn: { fontSize: 19 * 0.8 },
  logoBox: { backgroundColor: white, alignSelf: 'flex-start', padding: 4 },
  drawerLogo: { height: 96, width: 96 },
});
