/*
 * Shows the student's home for a login record and a sign-in screen on the same route when there is
 * none. The signed-in branch provides a problem list cubit, which the frame loads and listens to
 * and the first page reads. The frame also runs the side effects that belong to no single page:
 * the outbox, messages about answers, error snack bars and the question before a logout. The first
 * page joins the loaded list with the student's opened answers to order the cards and word their
 * answer lines. The drawer's open flag comes down from the shell, so the shell and the menu button
 * work on one value.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import {
  CubitProvider,
  useCubit,
  useCubitListener,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { AppTheme } from '@/core/theme/app_theme';
import { ThemeCubit } from '@/core/theme/theme_cubit';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import { PaymentCard } from '@/core/widgets/payment_card';
import { QuestionHistory } from '@/core/widgets/question_history';
import { RecentProblems } from '@/core/widgets/recent_problems_list';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { sl } from '@/injection_container';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { SignInScreen } from '@/features/authentication/presentation/pages/sign_in_screen';
import type { StudentProblemGet } from '@/features/student_teacher_problemPost/domain/entities/student_problem_get';
import { StudentGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/student_get_problem_list_cubit';
import {
  StudentGetProblemListError,
  StudentGetProblemListInitial,
  StudentGetProblemListLoaded,
  StudentGetProblemListLoading,
} from '@/features/student_teacher_problemPost/presentation/cubit/student_get_problem_list_state';
import { ProblemOutboxRows } from '@/features/student_teacher_problemPost/presentation/pages/problem_outbox_rows';
import { useProblemOutbox } from '@/features/student_teacher_problemPost/presentation/pages/use_problem_outbox';
import { useOutboxSignOut } from '@/features/student_teacher_problemPost/presentation/pages/use_outbox_sign_out';
import { OutboxSignOutDialog } from '@/features/student_teacher_problemPost/presentation/pages/outbox_sign_out_dialog';
import {
  Authenticated,
  Unauthenticated,
} from '@/features/authentication/presentation/cubit/authentication_state';
import { OpenedAnswersCubit } from '@/features/student_teacher_problemPost/presentation/cubit/opened_answers_cubit';
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { AppMessages, solutionMessage } from '@/core/notifications/app_messages';
import { useAppMessages } from '@/core/notifications/use_app_messages';
import { useMinuteClock } from '@/core/hooks/use_minute_clock';
import { newlyAnsweredFirst, studentAnswerLine } from '../rules/answer_status';
import { AvatarPlaceholder } from '../widgets/avatar_placeholder';
import { BalancePill } from '../widgets/balance_pill';
import { CollapsibleHeaderBar } from '../widgets/collapsible_header_bar';
import type { BarItem } from '../widgets/home_bottom_bar';
import { HomePagesFrame } from '../widgets/home_pages_frame';
import { HomeDrawer } from '../widgets/home_drawer';
import { HomeProblemPage } from '../widgets/home_problem_page';
import { useInnerScreens } from '@/core/widgets/inner_screens';
import { type HomeDrawerState, HomeShell } from '../widgets/home_shell';
import { ProblemCard } from '../widgets/problem_card';
import { ProblemListPlaceholder } from '../widgets/problem_list_placeholder';
import { ThemeSwitch } from '../widgets/theme_switch';
import { useFreshSignInKey } from '@/features/authentication/presentation/pages/use_fresh_sign_in_key';
import { useFetchWhileInitial } from '@/core/hooks/use_fetch_while_initial';
import {
  LazyProblemDetailsScreen,
  LazyStudentProblemPost,
  LazyUserProfileScreens,
} from './lazy_screens';

export const studentExitMessage = 'Press Back Again to Exit.';

/**
 * Matched by position with the `pages` array in `StudentHomeFrame`: index 0 is the problem list, 1
 * the posting page, 2 the profile. Reordering one means reordering the other.
 */
const barItems: readonly BarItem[] = [
  { icon: 'home', label: 'Home' },
  { icon: 'plus', label: 'Post problem' },
  { icon: 'account-circle', label: 'Profile' },
];

export type StudentHomeProps = {
  /** The current time in milliseconds; tests drive the back-press window with it. */
  clock?: () => number;
};

