/*
 * Shows the signed-in user's account in read-only fields and opens the update screen with the same
 * values. Control passes through three layers: the outermost makes sure that an inner screen host
 * exists, the next chooses the content by the authentication state, and the page itself fetches
 * and draws. The page sends its request after mounting, and the cubit's state then decides between
 * spinner, photo, fields and error message. The record is turned into plain texts once per render,
 * and both the fields and "Edit" read from those.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { primaryButton } from '@/core/styles/primary_button';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitState,
} from '@/core/state/cubit_bindings';
import { useAppColors } from '@/core/theme/use_theme';
import { developerLog } from '@/core/utils/log';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { sl } from '@/injection_container';
import {
  InnerScreenHost,
  useInnerScreens,
  useOptionalInnerScreens,
} from '@/core/widgets/inner_screens';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import type { GetUserDetailsResponseBody } from '../../domain/entities/get_user_details_response_body';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { Authenticated, Unauthenticated } from '../cubit/authentication_state';
import { GetUserDetailsCubit } from '../cubit/get_user_details_cubit';
import { GetUserDetailsError, GetUserDetailsLoaded } from '../cubit/get_user_details_state';
import { formatDateOfBirth } from '../rules/date_of_birth';
import { useInnerScreenBack } from './inner_screen_back';
import { SignInScreen } from './sign_in_screen';
import { UpdateUserInfoScreen } from './update_user_info_screen';

const photoSize = 150;
const barForeground = '#FFFFFF';
const blue = '#2196F3';

/** The eight fields as shown, all texts. */
type ShownDetails = {
  /**
   * The keys double as the lookup from a field to its value, and each one has to be a text,
   * because the fields are filled without any conversion.
   */
  name: string;
  mobileNo: string;
  email: string;
  password: string;
  dateOfBirth: string;
  school: string;
  classNames: string;
  subjectNames: string;
};

/** The date of birth is shown only when the server has one: an empty field, never today. */
function shownDetails(record: GetUserDetailsResponseBody): ShownDetails {
  return {
    name: record.name,
    mobileNo: record.mobileNo,
    email: record.email,
    password: record.password,
    dateOfBirth: record.dob === null ? '' : formatDateOfBirth(record.dob),
    school: record.school,
    classNames: record.classNames,
    subjectNames: record.subjectNames,
  };
}

/** The signed-in user's account as the server keeps it, with "Edit" to change it. */
export function GetUserDetailsScreen() {
  // A host that is already there is used as it is; a second one inside it would be the nearest,
  // and the update screen would open there instead.
  const host = useOptionalInnerScreens();
  const content = <AuthenticatedDetails />;
  // The update screen opens over this one: without a host of its own page, it brings one.
  return host ? content : <InnerScreenHost>{content}</InnerScreenHost>;
}

/**
 * Follows the authentication state while open: signing out puts the sign-in screen here, and
 * signing in replaces that with the details, both without navigation. States that are neither show
 * a plain text, so the page below can count on having a record.
 */
function AuthenticatedDetails() {
  const state = useCubitState(useCubit(AuthenticationCubit));
  if (state instanceof Unauthenticated) return <SignInScreen />;
  if (!(state instanceof Authenticated)) {
    return (
      <View style={styles.centre}>
        <Text>Error: Auth state is unknown.</Text>
      </View>
    );
  }
  // The provider sits below the check on the state, so the details cubit is created only for a
  // signed-in user and its id is known from the start.
  return (
    <CubitProvider type={GetUserDetailsCubit} create={() => sl.get(GetUserDetailsCubit)}>
      <DetailsPage auth={state.record} />
    </CubitProvider>
  );
}

/**
 * Fetches once, then draws from the cubit's state. Everything it shows comes from the first record
 * or, without one, from the fallbacks for a missing value.
 */
