/*
 * Lets a signed-in teacher see their skill records, pick subjects in a dialog and send the choice
 * to the server. `UpdateSkillScreen` checks the sign-in and provides three cubits: one for the
 * update, one for the subject catalogue and one for the skills. `UpdateSkillFrame` owns the form's
 * state, starts both loads once and turns cubit states into snack bars. A press on "Update" sends
 * the selected ids, success loads the skills again, and failure gives the selection back. The
 * parts below it draw the page and read the cubits they need.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useCompactLayout } from '@/core/hooks/use_compact_layout';
import { primaryButton } from '@/core/styles/primary_button';
import {
  CubitProvider,
  useCubit,
  useCubitListener,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { developerLog } from '@/core/utils/log';
import { CustomAppBar, appBarHeight } from '@/core/widgets/custom_app_bar';
import { Icon } from '@/core/widgets/icon';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { WideActionButton } from '@/core/widgets/wide_action_button';
import { sl } from '@/injection_container';
import { useFreshSignInKey } from './use_fresh_sign_in_key';
import { useWebPullToRefresh } from '@/core/widgets/web_pull_to_refresh';
import { SubListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/sub_list_cubit';
import {
  SubListError,
  SubListLoaded,
  SubListLoading,
} from '@/features/student_teacher_problemPost/presentation/cubit/sub_list_state';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import { TeacherSkillUpdateBody } from '../../domain/entities/teacher_skill_update_body';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { Authenticated } from '../cubit/authentication_state';
import { GetTeacherSkillCubit } from '../cubit/get_teacher_skill_cubit';
import {
  GetTeacherSkillError,
  GetTeacherSkillLoaded,
  GetTeacherSkillLoading,
} from '../cubit/get_teacher_skill_state';
import { UpdateSkillCubit } from '../cubit/update_skill_cubit';
import {
  UpdateSkillError,
  UpdateSkillLoading,
  UpdateSkillSuccessful,
} from '../cubit/update_skill_state';
import { MultiSelectDialog, type SubjectChoice } from './multi_select_dialog';
import { selectionLabel } from './selection_label';
import { useInnerScreenBack } from './inner_screen_back';
import { SignInScreen } from './sign_in_screen';

/**
 * Fixed colours: the page stays white with dark text whichever theme is active, while buttons,
 * spinners and icons take theirs from `useAppColors`.
 */
const white = '#FFFFFF';
const blue = '#2196F3';
const nearBlack = '#212121';
const lightBlueGrey = '#ECEFF1';