/**
 * The signed-in student's home: their problems, the posting page and the profile, switched by
 * the curved bottom bar. Signed out, the same route shows a fresh sign-in screen in place.
 */
export function StudentHomePage({ clock = Date.now }: StudentHomeProps) {
  const authentication = useCubit(AuthenticationCubit);
  // The record's id is the key of the signed-in home below. A change of user therefore unmounts
  // the old home and builds a new one with its own list cubit, while a new record for the same id
  // keeps the pages and their state.
  const state = useCubitState(authentication);
  // Used as a React key: a new value mounts the sign-in screen afresh, without the local state of
  // the one before.
  const signInKey = useFreshSignInKey(authentication);
  return (
    <HomeShell clock={clock} exitMessage={studentExitMessage}>
      {(drawer) =>
        state instanceof Authenticated ? (
          <StudentSignedInHome key={state.record.id} record={state.record} drawer={drawer} />
        ) : (
          // Without a login record (signed out, or the sign-out failed) the home needs one first.
          <SignInScreen key={signInKey} />
        )
      }
    </HomeShell>
  );
}

/** The home's pages for one login record, with that record's own problem list holder. */
export function StudentSignedInHome({
  record,
  drawer,
}: {
  record: AuthenticatedResponse;
  drawer: HomeDrawerState;
}) {
  // The provider has to sit above the frame, because the frame and its first page both look the
  // cubit up with `useCubit` and must get the same one.
  return (
    <CubitProvider
      type={StudentGetProblemListCubit}
      create={() => sl.get(StudentGetProblemListCubit)}
    >
      <StudentHomeFrame
        record={record}
        drawerOpen={drawer.open}
        onDrawerOpenChange={drawer.setOpen}
      />
    </CubitProvider>
  );
}

/**
 * The open flag is owned further up; the frame asks for a change through the callback and keeps no
 * copy.
 */
type FrameProps = {
  record: AuthenticatedResponse;
  drawerOpen: boolean;
  onDrawerOpenChange: (open: boolean) => void;
};

/**
 * Holds the three pages, the drawer and the logout dialog together. Its hooks run here rather than
 * in the problem page, so they do not depend on which page is shown.
 */
function StudentHomeFrame({ record, drawerOpen, onDrawerOpenChange }: FrameProps) {
  const colors = useAppColors();
  const session = sl.get(SignInSession);
  const problems = useCubit(StudentGetProblemListCubit);
  const snackBar = useSnackBar();

  // Reacts to the change to an error state, not to each render, so one failure gives one snack
  // bar. The lasting text in the list comes from the same state in `StudentProblemsPage`.
  useCubitListener(problems, (state) => {
    if (!(state instanceof StudentGetProblemListError)) return;
    // A bar still up from an earlier failure is taken down before the new one is shown.
    snackBar.hide();
    snackBar.show({ message: `Error: ${state.failure.toString()}` });
  });
  // Covers the first load only. Once the cubit has left its initial state, reloading is up to a
  // pull on the list or a message.
  useFetchWhileInitial(problems, StudentGetProblemListInitial, () =>
    problems.fetchStudentProblems(record.id),
  );
  useProblemOutbox(record.id);
  // The drawer's logout signs out at once, unless kept problems would be discarded: it asks.
  const outboxSignOut = useOutboxSignOut();
  // Kept apart from the warning itself: a warning exists as soon as problems are kept, but the
  // dialog may open only after the student asked to log out.
  const [askingSignOut, setAskingSignOut] = useState(false);
  // Shared by the drawer's direct logout and the dialog's confirmation. The question is closed
  // first, so it does not stay up while the sign-out runs.
  const signOut = () => {
    setAskingSignOut(false);
    outboxSignOut.signOut(async () => {
      await session.signOut();
      // Tells the outbox whether the sign-out went through. The state is read after the `await`,
      // since the one from before would still say signed in; if the sign-out failed this gives
      // `false`, and the kept problems must not be discarded.
      return session.authentication.state instanceof Unauthenticated;
    });
  };
  useAnswerMessages(record, problems);

  // The dialog is a sibling of the drawer, not its child, so closing the drawer leaves the
  // question standing. It gets the warning only while `askingSignOut` is set, and `null`
  // otherwise.
  return (
    <HomePagesFrame
      backgroundColor={colors.backgroundColor}
      barItems={barItems}
      barColors={{ icon: colors.barIconColor, bar: colors.primaryColor, behind: colors.cardColor }}
      pages={[
        <StudentProblemsPage
          key="home"
          record={record}
          onOpenMenu={() => onDrawerOpenChange(true)}
        />,
        <LazyStudentProblemPost key="post" />,
        <LazyUserProfileScreens key="profile" />,
      ]}
      drawer={
        <>
          <StudentDrawer
            open={drawerOpen}
            onClose={() => onDrawerOpenChange(false)}
            onLogOut={() => {
              // `null` means nothing would be lost, so there is nothing to ask.
              if (outboxSignOut.warning === null) {
                signOut();
                return;
              }
              // The question takes the drawer's place: one modal layer at a time.
              onDrawerOpenChange(false);
              setAskingSignOut(true);
            }}
          />
          <OutboxSignOutDialog
            warning={askingSignOut ? outboxSignOut.warning : null}
            onCancel={() => setAskingSignOut(false)}
            onConfirm={signOut}
          />
        </>
      }
    />
  );
}

