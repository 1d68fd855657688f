/*
 * Shows a signed-in user the solutions of one problem and opens a tapped one full screen. The
 * outer component checks the sign-in state and provides the list cubit; the view below it fetches,
 * draws a body for each state and reloads on a pull, at the bottom of the list or on a message
 * about this problem. All these reloads run through the same fetch, which puts the cubit back to
 * Loading and so swaps the list for the loading picture. Solutions a student has loaded are also
 * reported as opened.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { RootStackParamList } from '@/core/navigation/routes';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { sl } from '@/injection_container';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import {
  Authenticated,
  Unauthenticated,
} from '@/features/authentication/presentation/cubit/authentication_state';
import { SignInScreen } from '@/features/authentication/presentation/pages/sign_in_screen';
import { FullScreenImage } from '@/features/home/presentation/pages/full_screen_image';
import { InnerBackButton } from '@/core/widgets/inner_back_button';
import { InnerScreenHost, useInnerScreens } from '@/core/widgets/inner_screens';
import { useFetchWhileInitial } from '@/core/hooks/use_fetch_while_initial';
import { useFreshSignInKey } from '@/features/authentication/presentation/pages/use_fresh_sign_in_key';
import { useWebPullToRefresh } from '@/core/widgets/web_pull_to_refresh';
import type { StudentsSolutionGetResponseBody } from '../../domain/entities/students_solution_get_response_body';
import { StudentSolutionGetListCubit } from '../cubit/student_solution_get_list_cubit';
import {
  StudentSolutionGetListError,
  StudentSolutionGetListInitial,
  StudentSolutionGetListLoaded,
  StudentSolutionGetListLoading,
  type StudentSolutionGetListState,
} from '../cubit/student_solution_get_list_state';
import { useReloadAtBottom } from '../widgets/use_reload_at_bottom';
import { SolutionAuthor } from '../widgets/solution_author';
import { AppMessages, solutionMessage } from '@/core/notifications/app_messages';
import { useAppMessages } from '@/core/notifications/use_app_messages';
import { useMinuteClock } from '@/core/hooks/use_minute_clock';
import { timeAgo } from '@/core/utils/time_ago';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { OpenedAnswersCubit } from '@/features/student_teacher_problemPost/presentation/cubit/opened_answers_cubit';

/** White on the title bar in both themes: the dark theme's bar is near black. */
const onBar = '#FFFFFF';

/**
 * Serves both as the loading picture and as the picture above the empty-list text.
 */
const emptyPicture = require('../../../../../assets/images/empty.jpg');

/** The solutions teachers posted for one of the student's problems. */
export function SolutionGetScreen({ problemId }: { problemId: string }) {
  const authentication = useCubit(AuthenticationCubit);
  const state = useCubitState(authentication);
  const signInKey = useFreshSignInKey(authentication);
  // React mounts a new sign-in screen when the key changes, so its earlier local state is not
  // carried over.
  if (state instanceof Unauthenticated) return <SignInScreen key={signInKey} />;
  if (!(state instanceof Authenticated)) {
    return (
      <View style={styles.centre}>
        <Text>Error: Auth state is unknown.</Text>
      </View>
    );
  }
  // The cubit is provided only in the signed-in branch, so signing out unmounts the provider
  // together with the list. Here the state is known to be Authenticated, which is what gives
  // access to the record.
  return (
    <CubitProvider
      type={StudentSolutionGetListCubit}
      create={() => sl.get(StudentSolutionGetListCubit)}
    >
      <SolutionsView problemId={problemId} record={state.record} />
    </CubitProvider>
  );
}

/**
 * A new solution for this problem reloads the list; the solutions a student sees count as
 * opened, so their problem no longer comes first in the student's list.
 */
function useAnswerUpdates(
  problemId: string,
  record: AuthenticatedResponse,
  state: StudentSolutionGetListState,
  reload: () => void,
) {
  useAppMessages(sl.get(AppMessages), {
    onReceived: (data) => {
      // A message that yields no problem id gives undefined here, which equals no problemId, so it
      // reloads nothing.
      if (solutionMessage(data)?.problemId === problemId) reload();
    },
  });
  // Null means the list is not loaded, which is kept apart from a loaded list of 0.
  const seen = state instanceof StudentSolutionGetListLoaded ? state.solutions.length : null;
  useEffect(() => {
    // Nothing is recorded before a list is loaded, for an empty list, for accounts other than
    // students, or when the screen was opened without a problem.
    if (seen === null || seen === 0 || record.type !== 'Student' || problemId === '') return;
    // Passes the total now on show, not the increase: after a reload from 1 to 2 solutions it
    // passes 2. Nothing here waits for it to finish.
    void sl.get(OpenedAnswersCubit).open(record.id, problemId, seen);
  }, [seen, record, problemId]);
}

