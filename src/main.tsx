import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type * as MoreScreens from '@/features/home/presentation/pages/screens_chunk';
import { notificationIcon } from './config';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { type RootStackParamList, Routes } from '@/core/navigation/routes';
import { startWebHistory } from '@/core/navigation/web_history';
import { AppMessages } from '@/core/notifications/app_messages';
import { handleForegroundMessage } from '@/core/notifications/foreground_messages';
import { InAppNotices } from '@/core/notifications/in_app_notices';
import { readPushToken } from '@/core/notifications/read_push_token';
import { CubitProvider, useCubit, useCubitState } from '@/core/state/cubit_bindings';
import { PaperScope } from '@/core/theme/paper_scope';
import { ThemeCubit } from '@/core/theme/theme_cubit';
import { ThemeTransition } from '@/core/theme/theme_transition';
import { KeyValueStoreKey } from '@/core/platform/platform_keys';
import { SystemBars } from '@/core/platform/system_bars';
import { colorsFor } from '@/core/utils/app_colors';
import { developerLog, hiddenSecret } from '@/core/utils/log';
import { AppColumn } from '@/core/widgets/app_column';
import { type ChunkLoader, chunkComponent } from '@/core/widgets/chunk_component';
import { keepClippedViewsInPlace } from '@/core/widgets/clipped_views';
import { ErrorBoundary, FailureNotice, shellFailureColors } from '@/core/widgets/error_boundary';
import { AppMain, ScreenFrame } from '@/core/widgets/screen_frame';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { Authenticated } from '@/features/authentication/presentation/cubit/authentication_state';
import { SignInScreen as SignIn } from '@/features/authentication/presentation/pages/sign_in_screen';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { DashboardScreen as Dashboard } from '@/features/home/presentation/pages/dashboard_screen';
import { SplashScreen } from '@/features/home/presentation/pages/splash_screen';
import { SplashView } from '@/features/home/presentation/widgets/splash_view';
import { TeacherGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import {
  loadHomes,
  prefetchSignedInCode,
} from '@/features/home/presentation/pages/homes_chunk_loader';
import { loadMoreScreens } from '@/features/home/presentation/pages/screens_chunk_loader';
import { HomesWarmUp } from '@/features/home/presentation/pages/homes_warm_up';
import { init, type PlatformServices, platformServices, sl } from './injection_container';

/**
 * Start-up, each step awaited. Push messaging and local notifications are optional: without
 * them (no network at launch, no push service in the browser) the app still opens.
 */
export async function main(services: PlatformServices = platformServices()): Promise<void> {
  try {
    await services.pushMessaging.initialize();
  } catch (error) {
    developerLog(`Push messaging not initialised: ${String(error)}`);
  }

  await init(services);

  // Capped as at sign-in: offline, the push service may never answer, and the splash must end.
  const pushToken = await readPushToken(services.pushMessaging);
  // The push token reaches this device's notifications: the log says only that it came.
  if (pushToken) developerLog(`FCM Token: ${hiddenSecret(pushToken)}`);

  try {
    await services.localNotifications.initialize({ defaultIcon: notificationIcon });
  } catch (error) {
    developerLog(`Local notifications not initialised: ${String(error)}`);
  }

  // Every message is shown (by the platform, or by the app where it may not), and the screens
  // that show what it is about are told of it.
  const messages = sl.get(AppMessages);
  try {
    services.pushMessaging.onForegroundMessage((message) => {
      handleForegroundMessage(message, services.localNotifications, (unshown) =>
        messages.notShown(unshown),
      );
      messages.received(message);
    });
  } catch (error) {
    developerLog(`Foreground messages unavailable: ${String(error)}`);
  }
  try {
    services.pushMessaging.onMaybeMissed(() => messages.maybeMissed());
  } catch (error) {
    developerLog(`Missed messages unavailable: ${String(error)}`);
  }
  try {
    services.localNotifications.onOpened((data) => messages.opened(data));
  } catch (error) {
    developerLog(`Notification taps unavailable: ${String(error)}`);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What a screen of the screens chunk shows while that chunk is still on its way. */
function ScreenLoading() {
  return (
    <View style={styles.placeholder}>
      <ActivityIndicator size="large" color="#1E90FF" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * On a wide window every screen is drawn in the app's column; the UI kit's layer of menus and
 * dialogs, at the root, spans the window (menus are placed by window coordinates).
 */
function columnScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function ColumnScreen(props: P) {
    return (
      <AppColumn>
        <Screen {...props} />
      </AppColumn>
    );
  };
}

/**
 * A screen that comes with a chunk of its own: the homes, or the screens drawn over them. The
 * first screens fetch the homes ahead, so they are usually there by the time one opens.
 */
function lazyScreen(
  load: ChunkLoader<Readonly<Record<string, unknown>>>,
  name: string,
): ComponentType<object> {
  return chunkComponent(
    load,
    (chunk) => chunk[name] as ComponentType<object>,
    () => <ScreenLoading />,
  );
}

/**
 * The screens of a signed-out user lead to a home: while one sits idle, the code a sign-in
 * needs is fetched and the homes are warmed (on the dashboard only after a while: one who goes
 * on to the sign-in form at once gets it without that download in the way). Not the splash
 * screen: its pulse redraws every frame, which would restart the hidden rendering.
 */
function warmingHomes<P extends object>(
  Screen: ComponentType<P>,
  delayMs: number,
): ComponentType<P> {
  return function SignedOutScreen(props: P) {
    return (
      <>
        <Screen {...props} />
        <HomesWarmUp delayMs={delayMs} />
      </>
    );
  };
}

/** How long the dashboard sits still before the warm-up starts there. */
const dashboardWarmUpDelayMs = 2000;

/** The shell's named routes; each opening builds a new screen. */
function _registerRoutes() {
  return [
    <Stack.Screen key={Routes.splash} name={Routes.splash} component={SplashRoute} />,
    <Stack.Screen key={Routes.signIn} name={Routes.signIn} component={SignInScreen} />,
    <Stack.Screen key={Routes.signUp} name={Routes.signUp} component={RegisterScreen} />,
    <Stack.Screen key={Routes.teacherHome} name={Routes.teacherHome} component={TeacherHomePage} />,
    <Stack.Screen key={Routes.studentHome} name={Routes.studentHome} component={StudentHomePage} />,
    <Stack.Screen key={Routes.dashboard} name={Routes.dashboard} component={DashboardScreen} />,
    <Stack.Screen
      key={Routes.problemPost}
      name={Routes.problemPost}
      component={StudentProblemPost}
    />,
    <Stack.Screen
      key={Routes.userProfile}
      name={Routes.userProfile}
      component={UserProfileScreens}
    />,
    <Stack.Screen
      key={Routes.solutionDetails}
      name={Routes.solutionDetails}
      component={SolutionGetRoute}
    />,
    <Stack.Screen
      key={Routes.solutionPost}
      name={Routes.solutionPost}
      component={SolutionPostRoute}
    />,
  ];
}

/** A screen of the chunk of the screens drawn over the homes (`screens_chunk.tsx`). */
const moreScreen = (name: keyof typeof MoreScreens) =>
  columnScreen(lazyScreen(loadMoreScreens, name));

// The first screens come with the shell; the homes and the others with chunks of their own.
const SplashRoute = columnScreen(SplashScreen);
const DashboardScreen = warmingHomes(columnScreen(Dashboard), dashboardWarmUpDelayMs);
const SignInScreen = warmingHomes(columnScreen(SignIn), 0);
const TeacherHomePage = columnScreen(lazyScreen(loadHomes, 'TeacherHomePage'));
const StudentHomePage = columnScreen(lazyScreen(loadHomes, 'StudentHomePage'));
const RegisterScreen = moreScreen('RegisterScreen');
const StudentProblemPost = moreScreen('StudentProblemPost');
const UserProfileScreens = moreScreen('UserProfileScreens');
const SolutionGetRoute = moreScreen('SolutionGetRoute');
const SolutionPostRoute = moreScreen('SolutionPostRoute');

/** The shell: one navigator with the named routes, themed by the theme state holder. */
export function MyApp() {
  const theme = useCubitState(useCubit(ThemeCubit));
  const routes = _registerRoutes();
  // On the web the tab's history follows the stack; a load always starts at the splash screen.
  useEffect(startWebHistory, []);
  useEffect(keepClippedViewsInPlace, []);

  // A stored login leads straight to a home: its code is fetched while the splash shows.
  const authentication = useCubit(AuthenticationCubit);
  useEffect(() => {
    const prefetchWhenSignedIn = () => {
      if (authentication.state instanceof Authenticated) void prefetchSignedInCode();
    };
    prefetchWhenSignedIn();
    return authentication.subscribe(prefetchWhenSignedIn);
  }, [authentication]);

  return (
    <ThemeTransition brightness={theme.brightness}>
      <SystemBars brightness={theme.brightness} background={theme.navigation.colors.background} />
      {/* Everything the app shows is its main content: one landmark around the screens. */}
      <AppMain>
        <PaperScope>
          <SnackBarHost edgeColor={colorsFor(theme.brightness).edgeColor}>
            <InAppNotices messages={sl.get(AppMessages)} />
            <NavigationContainer
              ref={navigatorKey}
              theme={theme.navigation}
              // Each screen names the browser tab after its own title (`useScreenTitle`).
              documentTitle={{ enabled: false }}
            >
              <Stack.Navigator
                initialRouteName={Routes.splash}
                screenOptions={{ headerShown: false }}
                screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
              >
                {routes}
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </PaperScope>
      </AppMain>
    </ThemeTransition>
  );
}

/** The three app-wide state holders above the shell; the sign-in session owns two of them. */
function RootHolders() {
  return (
    <CubitProvider
      type={AuthenticationCubit}
      create={() => sl.get(SignInSession).authentication}
      keepOpen
    >
      <CubitProvider
        type={ThemeCubit}
        create={() => new ThemeCubit(() => sl.get(KeyValueStoreKey))}
        keepOpen
      >
        <CubitProvider
          type={TeacherGetProblemListCubit}
          create={() => sl.get(SignInSession).teacherProblems}
          keepOpen
        >
          <MyApp />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}

let started: Promise<void> | null = null;

/** The registered root component: runs start-up once, then shows the shell. */
export function VemoApp({ start = main }: { start?: () => Promise<void> }) {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    let active = true;
    started ??= start();
    started.then(
      () => active && setPhase('ready'),
      (error: unknown) => {
        developerLog(`Start-up failed: ${String(error)}`);
        if (active) setPhase('failed');
      },
    );
    return () => {
      active = false;
    };
  }, [start]);

  return (
    <SafeAreaProvider style={styles.frame}>
      {phase === 'ready' ? (
        <ErrorBoundary
          where="the shell"
          fallback={(tryAgain) => (
            <FailureNotice colors={shellFailureColors} onTryAgain={tryAgain} />
          )}
        >
          <RootHolders />
        </ErrorBoundary>
      ) : null}
      {/* Starting: the splash screen's look from the first frame, until the splash screen itself. */}
      {phase === 'starting' ? (
        <AppColumn>
          <SplashView />
        </AppColumn>
      ) : null}
      {phase === 'failed' ? (
        <AppColumn>
          <View style={styles.placeholder}>
            <Text accessibilityRole="alert" style={styles.failure}>
              Vemo could not start: this device's storage is not available. Please restart the app.
            </Text>
          </View>
        </AppColumn>
      ) : null}
    </SafeAreaProvider>
  );
}

/** Test support: forget the start-up of a previous render. */
export function resetStartUp(): void {
  started = null;
}

const styles = StyleSheet.create({
  // The app fills the window and clips to it: what waits outside it (a hidden toast below the
  // bottom edge) must not make the web page taller than the window, or the page would scroll.
  frame: { flex: 1, overflow: 'hidden' },
  failure: { fontSize: 16, color: '#000000', textAlign: 'center', padding: 24 },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
