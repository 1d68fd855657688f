import {
  NavigationContainer,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { notificationIcon } from './config';
import { lazyScreen, screenChunk } from './core/navigation/lazy_screen';
import { navigatorKey } from './core/navigation/navigator_key';
import { type RootStackParamList, Routes } from './core/navigation/routes';
import { handleForegroundMessage } from './core/notifications/foreground_messages';
import { CubitProvider, useCubit, useCubitState } from './core/state/cubit_bindings';
import { ThemeCubit } from './core/theme/theme_cubit';
import { ThemeTransition } from './core/theme/theme_transition';
import { prefetchHttpClient } from './core/platform/HttpManager';
import { KeyValueStoreKey } from './core/platform/platform_keys';
import { developerLog } from './core/utils/log';
import { SnackBarHost } from './core/widgets/snack_bar';
import { AuthenticationCubit } from './features/authentication/presentation/cubit/authentication_cubit';
import { SplashScreen } from './features/home/presentation/pages/splash_screen';
import { TeacherGetProblemListCubit } from './features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import { TeacherProblemListReset } from './features/student_teacher_problemPost/presentation/widgets/teacher_problem_list_reset';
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

/**
 * Every screen past the splash screen, fetched in the background once it shows. One chunk: the
 * web bundler moves whatever two lazy chunks share into a chunk that the page loads up front, so
 * a separate teacher or sign-up chunk would put the UI kit into the first download.
 */
const screens = screenChunk(() => import('./app_screens'));

/** How long after the shell appears the other screens start loading in the background. */
const prefetchDelayMs = 1000;

/** The screens chunk and, alongside it, the HTTP client the first request will need. */
function prefetchScreens(): void {
  const report = (error: unknown) => developerLog(`Screens not loaded: ${String(error)}`);
  screens.load().catch(report);
  prefetchHttpClient().catch(report);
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

const DashboardScreen = lazyScreen(screens, (m) => m.DashboardScreen);
const SignInScreen = lazyScreen(screens, (m) => m.SignInScreen);
const RegisterScreen = lazyScreen(screens, (m) => m.RegisterScreen);
const TeacherHomePage = lazyScreen(screens, (m) => m.TeacherHomePage);
const StudentHomePage = lazyScreen(screens, (m) => m.StudentHomePage);
const StudentProblemPost = lazyScreen(screens, (m) => m.StudentProblemPost);
const UserProfileScreens = lazyScreen(screens, (m) => m.UserProfileScreens);
const SolutionGetRoute = lazyScreen(screens, (m) => m.SolutionGetRoute);
const SolutionPostRoute = lazyScreen(screens, (m) => m.SolutionPostRoute);

/**
 * On the web the address bar follows the stack, but a load or reload always starts at the
 * splash screen whatever the URL: the first path lookup is ignored.
 */
function webLinking(): LinkingOptions<RootStackParamList> {
  let initialLoad = true;
  const screens = Object.fromEntries(
    Object.values(Routes).map((name) => [name, name === Routes.splash ? '' : name.slice(1)]),
  ) as Record<keyof RootStackParamList, string>;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: (path, options) => {
      if (initialLoad) {
        initialLoad = false;
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}

/** The shell: one navigator with the named routes, themed by the theme state holder. */
export function MyApp() {
  const theme = useCubitState(useCubit(ThemeCubit));
  const routes = _registerRoutes();
  const [linking] = useState(webLinking);

  // The splash screen needs nothing more; by the time it routes, the other screens are here.
  useEffect(() => {
    const timer = setTimeout(prefetchScreens, prefetchDelayMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ThemeTransition brightness={theme.brightness}>
      {/* Everything the app shows is its main content: one landmark around the screens. */}
      <View role="main" style={styles.main}>
        <SnackBarHost>
          <NavigationContainer
            ref={navigatorKey}
            theme={theme.navigation}
            linking={linking}
            documentTitle={{ formatter: () => 'Vemo-Hub' }}
          >
            <Stack.Navigator
              initialRouteName={Routes.splash}
              screenOptions={{ headerShown: false }}
            >
              {routes}
            </Stack.Navigator>
          </NavigationContainer>
        </SnackBarHost>
      </View>
    </ThemeTransition>
  );
}

/** The three app-wide state holders above the shell; the teacher list follows the signed-in user. */
function RootHolders() {
  return (
    <CubitProvider type={AuthenticationCubit} create={() => sl.get(AuthenticationCubit)} keepOpen>
      <CubitProvider
        type={ThemeCubit}
        create={() => new ThemeCubit(() => sl.get(KeyValueStoreKey))}
        keepOpen
      >
        <CubitProvider
          type={TeacherGetProblemListCubit}
          create={() => sl.get(TeacherGetProblemListCubit)}
          keepOpen
        >
          <TeacherProblemListReset>
            <MyApp />
          </TeacherProblemListReset>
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
    <SafeAreaProvider>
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
  main: { flex: 1 },
  failure: { fontSize: 16, color: '#000000', textAlign: 'center', padding: 24 },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
