import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { type RouteName, type RootStackParamList, Routes } from './routes';

/** The handle of the shell's navigator, for code outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The shell's navigator as the API client sees it: it only ever returns to sign-in. */
export type SessionNavigator = {
  isReady(): boolean;
  currentRoutes(): readonly RouteName[];
  resetTo(route: RouteName): void;
};

export const shellNavigator: SessionNavigator = {
  isReady: () => navigatorKey.isReady(),
  currentRoutes: () =>
    (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name as RouteName),
  resetTo: (route) => {
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  },
};

export { Routes };
