import { useCallback, useEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type PointerEvent,
  type ViewProps,
} from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** How long the browser's scrolling must rest before a movement counts as ended. */
const webScrollRestMs = 150;
/** How long after a finger lifts a fling may still start. */
const flingStartMs = 80;
/** Slack for fractional pixels at the bottom edge. */
const bottomSlackPx = 1;
/** How far a pointer must move for its press to count as a drag rather than a tap. */
const dragSlopPx = 8;

function nothingBelow({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - bottomSlackPx;
}

/**
 * Runs `onEnd` whenever a scroll movement ends with nothing left below the visible part,
 * including a drag on a list shorter than its view. A movement ends when the finger lifts
 * without a fling, when a fling stops, or, in the browser, when scrolling comes to rest. A
 * browser does not scroll a list that fits its view, so there the end of a pointer drag on it
 * counts (`containerProps`, for the list's container).
 */
export function useReloadAtBottom(onEnd: () => void) {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const endIfAtBottom = useCallback((metrics: NativeScrollEvent) => {
    if (nothingBelow(metrics)) latest.current();
  }, []);

  const onScrollEndDrag = useCallback(
    (event: ScrollEvent) => {
      const metrics = { ...event.nativeEvent };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        endIfAtBottom(metrics);
      }, flingStartMs);
    },
    [endIfAtBottom],
  );
  const onMomentumScrollBegin = useCallback(() => cancel(), []);
  const onMomentumScrollEnd = useCallback(
    (event: ScrollEvent) => endIfAtBottom(event.nativeEvent),
    [endIfAtBottom],
  );
  const onScroll = useCallback(
    (event: ScrollEvent) => {
      if (Platform.OS !== 'web') return;
      const metrics = { ...event.nativeEvent };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        endIfAtBottom(metrics);
      }, webScrollRestMs);
    },
    [endIfAtBottom],
  );

  // What the browser needs to tell a list that fits its view.
  const size = useRef({ view: 0, content: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    size.current.view = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    size.current.content = height;
  }, []);
  const pressY = useRef<number | null>(null);
  const containerProps: Pick<ViewProps, 'onPointerDown' | 'onPointerUp'> =
    Platform.OS === 'web'
      ? {
          onPointerDown: (event: PointerEvent) => {
            pressY.current = event.nativeEvent.clientY;
          },
          onPointerUp: (event: PointerEvent) => {
            const start = pressY.current;
            pressY.current = null;
            const dragged =
              start !== null && Math.abs(event.nativeEvent.clientY - start) > dragSlopPx;
            const fits = size.current.content <= size.current.view + bottomSlackPx;
            if (dragged && fits) latest.current();
          },
        }
      : {};

  return {
    listProps: {
      onScroll,
      onScrollEndDrag,
      onMomentumScrollBegin,
      onMomentumScrollEnd,
      onLayout,
      onContentSizeChange,
    },
    containerProps,
  };
}
