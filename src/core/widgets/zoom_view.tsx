import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useWheelZoom } from './use_wheel_zoom';
import { clampOffset, clampScale, wheelScale } from './zoom_math';

export type ZoomViewProps = {
  minScale: number;
  maxScale: number;
  children: ReactNode;
  /** A single tap on the view; without it taps pass through to nothing. */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Pinch to zoom between `minScale` and `maxScale` and, once enlarged, drag to pan; on the web
 * also the mouse wheel or a trackpad pinch. The picture starts at its own size. Panning is
 * off until the picture is enlarged, so a drag on it still scrolls the screen around it.
 */
export function ZoomView({ minScale, maxScale, children, onTap, style, testID }: ZoomViewProps) {
  const frame = useRef<View>(null);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const scaleAtStart = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xAtStart = useSharedValue(0);
  const yAtStart = useSharedValue(0);
  const [enlarged, setEnlarged] = useState(false);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      width.set(event.nativeEvent.layout.width);
      height.set(event.nativeEvent.layout.height);
    },
    [height, width],
  );

  const onWheel = useCallback(
    (deltaY: number) => {
      scale.set(wheelScale(scale.get(), deltaY, minScale, maxScale));
      x.set(clampOffset(x.get(), scale.get(), width.get()));
      y.set(clampOffset(y.get(), scale.get(), height.get()));
      setEnlarged(scale.get() > 1);
    },
    [height, maxScale, minScale, scale, width, x, y],
  );
  useWheelZoom(frame, onWheel);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      scaleAtStart.set(scale.get());
    })
    .onUpdate((event) => {
      scale.set(clampScale(scaleAtStart.get() * event.scale, minScale, maxScale));
      x.set(clampOffset(x.get(), scale.get(), width.get()));
      y.set(clampOffset(y.get(), scale.get(), height.get()));
    })
    .onEnd(() => {
      scheduleOnRN(setEnlarged, scale.get() > 1);
    });
  const pan = Gesture.Pan()
    .enabled(enlarged)
    .averageTouches(true)
    .onStart(() => {
      xAtStart.set(x.get());
      yAtStart.set(y.get());
    })
    .onUpdate((event) => {
      x.set(clampOffset(xAtStart.get() + event.translationX, scale.get(), width.get()));
      y.set(clampOffset(yAtStart.get() + event.translationY, scale.get(), height.get()));
    });
  const tap = Gesture.Tap()
    .withTestId(testID ? `${testID}-tap` : 'zoom-tap')
    .enabled(onTap !== undefined)
    .onEnd((_event, success) => {
      if (success && onTap) scheduleOnRN(onTap);
    });
  const gesture = Gesture.Race(tap, Gesture.Simultaneous(pinch, pan));

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureHandlerRootView style={[styles.frame, style]}>
      <GestureDetector gesture={gesture}>
        <View
          ref={frame}
          style={[styles.frame, styles.fill]}
          onLayout={onLayout}
          testID={testID}
          collapsable={false}
        >
          <Animated.View style={[styles.fill, transform]}>{children}</Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // The frame fills the place it is given (the whole screen in full view) or its content.
  fill: { flexGrow: 1 },
});
