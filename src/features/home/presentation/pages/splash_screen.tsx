import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { useCubit, useCubitListener } from '@/core/state/cubit_bindings';
import { vemoLogoSource } from '@/core/widgets/vemo_logo';
import { SplashView, splashLogoStyle } from '../widgets/splash_view';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import {
  Authenticated,
  type AuthenticationState,
} from '@/features/authentication/presentation/cubit/authentication_state';

export const splashDelayMs = 3000;
const pulseMs = 2000;

/** Where the splash screen leads for the state current when its pause ends. */
export function routeForState(state: AuthenticationState) {
  if (!(state instanceof Authenticated)) return Routes.dashboard;
  return state.record.type === 'Student' ? Routes.studentHome : Routes.teacherHome;
}

/** The first screen of every launch: the animated logo while the stored login loads. */
export function SplashScreen() {
  const authentication = useCubit(AuthenticationCubit);
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const shown = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    shown.current = focused;
  }, [focused]);

  const scheduleRouting = useCallback(() => {
    timers.current.push(
      setTimeout(() => {
        if (!shown.current) return;
        shown.current = false;
        navigation.replace(routeForState(authentication.state));
      }, splashDelayMs),
    );
  }, [authentication, navigation]);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: pulseMs, easing, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: pulseMs, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    scheduleRouting();
    const pending = timers.current;
    return () => {
      loop.stop();
      shown.current = false;
      pending.forEach(clearTimeout);
    };
  }, [pulse, scheduleRouting]);

  // Each build of the content loads the stored login again; an unchanged record notifies no one.
  useEffect(() => {
    void authentication.getAuth();
  });

  useCubitListener(authentication, (state) => {
    if (state instanceof Authenticated) scheduleRouting();
  });

  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.2] });
  const rotate = pulse.interpolate({ inputRange: [0, 1], outputRange: ['-0.1rad', '0.1rad'] });

  return (
    <SplashView
      logo={
        <Animated.Image
          source={vemoLogoSource}
          style={[splashLogoStyle, { transform: [{ scale }, { rotate }] }]}
          resizeMode="contain"
          accessibilityLabel="Vemo logo"
          accessibilityRole="image"
        />
      }
    />
  );
}
