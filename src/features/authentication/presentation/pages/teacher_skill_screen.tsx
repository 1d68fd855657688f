/*
 * Shows a signed-in teacher's skill records as a scrolling list, with one line of joined subjects
 * per record. The authentication state picks the branch: signed out gives the sign-in form, signed
 * in creates a skill cubit for this opening, and anything else gives an error text. Below that
 * provider `SkillList` starts the fetch from an effect and listens to the cubit. Its states flow
 * down to `SkillListBody`, which chooses between spinner, error, empty text and rows, while an
 * error also raises a snack bar.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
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
import { useFreshSignInKey } from './use_fresh_sign_in_key';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import type { TeacherSkillGetResponseBody } from '../../domain/entities/teacher_skill_get_response_body';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { Authenticated, Unauthenticated } from '../cubit/authentication_state';
import { GetTeacherSkillCubit } from '../cubit/get_teacher_skill_cubit';
import {
  GetTeacherSkillError,
  GetTeacherSkillInitial,
  GetTeacherSkillLoaded,
  GetTeacherSkillLoading,
  type GetTeacherSkillState,
} from '../cubit/get_teacher_skill_state';
import { useInnerScreenBack } from './inner_screen_back';
import { SignInScreen } from './sign_in_screen';

const rowHeight = 56;

/** The skill records the server holds for the signed-in teacher, one row each. */
export function TeacherSkillScreen() {
  const authentication = useCubit(AuthenticationCubit);
  const state = useCubitState(authentication);
  // Used as the form's React `key`: when the key changes, React drops the old form with its local
  // state and mounts a new one.
  const signInKey = useFreshSignInKey(authentication);
  if (state instanceof Unauthenticated) return <SignInScreen key={signInKey} />;
  // Signed out was handled above, so this catches any further state. It also narrows the type,
  // without which `state.record` below would not compile.
  if (!(state instanceof Authenticated)) return <UnknownAuthState />;
  return (
    <CubitProvider type={GetTeacherSkillCubit} create={() => sl.get(GetTeacherSkillCubit)}>
      <SkillList auth={state.record} />
    </CubitProvider>
  );
}

function UnknownAuthState() {
  const textColor = useThemeDescription().colors.onBackground;
  return (
    <View style={styles.centre}>
      <Text style={{ color: textColor }}>Error: Auth state is unknown.</Text>
    </View>
  );
}

function SkillList({ auth }: { auth: AuthenticatedResponse }) {
  const colors = useAppColors();
  const back = useInnerScreenBack(colors.onPrimaryColor);
  const textColor = useThemeDescription().colors.onBackground;
  const snackBar = useSnackBar();
  const cubit = useCubit(GetTeacherSkillCubit);
  // Asked for once per opening, whatever redraws the screen meanwhile.
  const requested = useRef(false);
  // Draws from the returned state and uses the callback for side effects only, so a redraw for
  // another reason does not raise the error message again.
  const state = useCubitConsumer(cubit, (next) => {
    if (!(next instanceof GetTeacherSkillError)) return;
    snackBar.hide();
    snackBar.show({ message: `Error: ${next.failure.toString()}` });
  });
  useEffect(() => {
    // Two guards: the ref stops a second run of this effect in the same mounted component, and the
    // state check stops it when the cubit has already left its initial state.
    if (requested.current || !(cubit.state instanceof GetTeacherSkillInitial)) return;
    requested.current = true;
    // The promise is not awaited because the outcome comes back through the cubit's states, which
    // the consumer above receives.
    void cubit.fetchAllSkills(auth.id);
  }, [cubit, auth.id]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.thirdColor }]}>
      <CustomAppBar title="Teachers Skill" leading={back} />
      <SkillListBody state={state} textColor={textColor} indicatorColor={colors.primaryColor} />
    </View>
  );
}

function SkillListBody({
  state,
  textColor,
  indicatorColor,
}: {
  state: GetTeacherSkillState;
  textColor: string;
  indicatorColor: string;
}) {
  const text = { color: textColor };
  if (state instanceof GetTeacherSkillLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={indicatorColor} accessibilityLabel="Loading skills" />
      </View>
    );
  }
  if (state instanceof GetTeacherSkillError) {
    return (
      <View style={styles.centre}>
        <Text style={text}>{`Failed to fetch skills: ${state.failure.toString()}`}</Text>
      </View>
    );
  }
  if (state instanceof GetTeacherSkillLoaded) {
    if (state.skills.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={text}>No skills found</Text>
        </View>
      );
    }
    // The index is the key, so two records with the same subjects still get different keys.
    return (
      <FlatList
        data={state.skills}
        keyExtractor={(_skill, index) => String(index)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={[styles.rowText, text]}>{skillTitle(item)}</Text>
          </View>
        )}
      />
    );
  }
  // Reached when none of the three states above matched, as in the first frame, which is drawn
  // before the effect has asked for anything.
  return (
    <View style={styles.centre}>
      <Text style={text}>Loading teacher skills...</Text>
    </View>
  );
}

/** A skill record's subjects on one row. */
function skillTitle(skill: TeacherSkillGetResponseBody): string {
  // `['Physics', 'Chemistry']` gives "Physics, Chemistry". An empty list gives an empty string,
  // and the row then keeps its minimum height with no text in it.
  return skill.subject.join(', ');
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // A row grows to hold all its subjects; a short one keeps the height of a list row.
  row: {
    minHeight: rowHeight,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { fontSize: 16 },
});
