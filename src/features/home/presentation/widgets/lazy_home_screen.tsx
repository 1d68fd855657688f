/*
 * Defers loading the homes' shared module until a wrapped screen first renders, with a themed
 * spinner meanwhile. The type-only import is erased, so it does not load that module early.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAppColors } from '../../../../core/theme/use_theme';

import type { homeScreens } from '../pages/home_screens';

type HomeScreens = typeof homeScreens;

/** One of the home screens, drawn once the code the homes share has loaded. */
export function lazyHomeScreen<P extends object>(
  pick: (screens: HomeScreens) => ComponentType<P>,
): ComponentType<P> {
  // Created once per call, outside the component: a new lazy type on each render would remount the
  // screen and lose its state.
  const Screen = lazy(async () => ({
    default: pick((await import('../pages/home_screens')).homeScreens),
  }));
  return function LazyHomeScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function Loading() {
  const colors = useAppColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.backgroundColor }]}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