/**
 * A new solution for one of the student's problems refreshes the list in place, as does a
 * return from a time when messages may have been missed; an opened notification of one opens
 * that problem's solutions.
 */
function useAnswerMessages(record: AuthenticatedResponse, problems: StudentGetProblemListCubit) {
  const navigation = useAppNavigation();
  useAppMessages(sl.get(AppMessages), {
    onReceived: (data) => {
      // Data of another kind gives `null` and is ignored. The message is only a signal: its
      // content is not merged into the list, the list is loaded again.
      if (solutionMessage(data) !== null) void problems.refreshStudentProblems(record.id);
    },
    onMaybeMissed: () => void problems.refreshStudentProblems(record.id),
    onOpened: (data) => {
      const solution = solutionMessage(data);
      // The solution data is passed on as the route's parameters. `push` puts the screen on top,
      // so going back returns to where the student was.
      if (solution !== null) navigation.push(Routes.solutionDetails, solution);
    },
  });
}

/**
 * The loaded list as the student sees it: where the server tells the answered state, problems
 * with answers not opened yet come first, and each card shows its state.
 */
function useAnsweredList(
  record: AuthenticatedResponse,
  loaded: readonly StudentProblemGet[] | null,
) {
  const opened = sl.get(OpenedAnswersCubit);
  const openedState = useCubitState(opened);
  // Runs as an effect because it may change the cubit's state, which must not happen during a
  // render. It runs again for a new list or another user, and skips the time before a list is
  // loaded.
  useEffect(() => {
    if (loaded !== null) void opened.follow(record.id, loaded);
  }, [opened, record.id, loaded]);
  // Until the student's opened answers are read, nothing counts as new.
  const known = openedState.userId === record.id;
  // With the largest safe integer as the opened count, a problem with 2 answers is compared as 2
  // against that number and is not new. A 0 here would move every answered problem to the top and
  // then back down once the real counts arrive.
  const openedCount = useCallback(
    (problemId: string) => (known ? openedState.openedCount(problemId) : Number.MAX_SAFE_INTEGER),
    [known, openedState],
  );
  // Follows the opened counts as well as the list, so opening answers can change the order without
  // a reload. `null` is passed on, which keeps "not loaded" distinct from an empty list.
  const problems = useMemo(
    () => (loaded === null ? null : newlyAnsweredFirst(loaded, openedCount)),
    [loaded, openedCount],
  );
  // One problem with a known answer state is enough. An empty list and a missing one both give
  // `false`.
  const withAnswerLines = loaded?.some((problem) => problem.answers !== null) ?? false;
  // Hands over the count known at the moment of the tap: after opening with 2 answers, a third one
  // arriving later can count as new again. Where the server tells no answer state there is no
  // count to record.
  const open = useCallback(
    (problem: StudentProblemGet) => {
      if (problem.answers !== null) void opened.open(record.id, problem.id, problem.answers.count);
    },
    [opened, record.id],
  );
  return { problems, openedCount, withAnswerLines, open };
}

/**
 * Reads the list cubit the frame has filled. Only the loaded state gives problems; loading and
 * error go to the placeholder, and the initial state reaches it as neither of the two.
 */