function DetailsPage({ auth }: { auth: AuthenticatedResponse }) {
  const colors = useAppColors();
  const snack = useSnackBar();
  const inner = useInnerScreens();
  const cubit = useCubit(GetUserDetailsCubit);
  // A ref and not state, since marking the request as sent must not cause a render. It keeps its
  // value when the effect runs again, so that a second run sends nothing.
  const requested = useRef(false);
  // White on the primary colour in both themes: the dark theme's third colour is black.
  const back = useInnerScreenBack(barForeground);

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void cubit.fetchUserDetails(auth.id);
  }, [cubit, auth.id]);

  // Hides the bar on show before putting up the new one. The message belongs in this callback and
  // not in the render, where it would come up again with every redraw.
  const state = useCubitConsumer(cubit, (next) => {
    if (next instanceof GetUserDetailsError) {
      snack.hide();
      snack.show({ message: `Error: ${next.failure.toString()}` });
    }
  });

  // Only one request per opening: once loaded, the fields show its first record for good.
  const loaded = state instanceof GetUserDetailsLoaded ? state.details[0] : undefined;
  // Null while loading, after a failure and for an empty list alike; the fields then fall back to
  // empty texts and "Edit" does nothing.
  const shown = loaded === undefined ? null : shownDetails(loaded);
  // Tells three cases apart for the photo area: undefined means there is no record and shows the
  // spinner, an empty text means a record without a photo and shows the placeholder, and anything
  // else is loaded as an address.
  const image = loaded?.image;
  useEffect(() => {
    if (loaded !== undefined) developerLog(`-> ${loaded.image}`);
  }, [loaded]);

  // The check is needed although the button is announced as disabled: its accessibilityState only
  // informs assistive technology, and a press still gets here. The values passed on are the shown
  // texts, so a missing date arrives as an empty text and a known one in the form "2004-02-29".
  const edit = () => {
    if (shown === null) return;
    inner.push(
      <UpdateUserInfoScreen
        name={shown.name}
        email={shown.email}
        password={shown.password}
        dateOfBirth={shown.dateOfBirth}
        school={shown.school}
        classNames={shown.classNames}
      />,
    );
  };

  // Pairs each label with its key in display order. Typing the key as keyof ShownDetails makes the
  // compiler refuse a field that does not exist, and the password's key also decides which field
  // is masked.
  const fields: [string, keyof ShownDetails][] = [
    ['Name', 'name'],
    ['Mobile Number', 'mobileNo'],
    ['Email', 'email'],
    ['Password', 'password'],
    ['Date of Birth', 'dateOfBirth'],
    ['School', 'school'],
    ['Class Names', 'classNames'],
    ['Subject Names', 'subjectNames'],
  ];

  return (
    <View style={[styles.screen, { backgroundColor: colors.thirdColor }]}>
      <CustomAppBar title="User Details Screen" titleColor={barForeground} leading={back} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.photo}>
          {image === undefined ? (
            <View style={[styles.photoBox, styles.loadingPhoto]}>
              <ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading photo" />
            </View>
          ) : image === '' ? (
            <Image
              source={require('../../../../../assets/images/placeholder_image.png')}
              style={styles.photoBox}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel="No account photo"
            />
          ) : (
            <Image
              source={{ uri: image }}
              style={styles.photoBox}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel="Account photo"
            />
          )}
        </View>
        {state instanceof GetUserDetailsLoaded && state.details.length === 0 ? (
          <Text style={styles.note}>No account details were found.</Text>
        ) : null}
        <View style={styles.gap20} />
        {/* The fields' black labels need white behind them, also on the dark theme's page. */}
        <View style={styles.card}>
          {fields.map(([label, key]) => (
            <ReadOnlyField
              key={key}
              label={label}
              value={shown?.[key] ?? ''}
              hidden={key === 'password'}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit"
            accessibilityState={{ disabled: shown === null }}
            onPress={edit}
            style={({ pressed }) => [primaryButton(colors), pressed ? styles.pressed : null]}
          >
            <Text style={styles.buttonText}>Edit</Text>
          </Pressable>
        </View>
        <View style={styles.gap30} />
      </ScrollView>
    </View>
  );
}

/**
 * A field the user reads but cannot change: no Tab stop (nothing to do there); a screen reader
 * reads its label and value in the page.
 */
function ReadOnlyField({
  label,
  value,
  hidden,
}: {
  label: string;
  value: string;
  /**
   * Masks the value on screen; the text itself is still handed to the input.
   */
  hidden: boolean;
}) {
  // Serves only to thicken the outline to 2 while the field has the focus; the value does not
  // depend on it.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      editable={false}
      focusable={false}
      secureTextEntry={hidden}
      accessibilityLabel={label}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      outlineColor="#9E9E9E"
      activeOutlineColor={blue}
      outlineStyle={focused ? styles.outlineFocused : null}
      textColor="#000000"
      theme={fieldTheme}
      style={styles.field}
    />
  );
}

/** The fields stand on white in both themes, with the black labels the form asks for. */
const fieldTheme = { colors: { onSurfaceVariant: '#000000', background: '#FFFFFF' } };

/**
 * All three photo cases share photoBox, so the page does not jump when the spinner gives way to
 * the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  photo: { alignItems: 'center' },
  photoBox: { width: photoSize, height: photoSize, borderRadius: 8, overflow: 'hidden' },
  loadingPhoto: { backgroundColor: blue, alignItems: 'center', justifyContent: 'center' },
  note: { textAlign: 'center', marginTop: 12, color: '#757575' },
  gap20: { height: 20 },
  gap30: { height: 30 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12 },
  field: { backgroundColor: '#FFFFFF', marginBottom: 16 },
  outlineFocused: { borderWidth: 2 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
  pressed: { opacity: 0.8 },
});