function SolutionsView({
  problemId,
  record,
}: {
  /**
   * Empty when the screen is opened by its route name; the fetch still runs then, but nothing is
   * counted as opened.
   */
  problemId: string;
  record: AuthenticatedResponse;
}) {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onBackground;
  const snackBar = useSnackBar();
  const inner = useInnerScreens();
  const cubit = useCubit(StudentSolutionGetListCubit);
  // The snack bar is shown from the listener and not while rendering, so drawing the Error state
  // again does not show it twice.
  const state = useCubitConsumer(cubit, (next) => {
    if (next instanceof StudentSolutionGetListError) {
      snackBar.show({ message: `Error: ${next.failure.toString()}` });
    }
  });
  // Keeps its identity until the cubit or the problem changes, and refresh, which depends on it,
  // does the same.
  const fetch = useCallback(() => cubit.fetchSolutions(problemId), [cubit, problemId]);
  // Starts the first load; the later ones come from messages, pulls and scrolling to the bottom.
  useFetchWhileInitial(cubit, StudentSolutionGetListInitial, fetch);
  useAnswerUpdates(problemId, record, state, () => void fetch());
  const now = useMinuteClock();

  // Held here and not in the list, because the list is unmounted while a reload is Loading.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    // finally clears the flag whichever way the fetch ends, or the indicator would keep turning.
    void fetch().finally(() => setRefreshing(false));
  }, [fetch]);
  const reloadAtBottom = useReloadAtBottom(() => void fetch());
  // A ref, so that following the scroll position does not render the view again on each event.
  const offset = useRef(0);
  // Covers pulling down on the web, where the list below gets no RefreshControl.
  const webPull = useWebPullToRefresh({
    onRefresh: refresh,
    scrollOffset: offset,
    indicatorTop: 8,
    color: colors.primaryColor,
  });

  const open = useCallback((photo: string) => inner.push(<FullScreenImage uri={photo} />), [inner]);
  // Depends on now, so the ages in the rows are worked out again when the clock moves on. A row
  // gets both addresses: listPhoto to draw and photo to open.
  const renderRow: ListRenderItem<StudentsSolutionGetResponseBody> = useCallback(
    ({ item, index }) => (
      <SolutionRow
        photo={item.photo}
        picture={item.listPhoto}
        index={index}
        teacherName={item.teacherName}
        postedAgo={item.postedAt === null ? null : timeAgo(item.postedAt, now)}
        onOpen={open}
      />
    ),
    [open, now],
  );

  // The order of the branches matters: an empty Loaded list has to be caught before the general
  // Loaded case.
  let body;
  if (state instanceof StudentSolutionGetListLoading) {
    body = (
      <View style={styles.centre}>
        <Image source={emptyPicture} accessibilityLabel="Loading solutions" />
      </View>
    );
  } else if (state instanceof StudentSolutionGetListLoaded && state.solutions.length === 0) {
    body = (
      <View style={styles.centre}>
        <Image source={emptyPicture} accessibilityIgnoresInvertColors />
        <View style={styles.gap16} />
        <Text style={[styles.empty, { color: textColor }]}>Total Solutions are empty</Text>
      </View>
    );
  } else if (state instanceof StudentSolutionGetListLoaded) {
    // Rows have a fixed height, so getItemLayout can compute positions without measuring. With a
    // hairline of 0.5, row 2 starts at (66 + 0.5) * 2 = 133.
    body = (
      <View style={styles.fill} {...webPull.handlers} {...reloadAtBottom.containerProps}>
        <FlatList
          style={styles.fill}
          data={state.solutions}
          renderItem={renderRow}
          keyExtractor={(_item, index) => String(index)}
          ItemSeparatorComponent={Divider}
          getItemLayout={(_data, index) => ({
            length: rowHeight + dividerHeight,
            offset: (rowHeight + dividerHeight) * index,
            index,
          })}
          alwaysBounceVertical
          scrollEventThrottle={16}
          {...reloadAtBottom.listProps}
          onScroll={(event) => {
            // This onScroll stands after the spread listProps and so replaces the hook's own
            // handler. It records the offset for the web pull.
            offset.current = event.nativeEvent.contentOffset.y;
            // Must be passed on, or the bottom-reload hook would get no scroll events.
            reloadAtBottom.listProps.onScroll(event);
          }}
          refreshControl={
            Platform.OS !== 'web' ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[colors.primaryColor]}
                tintColor={colors.primaryColor}
              />
            ) : undefined
          }
        />
        {webPull.indicator}
      </View>
    );
  } else if (state instanceof StudentSolutionGetListError) {
    // The text stays on the screen after the snack bar is gone.
    body = (
      <View style={styles.centre}>
        <Text
          style={[styles.error, { color: colors.redColor }]}
        >{`Failed to load solutions: ${state.failure.toString()}`}</Text>
      </View>
    );
  } else {
    // Of the declared list states only Initial gets here, before the first fetch has emitted
    // Loading.
    body = (
      <View style={styles.centre}>
        <Text style={{ color: textColor }}>{`Unexpected state: ${state.constructor.name}`}</Text>
      </View>
    );
  }

  // The title bar sits outside the body, so the back button is there in every state.
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.thirdColor }]}
      testID="solution-get-screen"
    >
      <CustomAppBar
        title="Students Solution"
        titleColor={onBar}
        leading={<InnerBackButton color={onBar} />}
      />
      {body}
    </View>
  );
}