/** Where a teacher sees their skills and chooses the subjects they teach. */
export function UpdateSkillScreen() {
  const authentication = useCubit(AuthenticationCubit);
  const state = useCubitState(authentication);
  const signInKey = useFreshSignInKey(authentication);
  // Any state other than signed in leads to the sign-in form, so everything below can rely on
  // having a record.
  if (!(state instanceof Authenticated)) return <SignInScreen key={signInKey} />;
  // The providers sit above the frame because the frame and the sections inside it look the cubits
  // up with `useCubit` and must share the same instances.
  return (
    <CubitProvider type={UpdateSkillCubit} create={() => sl.get(UpdateSkillCubit)}>
      <CubitProvider type={SubListCubit} create={() => sl.get(SubListCubit)}>
        <CubitProvider type={GetTeacherSkillCubit} create={() => sl.get(GetTeacherSkillCubit)}>
          <UpdateSkillFrame auth={state.record} />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}

function UpdateSkillFrame({ auth }: { auth: AuthenticatedResponse }) {
  const colors = useAppColors();
  const back = useInnerScreenBack(colors.onPrimaryColor);
  const snackBar = useSnackBar();
  const authentication = useCubit(AuthenticationCubit);
  const update = useCubit(UpdateSkillCubit);
  const subjects = useCubit(SubListCubit);
  const skills = useCubit(GetTeacherSkillCubit);
  const updateState = useCubitState(update);

  // The form's state lives here, so it is all still there when the progress indicator goes.
  const [choices, setChoices] = useState<readonly SubjectChoice[]>([]);
  // Maps a subject's id to its name. The selection holds ids only, and the button's label is
  // looked up here.
  const [namesById, setNamesById] = useState<ReadonlyMap<string, string>>(new Map());
  // Ids in the order they were ticked; both the label and the sent form keep that order.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [choosing, setChoosing] = useState(false);
  // The ids last sent, kept so that a failed update can restore them. With `['c1', 'm1']` sent and
  // the selection emptied, an error brings `['c1', 'm1']` back, but a choice made in the meantime
  // is left alone. It is a ref because nothing drawn depends on it.
  const sent = useRef<readonly string[]>([]);

  const loadsRequested = useRef(false);
  useEffect(() => {
    // Keeps a rerun of the effect from loading both lists a second time.
    if (loadsRequested.current) return;
    loadsRequested.current = true;
    // Neither load waits for the other. Their results arrive through the listeners below, so one
    // can fail while the other still fills its part of the page.
    void subjects.getList();
    void skills.fetchAllSkills(auth.id);
  }, [subjects, skills, auth.id]);

  useCubitListener(update, (state) => {
    // Runs for each new update state, so "Please wait" is gone by the time the result's message
    // goes up.
    snackBar.hide();
    if (state instanceof UpdateSkillLoading) {
      snackBar.show({ message: 'Please wait' });
    } else if (state instanceof UpdateSkillError) {
      snackBar.show({ message: 'Incorrect Id', backgroundColor: colors.redColor });
      // The choice sent is given back, so a failed update does not cost the teacher their work.
      setSelected((current) => (current.length === 0 ? sent.current : current));
    } else if (state instanceof UpdateSkillSuccessful) {
      snackBar.show({
        message: 'Skill updated successfully',
        backgroundColor: colors.secondaryColor,
      });
      // The list on the page comes only from the skills cubit, so the new skills show up once this
      // load has finished.
      void skills.fetchAllSkills(auth.id);
    }
  });
  useCubitListener(subjects, (state) => {
    if (state instanceof SubListLoaded) {
      developerLog(`Subjects loaded: ${state.subjects.length}`);
      // The dialog's choices and the name map are set from the same answer, so any id that can be
      // ticked also has a name for the label.
      setChoices(
        state.subjects.map((subject) => ({ value: subject.id, label: subject.subjectName })),
      );
      setNamesById(new Map(state.subjects.map((subject) => [subject.id, subject.subjectName])));
    } else if (state instanceof SubListError) {
      snackBar.hide();
      snackBar.show({ message: 'Error loading subjects' });
    }
  });
  // Only errors are handled here; loading and loaded states are drawn by `SkillsSection`.
  useCubitListener(skills, (state) => {
    if (!(state instanceof GetTeacherSkillError)) return;
    snackBar.hide();
    snackBar.show({ message: `Error: ${state.failure.toString()}` });
  });

  const sendUpdate = () => {
    // Reads the state at the moment of the press, not the one from the last drawing, so the id
    // sent belongs to whoever is signed in now.
    const current = authentication.state;
    // Without a signed-in record or with nothing ticked no request goes out; both cases share one
    // message.
    if (!(current instanceof Authenticated) || selected.length === 0) {
      developerLog('Error: Authenticated state not found or no subjects selected.');
      snackBar.hide();
      snackBar.show({
        message: 'Please fill the required fields',
        backgroundColor: colors.redColor,
      });
      return;
    }
    const record = current.record;
    // One copy serves the request, the log line and `sent`, separate from the array held in the
    // form's state.
    const selection = [...selected];
    void update.updateSkill(new TeacherSkillUpdateBody(record.id, selection));
    developerLog(`User ID: ${record.id}, Selected Subjects: [${selection.join(', ')}]`);
    // Must hold the ids by the time an error state arrives, since the listener restores from here
    // after the next line has emptied the selection.
    sent.current = selection;
    setSelected([]);
  };

  // The spinner takes the form's place while an update runs. `FormPage` is unmounted then, so its
  // refresh flag and scroll offset start afresh afterwards. The dialog is mounted only while
  // `choosing` is true, so each opening begins with the current selection.
  return (
    <View style={styles.screen}>
      <CustomAppBar title="Update Skill" titleColor={white} leading={back} />
      {updateState instanceof UpdateSkillLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primaryColor} accessibilityLabel="Updating skills" />
        </View>
      ) : (
        <FormPage
          auth={auth}
          label={selectionLabel(selected, namesById)}
          onChoose={() => setChoosing(true)}
          onUpdate={sendUpdate}
        />
      )}
      {choosing ? (
        <MultiSelectDialog
          choices={choices}
          selected={selected}
          onCancel={() => setChoosing(false)}
          onConfirm={(selection) => {
            // Confirming is the only way the dialog changes the selection; cancelling just closes
            // it.
            setChoosing(false);
            setSelected(selection);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The page receives a finished label and two callbacks. Ids, names and choices stay in the frame.
 */
type FormProps = {
  auth: AuthenticatedResponse;
  label: string;
  onChoose: () => void;
  onUpdate: () => void;
};

function FormPage({ auth, label, onChoose, onUpdate }: FormProps) {
  const colors = useAppColors();
  const skills = useCubit(GetTeacherSkillCubit);
  // Covers only reloads started by pulling. A reload after a successful update shows through the
  // cubit's loading state alone.
  const [refreshing, setRefreshing] = useState(false);
  const compact = useCompactLayout();
  // Held in a ref so that scrolling does not redraw the page; the web pull handling gets it as
  // `scrollOffset`.
  const offset = useRef(0);

  const refresh = () => {
    setRefreshing(true);
    // `finally` lowers the flag on success and on failure, so the indicator cannot stay up once
    // the request has ended.
    void skills.fetchAllSkills(auth.id).finally(() => setRefreshing(false));
  };
  // Serves the web, where the `RefreshControl` below is left out; both routes end in the same
  // `refresh`.
  const webPull = useWebPullToRefresh({
    onRefresh: refresh,
    scrollOffset: offset,
    indicatorTop: appBarHeight,
    color: colors.primaryColor,
  });

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill} {...webPull.handlers}>
      <ScrollView
        contentContainerStyle={[styles.form, compact ? styles.compactForm : null]}
        onScroll={(event) => {
          // Keeps the offset current for the web pull handling, at most about once per 16 ms
          // because of the throttle below.
          offset.current = event.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[colors.primaryColor]}
              tintColor={colors.primaryColor}
            />
          )
        }
      >
        <SkillsSection />
        <View style={styles.gap16} />
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          Update Your Skill
        </Text>
        <View style={styles.gap32} />
        <SubjectSelector label={label} onChoose={onChoose} />
        <View style={styles.gap20} />
        <WideActionButton label="Update" onPress={onUpdate} widthFraction={0.81} />
        <View style={styles.gap16} />
      </ScrollView>
      {webPull.indicator}
    </SafeAreaView>
  );
}

function SkillsSection() {
  const colors = useAppColors();
  // Subscribes here rather than taking the state as a prop, so a skills load redraws this section
  // without its parent passing anything down.
  const state = useCubitState(useCubit(GetTeacherSkillCubit));
  if (state instanceof GetTeacherSkillLoading) {
    return (
      <View style={styles.sectionCentre}>
        <ActivityIndicator color={colors.primaryColor} accessibilityLabel="Loading skills" />
      </View>
    );
  }
  // The initial state and a failed load both end here. The failure itself is told by the frame's
  // snack bar.
  if (!(state instanceof GetTeacherSkillLoaded)) {
    return <Text style={styles.plain}>Loading skills...</Text>;
  }
  if (state.skills.length === 0) return <Text style={styles.plain}>No skills found</Text>;
  // One card per record, with its subjects joined on it: a single record with two subjects makes
  // one card and a total of 1.
  return (
    <View style={styles.section}>
      <Text style={[styles.total, { color: colors.blueColor }]}>
        {`Total Skill : ${state.skills.length}`}
      </Text>
      {state.skills.map((skill, index) => (
        <View key={index} style={styles.card}>
          <Icon name="book" color={colors.blueColor} />
          <Text style={styles.cardText}>{skill.subject.join(', ')}</Text>
        </View>
      ))}
    </View>
  );
}

function SubjectSelector({ label, onChoose }: { label: string; onChoose: () => void }) {
  const colors = useAppColors();
  const state = useCubitState(useCubit(SubListCubit));
  // After a failed catalogue load the button gives way to plain text, so the dialog cannot be
  // opened.
  if (state instanceof SubListError) {
    return <Text style={[styles.plain, styles.centred]}>Please Select a Subject</Text>;
  }
  // During loading the button stays in place but has no press handler and no pressed look.
  const loading = state instanceof SubListLoading;
  // Used for both the visible text and the accessibility label, so a screen reader announces what
  // is drawn.
  const shown = loading ? 'Loading subjects...' : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={loading ? undefined : onChoose}
      style={({ pressed }) => [primaryButton(colors), pressed && !loading ? styles.pressed : null]}
    >
      <Text style={styles.selectorText}>{shown}</Text>
    </Pressable>
  );
}

/**
 * In `form`, `flexGrow: 1` makes short content fill the window so that it can be centred, while
 * longer content still grows past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 16 },
  compactForm: { paddingHorizontal: 12 },
  section: { gap: 8 },
  sectionCentre: { alignItems: 'center', paddingVertical: 16 },
  total: { fontSize: 16, fontWeight: '500' },
  // On a narrow window the subjects go under the book rather than past the card's edge.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: lightBlueGrey,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cardText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    color: nearBlack,
    fontSize: 18,
    fontWeight: 'bold',
  },
  heading: { color: blue, fontSize: 24, fontWeight: 'bold' },
  plain: { color: nearBlack, fontSize: 16 },
  centred: { textAlign: 'center' },
  selectorText: { color: white, fontSize: 16 },
  pressed: { opacity: 0.8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap32: { height: 32 },
});
