import { type RefObject, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  type ViewProps,
} from 'react-native';

/** How far the list must be pulled down before letting go refreshes it. */
export const pullDistance = 72;

type Options = {
  onRefresh?: () => void;
  /** The list's current scroll position; a pull only starts at the very top. */
  scrollOffset: RefObject<number>;
  /** Where the indicator appears, from the top of the list's container. */
  indicatorTop: number;
  color: string;
};

type PullHandlers = Pick<
  ViewProps,
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponderCapture'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
  | 'onResponderTerminationRequest'
>;

/**
 * The browser has no pull to refresh for a scrolling view: a downward drag that starts at the
 * top of the list pulls an indicator down, and letting go past the mark refreshes. Native
 * platforms use the list's own refresh control; there this hands out no handlers.
 */
export function useWebPullToRefresh({ onRefresh, scrollOffset, indicatorTop, color }: Options) {
  const [pull] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);

  const distance = (event: GestureResponderEvent) =>
    start.current === null ? 0 : event.nativeEvent.pageY - start.current.y;
  const release = (event: GestureResponderEvent | null) => {
    const pulled = event === null ? 0 : distance(event);
    start.current = null;
    setPulling(false);
    pull.setValue(0);
    if (pulled >= pullDistance) onRefresh?.();
  };

  const handlers: PullHandlers =
    Platform.OS === 'web' && onRefresh !== undefined
      ? {
          onStartShouldSetResponderCapture: (event) => {
            start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
            return false;
          },
          onMoveShouldSetResponderCapture: (event) => {
            if (start.current === null || (scrollOffset.current ?? 0) > 0) return false;
            const dy = distance(event);
            const dx = Math.abs(event.nativeEvent.pageX - start.current.x);
            return dy > 8 && dy > 2 * dx;
          },
          onResponderGrant: () => setPulling(true),
          onResponderMove: (event) => pull.setValue(Math.max(0, distance(event))),
          onResponderRelease: (event) => release(event),
          onResponderTerminate: () => release(null),
          onResponderTerminationRequest: () => false,
        }
      : {};

  const translateY = pull.interpolate({
    inputRange: [0, pullDistance * 2],
    outputRange: [-40, pullDistance],
    extrapolate: 'clamp',
  });
  const indicator = pulling ? (
    <Animated.View
      pointerEvents="none"
      style={[styles.indicator, { top: indicatorTop, transform: [{ translateY }] }]}
    >
      <ActivityIndicator color={color} />
    </Animated.View>
  ) : null;

  return { handlers, indicator };
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 3,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
