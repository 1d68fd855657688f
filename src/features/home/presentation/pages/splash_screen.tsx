import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { useReducedMotion } from '@/core/hooks/use_reduced_motion';
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { useCubit, useCubitListener } from '@/core/state/cubit_bindings';
import { splashShownAt } from '@/core/utils/splash_clock';
import { vemoLogoSource } from '@/core/widgets/vemo_logo';
import { SplashView, splashLogoStyle } from '../widgets/splash_view';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import {
  Authenticated,
  type AuthenticationState,
} from '@/features/authentication/presentation/cubit/authentication_state';

export const splashDelayMs = 3000;
const pulseMs = 2000;
const noop = () => undefined;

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
  const reducedMotion = useReducedMotion();
  // Half way: upright, full size.
  const [pulse] = useState(() => new Animated.Value(reducedMotion ? 0.5 : 0));
  /** The first reading of the stored login, and whether it has ended. */
  const firstRead = useRef<{ done: Promise<void>; ended: boolean } | null>(null);

  useEffect(() => {
    shown.current = focused;
  }, [focused]);

  const route = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    navigation.replace(routeForState(authentication.state));
  }, [authentication, navigation]);

  const scheduleRouting = useCallback(
    (delayMs: number = splashDelayMs) => {
      timers.current.push(setTimeout(route, delayMs));
    },
    [route],
  );

  useEffect(() => {
    // The pause counts from the first frame of the splash look, which the first download draws
    // while this screen's code still arrives: that wait is part of the pause, not added to it.
    // When it ends, the routing waits for the first reading of the stored login, but never past
    // 3 s from this screen's start: then the state current at that moment decides.
    const started = Date.now();
    const pauseLeft = Math.max(0, (splashShownAt() ?? started) + splashDelayMs - started);
    timers.current.push(
      setTimeout(() => {
        const reading = firstRead.current;
        if (reading === null || reading.ended) {
          route();
          return;
        }
        void reading.done.then(route);
        scheduleRouting(Math.max(0, started + splashDelayMs - Date.now()));
      }, pauseLeft),
    );
    const pending = timers.current;
    return () => {
      shown.current = false;
      pending.forEach(clearTimeout);
    };
  }, [route, scheduleRouting]);

  // The logo pulses, unless reduced motion is asked for: then it stands upright, full size.
  useEffect(() => {
    if (reducedMotion) {
      pulse.setValue(0.5);
      return undefined;
    }
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: pulseMs, easing, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: pulseMs, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, reducedMotion]);

  // Each build of the content loads the stored login again; an unchanged record notifies no one.
  useEffect(() => {
    const reading = authentication.getAuth();
    if (firstRead.current === null) {
      const first = { done: reading.then(noop, noop), ended: false };
      first.done = first.done.finally(() => {
        first.ended = true;
      });
      firstRead.current = first;
    }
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
