/*
 * Draws the profile page and runs its logout. ProfileBody takes a snapshot of the login record
 * when it mounts, shows the name and email, and derives from the role which entries appear;
 * tapping an entry pushes a screen onto the inner host that UserProfileScreens guarantees. Logout
 * goes from the confirming dialog through the outbox hook to the authentication cubit, and a
 * listener on that cubit swaps the top route for sign-in once the state is Unauthenticated. The
 * smaller-photos row and the theme toggle keep their own state, fed by a stored setting and by the
 * current theme.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Switch } from 'react-native-paper';
import { useReducedMotion } from '@/core/hooks/use_reduced_motion';
import { Routes } from '@/core/navigation/routes';
import { type AppNavigation, useAppNavigation } from '@/core/navigation/use_app_navigation';
import { useCubit, useCubitListener } from '@/core/state/cubit_bindings';
import { AppTheme } from '@/core/theme/app_theme';
import { ThemeCubit } from '@/core/theme/theme_cubit';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import { AppDialog } from '@/core/widgets/app_dialog';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { Icon, type IconName } from '@/core/widgets/icon';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { GetUserDetailsScreen } from '@/features/authentication/presentation/pages/get_user_details_screen';
import {
  Authenticated,
  Unauthenticated,
} from '@/features/authentication/presentation/cubit/authentication_state';
import { TeacherSkillScreen } from '@/features/authentication/presentation/pages/teacher_skill_screen';
import { UpdateSkillScreen } from '@/features/authentication/presentation/pages/update_skill_screen';
import {
  InnerScreenHost,
  useInnerScreens,
  useOptionalInnerScreens,
} from '@/core/widgets/inner_screens';
import { usePageIsActive } from '@/core/widgets/page_activity';
import { SmallerPhotoSetting } from '@/core/utils/smaller_photo_setting';
import { smallerPhotoChoice } from '@/core/widgets/smaller_photo_question';
import { sl } from '@/injection_container';
import { useOutboxSignOut } from '@/features/student_teacher_problemPost/presentation/pages/use_outbox_sign_out';

/**
 * Length of the sun and moon swap in ThemeToggle; reduced motion replaces it with 0.
 */
export const themeIconMs = 300;
/**
 * Length of the fade that the name and email share through one animated value.
 */
const fadeInMs = 1000;
const blue = '#2196F3';
/**
 * Tints the logout row's icon only; the dialog's Logout button takes its red from dialogRed,
 * chosen by brightness.
 */
const red = '#F44336';
/** The dialog's red, deep on the light surface and light on the dark one, readable on both. */
const dialogRed = { light: '#C62828', dark: '#EF9A9A' } as const;

/**
 * The part of the login record this page uses. userType holds the record's type and is compared
 * with the exact text 'Student', so any other value in a present record brings the teacher
 * entries.
 */
type ProfileFields = { name: string; email: string; userType: string };

/**
 * The profile page of both homes (and the "/user-profile-screen" route): who is signed in, the
 * theme toggle, the account entries for the role and the logout.
 */
export function UserProfileScreens() {
  // ProfileBody opens its entries through useInnerScreens, so a page with no host around it gets
  // one of its own. Inside an existing host no second one is added, and the pushed screens land in
  // the surrounding host.
  const host = useOptionalInnerScreens();
  if (host) return <ProfileBody />;
  return (
    <InnerScreenHost>
      <ProfileBody />
    </InnerScreenHost>
  );
}

/** Replaces whatever screen is on top of the stack, not the one this page belongs to. */
function replaceTopRoute(navigation: AppNavigation, route: typeof Routes.signIn) {
  // A replace action normally looks up the route named by its source. Setting source to undefined
  // after the spread leaves the stack router with the focused route instead, and the target key
  // makes this navigator's stack handle the action.
  navigation.dispatch({
    ...StackActions.replace(route),
    source: undefined,
    target: navigation.getState().key,
  });
}