/**
 * Shared by the styles and getItemLayout; a row drawn at another height would put the computed
 * offsets out of step.
 */
const rowHeight = 66;
const dividerHeight = StyleSheet.hairlineWidth;

function Divider() {
  const outline = useThemeDescription().colors.outlineVariant;
  return <View style={[styles.divider, { backgroundColor: outline }]} />;
}

/**
 * Draws one solution as a pressable row, with the author beside the picture when a name or a time
 * is known.
 */
function SolutionRow({
  photo,
  picture,
  index,
  teacherName,
  postedAgo,
  onOpen,
}: {
  /** The solution's photo, opened full screen. */
  photo: string;
  /** What the row draws: the photo's small copy when the server offers one. */
  picture: string;
  /**
   * Counts from 0; the label adds 1.
   */
  index: number;
  /** Who posted it and how long ago, where the server tells. */
  teacherName: string | null;
  /**
   * Null when the solution carries no posting time.
   */
  postedAgo: string | null;
  onOpen: (photo: string) => void;
}) {
  // Set when the picture cannot be loaded. The image is then left out, but its 50-point box
  // remains and the row can still be opened.
  const [failed, setFailed] = useState(false);
  const author = teacherName !== null || postedAgo !== null;
  // The visible texts, as they read, are part of the name.
  const by = [teacherName, postedAgo].filter(Boolean).join(' ');
  // For index 1, "Tariq" and "20 min ago" give "Solution 2 by Tariq 20 min ago"; without the name
  // it is "Solution 2, 20 min ago", and with neither just "Solution 2".
  const label =
    by === '' ? `Solution ${index + 1}` : `Solution ${index + 1}${teacherName ? ' by' : ','} ${by}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the solution full screen"
      onPress={() => onOpen(photo)}
      style={({ pressed }) =>
        author
          ? [styles.row, styles.rowWithAuthor, pressed ? styles.pressed : null]
          : [styles.row, pressed ? styles.pressed : null]
      }
    >
      <View style={styles.thumbnail}>
        {picture !== '' && !failed ? (
          <Image
            source={{ uri: picture }}
            style={styles.thumbnail}
            resizeMode="cover"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      {author ? <SolutionAuthor name={teacherName} postedAgo={postedAgo} /> : null}
    </Pressable>
  );
}

/** Opened by name, the screen has no problem: its identifier is the empty text. */
export function SolutionGetRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, '/solution-details-screen'>) {
  // Its own host, so a solution opened full screen closes with the back action too.
  return (
    <InnerScreenHost>
      <SolutionGetScreen problemId={route.params?.problemId ?? ''} />
    </InnerScreenHost>
  );
}

/**
 * A plain row is a column, so justifyContent centres its picture vertically. rowWithAuthor turns
 * the axis: alignItems takes over the vertical centring, and justifyContent has to go back to the
 * start, or picture and author would move to the middle. It is therefore listed after row. The
 * 50-point thumbnail leaves 8 points above and below in a 66-point row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap16: { height: 16 },
  empty: { fontSize: 18, fontWeight: '600' },
  error: { textAlign: 'center' },
  divider: { height: dividerHeight, marginHorizontal: 16 },
  row: { height: rowHeight, paddingHorizontal: 16, justifyContent: 'center' },
  rowWithAuthor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 16,
  },
  pressed: { opacity: 0.7 },
  thumbnail: { width: 50, height: 50 },
});
