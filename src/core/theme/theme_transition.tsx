/*
 * Fades the subtree in when the brightness changes, by animating the opacity of one wrapper around
 * it. The children are not remounted, so they keep their state.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import type { Brightness } from '../utils/app_colors';

export const themeChangeMs = 200;

/** Eases every theme change in over 200 ms instead of a hard cut, unless reduced motion is asked for. */
export function ThemeTransition({
  brightness,
  children,
}: {
  brightness: Brightness;
  children: ReactNode;
}) {
  // Kept in state so that every redraw uses the same animated value.
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    // The first run belongs to the mount, not to a theme change, so the app does not start with a
    // fade.
    if (first.current) {
      first.current = false;
      return;
    }
    if (reducedMotion) return;
    // Drops to 0.6 at once, then rises to 1.
    opacity.setValue(0.6);
    Animated.timing(opacity, {
      toValue: 1,
      duration: themeChangeMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [brightness, opacity, reducedMotion]);

  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
