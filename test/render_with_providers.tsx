import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperScope } from '@/core/theme/paper_scope';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyValueStoreKey } from '@/core/platform/platform_keys';
import { type RootStackParamList, type RouteName, Routes } from '@/core/navigation/routes';
import { CubitProvider } from '@/core/state/cubit_bindings';
import { ThemeCubit } from '@/core/theme/theme_cubit';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { TeacherGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import { sl } from '@/injection_container';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every named route not under test shows its name, so navigation can be asserted. */
function RouteStub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

function Themed({ children }: { children: ReactElement }) {
  return (
    <PaperScope>
      <SnackBarHost>{children}</SnackBarHost>
    </PaperScope>
  );
}

export type RenderOptions = {
  /** The route the screen under test is mounted as (default: the splash route). */
  as?: RouteName;
  /** Routes below it on the stack, shown as stubs. */
  below?: RouteName[];
  /** Real screens for other routes instead of stubs. */
  screens?: Partial<Record<RouteName, ComponentType<object>>>;
  /** Root holders other than the sign-in session's (which the registry keeps for the run). */
  authentication?: AuthenticationCubit;
  theme?: ThemeCubit;
  teacherProblems?: TeacherGetProblemListCubit;
};

/**
 * Mounts a screen the way the shell does: root holders from the registry's sign-in session (call
 * `initTestRegistry` first), the UI kit, snack bars and a stack navigator.
 */
export function renderWithProviders(Screen: ComponentType<object>, options: RenderOptions = {}) {
  const as = options.as ?? Routes.splash;
  const session = sl.get(SignInSession);
  const authentication = options.authentication ?? session.authentication;
  const theme = options.theme ?? new ThemeCubit(() => sl.get(KeyValueStoreKey));
  const teacherProblems = options.teacherProblems ?? session.teacherProblems;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names = Object.values(Routes);
  const initialRoutes = [...(options.below ?? []), as].map((name) => ({ name }));

  const utils = render(
    <SafeAreaProvider>
      <CubitProvider type={AuthenticationCubit} create={() => authentication} keepOpen>
        <CubitProvider type={ThemeCubit} create={() => theme} keepOpen>
          <CubitProvider type={TeacherGetProblemListCubit} create={() => teacherProblems} keepOpen>
            <Themed>
              <NavigationContainer
                ref={navigation}
                initialState={{ index: initialRoutes.length - 1, routes: initialRoutes }}
              >
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  {names.map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={name === as ? Screen : (options.screens?.[name] ?? RouteStub)}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </Themed>
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </SafeAreaProvider>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...utils, navigation, authentication, theme, teacherProblems, routeNames };
}