/**
 * Holds the page's state and its logout. The record is read once, while the authentication state
 * is still listened to, so a later change of the record does not alter the shown name, email or
 * entries, but a sign-out still leads away from the page.
 */
function ProfileBody() {
  const colors = useAppColors();
  const { brightness, colors: themeColors } = useThemeDescription();
  const textColor = themeColors.onBackground;
  const authentication = useCubit(AuthenticationCubit);
  const navigation = useAppNavigation();
  const inner = useInnerScreens();
  const active = usePageIsActive();
  // Read once when the profile is built; it is built anew each time a home opens.
  const [fields] = useState<ProfileFields | null>(() => {
    // Any state other than Authenticated gives null, which shows an empty name and email and hides
    // the teacher entries.
    const state = authentication.state;
    if (!(state instanceof Authenticated)) return null;
    return { name: state.record.name, email: state.record.email, userType: state.record.type };
  });
  // Only opens and closes the logout dialog; nothing is signed out until its Logout button calls
  // logOut.
  const [confirming, setConfirming] = useState(false);
  // Supplies the warning that the dialog adds under its question when it is not null, and the
  // signOut that takes the real sign-out as a callback.
  const outbox = useOutboxSignOut();
  const reducedMotion = useReducedMotion();
  // Starts at 1 under reduced motion so that the first frame already shows the text; otherwise it
  // starts invisible at 0.
  const [fade] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));

  // Runs the fade from the value's current position to 1. If reduced motion is switched on
  // halfway, the cleanup stops the running fade and the new one, with duration 0, ends at once.
  // The native driver is left out on the web, where animations run in JavaScript.
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: reducedMotion ? 0 : fadeInMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [fade, reducedMotion]);

  // Only the page on show acts, as a page out of view has no screen of its own.
  const shown = useRef(active);
  // The ref carries the latest active value into the cubit listener, which reads it at the moment
  // the state changes rather than relying on the value from an earlier render.
  useEffect(() => {
    shown.current = active;
  }, [active]);
  // Reacts to every change to Unauthenticated while the page is shown, not just to one started by
  // the Logout button here.
  useCubitListener(authentication, (state) => {
    if (state instanceof Unauthenticated && shown.current)
      replaceTopRoute(navigation, Routes.signIn);
  });

  // Without a login record the role is unknown: only the entries every user has.
  const teacherEntries = fields !== null && fields.userType !== 'Student';

  // Closes the dialog first, then hands the sign-out to the outbox hook and opens sign-in.
  const logOut = () => {
    setConfirming(false);
    // The callback reports success by looking at the cubit's state after the await, not at what
    // signOut returned: true only if the state is then Unauthenticated.
    outbox.signOut(async () => {
      await authentication.signOut();
      return authentication.state instanceof Unauthenticated;
    });
    // Runs as soon as outbox.signOut returns, without awaiting the callback's answer. An
    // Unauthenticated state that arrives later finds sign-in already on top, and replaceTopRoute
    // acts on that top route instead of adding another above it.
    navigation.push(Routes.signIn);
  };

  // The dialog stays in the tree beside the scrolling content and is driven by its visible flag.
  // The entries appear in a fixed order, with the two teacher ones between the account details and
  // the photo setting.
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <CustomAppBar title="Profile Screen" showBack={false} actions={<ThemeToggle />} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar}>
          <Image
            source={require('../../../../../assets/images/vemo_logo_new.png')}
            style={styles.avatarImage}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel="Profile photo"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            onPress={() => undefined}
            style={[styles.badge, { backgroundColor: colors.primaryColor }]}
          >
            <Icon name="camera" size={15} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={styles.gap20} />
        <Animated.Text style={[styles.name, { color: textColor, opacity: fade }]}>
          {fields?.name ?? ''}
        </Animated.Text>
        <View style={styles.gap8} />
        <Animated.Text style={[styles.email, { color: colors.greyTextColor, opacity: fade }]}>
          {fields?.email ?? ''}
        </Animated.Text>
        <View style={styles.gap30} />
        <View style={styles.divider} />
        <View style={styles.gap10} />
        <ProfileEntry
          icon="account"
          color={blue}
          title="Account Details"
          onPress={() => inner.push(<GetUserDetailsScreen />)}
        />
        {teacherEntries ? (
          <>
            <ProfileEntry
              icon="update"
              color={blue}
              title="Update User Skill"
              onPress={() => inner.push(<UpdateSkillScreen />)}
            />
            <ProfileEntry
              icon="shield-lock"
              color={colors.greenColor}
              title="See All Skills"
              onPress={() => inner.push(<TeacherSkillScreen />)}
            />
          </>
        ) : null}
        <SmallerPhotosEntry />
        <ProfileEntry
          icon="logout"
          color={red}
          title="Logout"
          onPress={() => setConfirming(true)}
          last
        />
      </ScrollView>
      <AppDialog
        visible={confirming}
        title="Logout"
        onDismiss={() => setConfirming(false)}
        actions={
          <>
            <Button
              onPress={() => setConfirming(false)}
              // The text colour of the dialog: the kit's blue or red swatch reads at 2.6:1 there.
              textColor={textColor}
              accessibilityLabel="Cancel"
            >
              Cancel
            </Button>
            <Button onPress={logOut} textColor={dialogRed[brightness]} accessibilityLabel="Logout">
              Logout
            </Button>
          </>
        }
      >
        <Text style={[styles.question, { color: textColor }]}>
          Are you sure you want to logout?
        </Text>
        {outbox.warning !== null ? (
          <Text style={[styles.question, styles.warning, { color: textColor }]}>
            {outbox.warning}
          </Text>
        ) : null}
      </AppDialog>
    </View>
  );
}