function StudentProblemsPage({
  record,
  onOpenMenu,
}: {
  record: AuthenticatedResponse;
  onOpenMenu: () => void;
}) {
  const colors = useAppColors();
  const theme = useThemeDescription();
  const themeCubit = useCubit(ThemeCubit);
  const problems = useCubit(StudentGetProblemListCubit);
  const state = useCubitState(problems);
  const inner = useInnerScreens();
  const { height } = useAppWindow();
  // A dependency of `renderProblem`, so the answer lines are worded again as time passes, even
  // with an unchanged list.
  const now = useMinuteClock();
  const answered = useAnsweredList(
    record,
    state instanceof StudentGetProblemListLoaded ? state.problems : null,
  );
  // Taken out one by one because `answered` is a new object on each render, while these two
  // functions are memoized. Depending on the whole object would make `renderProblem` new every
  // time.
  const { openedCount, open } = answered;

  const renderProblem = useCallback(
    (problem: StudentProblemGet) => {
      // A `null` line leaves both answer props out of the card altogether instead of passing them
      // as `undefined`.
      const line = studentAnswerLine(problem.answers, openedCount(problem.id), now);
      return (
        <ProblemCard
          subject={problem.subject}
          description={problem.description}
          photo={problem.listPhoto}
          {...(line === null ? {} : { answerText: line.text, answerTone: line.tone })}
          onPress={() => {
            // Recording the answers as opened is started first but not awaited, so the details
            // appear without waiting for it.
            open(problem);
            inner.push(<LazyProblemDetailsScreen problem={problem} />);
          }}
        />
      );
    },
    [inner, now, open, openedCount],
  );

  // The keys join index and id, such as `0:p1` and `1:p1`, and so stay distinct even if a list
  // holds the same id twice. A pull calls `fetchStudentProblems`, whereas messages call
  // `refreshStudentProblems`, which keeps the list in place.
  return (
    <HomeProblemPage
      backgroundColor={colors.backgroundColor}
      renderHeader={(scrollY) => (
        <CollapsibleHeaderBar
          scrollY={scrollY}
          onOpenMenu={onOpenMenu}
          screenTitle="Student Home"
          title={
            <View style={styles.titleRow}>
              <AvatarPlaceholder />
              <View style={styles.titleGap} />
              <BalancePill screenHeight={height} />
            </View>
          }
          actions={
            <>
              <Text style={styles.type}>{record.type}</Text>
              <ThemeSwitch
                value={theme.brightness === 'dark'}
                onValueChange={(on) =>
                  themeCubit.toggleTheme(on ? AppTheme.DarkTheme : AppTheme.LightTheme)
                }
                accessibilityLabel="Dark theme"
              />
            </>
          }
        />
      )}
      summary={
        <View>
          <PaymentCard />
          <RecentProblems />
          <QuestionHistory />
        </View>
      }
      aboveProblems={<ProblemOutboxRows />}
      problems={answered.problems}
      withAnswerLines={answered.withAnswerLines}
      placeholder={
        <ProblemListPlaceholder
          loading={state instanceof StudentGetProblemListLoading}
          errorText={
            state instanceof StudentGetProblemListError
              ? `Failed to load problems: ${state.failure.toString()}`
              : null
          }
        />
      }
      renderProblem={renderProblem}
      keyOf={(problem, index) => `${index}:${problem.id}`}
      onRefresh={() => void problems.fetchStudentProblems(record.id)}
    />
  );
}

/**
 * Keeps no state: whether it is open, and whether a logout runs at once or asks first, is decided
 * by `StudentHomeFrame`.
 */
function StudentDrawer({
  open,
  onClose,
  onLogOut,
}: {
  open: boolean;
  onClose: () => void;
  onLogOut: () => void;
}) {
  // Signed in, the header shows no picture and two empty lines.
  return (
    <HomeDrawer
      open={open}
      onClose={onClose}
      picture={<View />}
      lines={
        <>
          <Text />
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

/**
 * Created once when the module loads, so nothing in here can follow a theme change; themed colours
 * are handed over as props.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 25 },
  titleGap: { width: 10 },
  // Plain text of the title bar: white on its primary colour in both themes.
  type: { color: '#FFFFFF', fontSize: 14, marginRight: 4 },
});
