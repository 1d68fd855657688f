import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type * as AppScreensModule from './app_screens';
import { notificationIcon } from './config';
import { navigatorKey } from './core/navigation/navigator_key';
import { type RootStackParamList, Routes } from './core/navigation/routes';
import { startWebHistory } from './core/navigation/web_history';
import { handleForegroundMessage } from './core/notifications/foreground_messages';
import { CubitProvider, useCubit, useCubitState } from './core/state/cubit_bindings';
import { ThemeCubit } from './core/theme/theme_cubit';
import { ThemeTransition } from './core/theme/theme_transition';
import { KeyValueStoreKey } from './core/platform/platform_keys';
import { developerLog } from './core/utils/log';
import { SnackBarHost } from './core/widgets/snack_bar';
import { AuthenticationCubit } from './features/authentication/presentation/cubit/authentication_cubit';
import { SignInSession } from './features/authentication/presentation/session/sign_in_session';
import { DashboardScreen } from './features/home/presentation/pages/dashboard_screen';
import { SplashScreen } from './features/home/presentation/pages/splash_screen';
import { TeacherGetProblemListCubit } from './features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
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

  try {
    const pushToken = await services.pushMessaging.getToken();
    developerLog(`FCM Token: ${pushToken}`);
  } catch (error) {
    developerLog(`FCM Token unavailable: ${String(error)}`);
  }

  try {
    await services.localNotifications.initialize({ defaultIcon: notificationIcon });
  } catch (error) {
    developerLog(`Local notifications not initialised: ${String(error)}`);
  }

  try {
    services.pushMessaging.onForegroundMessage((message) =>
      handleForegroundMessage(message, services.localNotifications),
    );
  } catch (error) {
    developerLog(`Foreground messages unavailable: ${String(error)}`);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type AppScreens = typeof AppScreensModule;

let screensChunk: Promise<AppScreens> | null = null;

/** The chunk of every screen past the first ones, fetched once. */
function loadScreens(): Promise<AppScreens> {
  screensChunk ??= import('./app_screens');
  return screensChunk;
}

/** A screen from the screens chunk, shown once the chunk has arrived. */
function lazyScreen<P extends object>(
  pick: (screens: AppScreens) => ComponentType<P>,
): ComponentType<P> {
  // Each screen brings the UI kit's theme with it: the first screens use none of the kit.
  const Screen = lazy(async () => {
    const screens = await loadScreens();
    const Picked = pick(screens);
    const { PaperScope } = screens;
    return {
      default: (props: P) => (
        <PaperScope>
          <Picked {...props} />
        </PaperScope>
      ),
    };
  });
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** How long after the shell appears the other screens start loading in the background. */
const prefetchDelayMs = 1000;

function ScreenPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <ActivityIndicator />
    </View>
  );
}

/** The shell's named routes; each opening builds a new screen. */
function _registerRoutes() {
  return [
    <Stack.Screen key={Routes.splash} name={Routes.splash} component={SplashScreen} />,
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

const SignInScreen = lazyScreen((screens) => screens.SignInScreen);
const RegisterScreen = lazyScreen((screens) => screens.RegisterScreen);
const TeacherHomePage = lazyScreen((screens) => screens.TeacherHomePage);
const StudentHomePage = lazyScreen((screens) => screens.StudentHomePage);
const StudentProblemPost = lazyScreen((screens) => screens.StudentProblemPost);
const UserProfileScreens = lazyScreen((screens) => screens.UserProfileScreens);
const SolutionGetRoute = lazyScreen((screens) => screens.SolutionGetRoute);
const SolutionPostRoute = lazyScreen((screens) => screens.SolutionPostRoute);

/** The shell: one navigator with the named routes, themed by the theme state holder. */
export function MyApp() {
  const theme = useCubitState(useCubit(ThemeCubit));
  const routes = _registerRoutes();
  // On the web the tab's history follows the stack; a load always starts at the splash screen.
  useEffect(startWebHistory, []);

  // The splash screen needs nothing more; by the time it routes, the other screens are here.
  useEffect(() => {
    const timer = setTimeout(() => {
      loadScreens().catch((error: unknown) => developerLog(`Screens not loaded: ${String(error)}`));
    }, prefetchDelayMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ThemeTransition brightness={theme.brightness}>
      <SnackBarHost>
        <NavigationContainer
          ref={navigatorKey}
          theme={theme.navigation}
          documentTitle={{ formatter: () => 'Vemo-Hub' }}
        >
          <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
            {routes}
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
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
        <RootHolders />
      ) : (
        <View style={styles.placeholder}>
          {phase === 'failed' ? (
            <Text accessibilityRole="alert" style={styles.failure}>
              Vemo could not start: this device's storage is not available. Please restart the app.
            </Text>
          ) : null}
        </View>
      )}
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