/**
 * One tappable row followed by a gap and a divider. The colour given by the caller tints only the
 * leading icon; the title and chevron follow the theme, so they change with light and dark.
 */
function ProfileEntry({
  icon,
  color,
  title,
  onPress,
  last = false,
}: {
  icon: IconName;
  color: string;
  title: string;
  onPress: () => void;
  /**
   * Leaves out the gap and divider below the row. Logout sets it because nothing follows it in the
   * list.
   */
  last?: boolean;
}) {
  const theme = useThemeDescription().colors;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <Icon name={icon} color={color} />
        <Text style={[styles.entryTitle, { color: theme.onBackground }]}>{title}</Text>
        <Icon name="chevron-right" color={theme.onSurfaceVariant} />
      </Pressable>
      {last ? null : (
        <>
          <View style={styles.gap10} />
          <View style={styles.divider} />
        </>
      )}
    </>
  );
}

/**
 * The choice of smaller photos, asked once when a large photo is first picked: shown and
 * changed here. Off until chosen: the original is the default.
 */
function SmallerPhotosEntry() {
  const theme = useThemeDescription().colors;
  // The lazy initializer looks the setting up once, which keeps the effect's dependency the same
  // and avoids a new subscription on each render.
  const [setting] = useState(() => sl.get(SmallerPhotoSetting));
  const [on, setOn] = useState(false);
  useEffect(() => {
    // Unsubscribing cannot cancel a read that is already under way, so this flag drops a result
    // that arrives after the cleanup.
    let live = true;
    void setting.get().then((value) => {
      // Only an exact true turns the switch on; an unset choice counts as off, like false.
      if (live) setOn(value === true);
    });
    // The switch's own handler only writes to the setting and never calls setOn. After the first
    // read, the shown position therefore moves through this subscription, which also picks up
    // changes made elsewhere.
    const unsubscribe = setting.subscribe((value) => setOn(value === true));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [setting]);
  // Repeats the layout of ProfileEntry by hand because the row ends in a switch instead of a
  // chevron and is not pressable as a whole.
  return (
    <>
      <View style={styles.entry}>
        <Icon name="image" color={blue} />
        <Text style={[styles.entryTitle, { color: theme.onBackground }]}>{smallerPhotoChoice}</Text>
        <Switch
          value={on}
          onValueChange={(value) => void setting.set(value)}
          accessibilityLabel={smallerPhotoChoice}
        />
      </View>
      <View style={styles.gap10} />
      <View style={styles.divider} />
    </>
  );
}

/** Sun in the light theme, moon in the dark; the old icon scales out as the new one scales in. */
function ThemeToggle() {
  // Tracks the theme's brightness in local state so that both the old and the new icon can be
  // drawn during a change. Pressing asks the cubit for the opposite theme; the icons move only
  // when the new brightness comes back through the theme hook.
  const colors = useAppColors();
  const themeCubit = useCubit(ThemeCubit);
  const dark = useThemeDescription().brightness === 'dark';
  const reducedMotion = useReducedMotion();
  // previous stays null until the first change, so a single icon is drawn at first. changes counts
  // the swaps and triggers the animation effect.
  const [icons, setIcons] = useState({ dark, previous: null as boolean | null, changes: 0 });
  // Setting state while rendering makes React render again at once, before the children. The
  // condition ends the loop because the next pass finds both values equal. Going from light to
  // dark turns { dark: false, previous: null, changes: 0 } into { dark: true, previous: false,
  // changes: 1 }.
  if (icons.dark !== dark) setIcons({ dark, previous: icons.dark, changes: icons.changes + 1 });
  // Starts at 1 so that the first icon has its full size without an animation.
  const [progress] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // No change has happened yet on mount, so the icon must not scale in.
    if (icons.changes === 0) return;
    // Without this reset the value would still be 1 from the last swap and the new animation would
    // have no distance to cover.
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: reducedMotion ? 0 : themeIconMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [icons.changes, progress, reducedMotion]);

  const iconFor = (isDark: boolean): IconName => (isDark ? 'weather-night' : 'white-balance-sunny');
  // The mirror of progress: at 0.25 the old icon is at 0.75 of its size and the new one at 0.25.
  // At 1 the old icon is still mounted, but scaled to nothing.
  const outgoing = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Switch theme"
      onPress={() => themeCubit.toggleTheme(dark ? AppTheme.LightTheme : AppTheme.DarkTheme)}
      style={styles.toggle}
      hitSlop={4}
    >
      {icons.previous !== null ? (
        <Animated.View style={[styles.toggleIcon, { transform: [{ scale: outgoing }] }]}>
          <Icon name={iconFor(icons.previous)} color={colors.onPrimaryColor} />
        </Animated.View>
      ) : null}
      <Animated.View
        testID={dark ? 'theme-icon-moon' : 'theme-icon-sun'}
        style={[styles.toggleIcon, { transform: [{ scale: progress }] }]}
      >
        <Icon name={iconFor(dark)} color={colors.onPrimaryColor} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The body centres its children, so rows and dividers set alignSelf to stretch to fill the width.
 * Toggle icons are positioned absolutely so that the two overlap during a swap instead of sitting
 * one below the other. Each round shape has a radius of half its side, such as 50 for the 100-wide
 * avatar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  avatar: { width: 100, height: 100 },
  avatarImage: { width: 100, height: 100, borderRadius: 50, backgroundColor: blue },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  name: { fontSize: 24, fontWeight: 'bold' },
  email: { fontSize: 16 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: '#E0E0E0' },
  entry: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 24,
  },
  entryTitle: { flex: 1, fontSize: 16 },
  pressed: { opacity: 0.6 },
  question: { fontSize: 14, lineHeight: 20 },
  warning: { marginTop: 12, fontWeight: 'bold' },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  toggleIcon: { position: 'absolute' },
});
