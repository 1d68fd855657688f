import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useReducedMotion } from '@/core/hooks/use_reduced_motion';
import { useAppColors } from '@/core/theme/use_theme';
import { useScreenTitle } from '@/core/widgets/screen_title';
import { ProblemPhoto } from './problem_photo';

type Props = {
  subject: string;
  photo: string;
  description: string;
  topic: string;
  actionLabel: string;
  onAction: () => void;
  /** Drawn over the photo's top-right corner (the teacher's download control). */
  photoOverlay?: ReactNode;
  /**
   * On a screen whose bar has no title (the teacher's), the subject is the screen's title: its
   * first-level heading and the browser tab's name.
   */
  subjectIsTitle?: boolean;
};

const useNativeDriver = Platform.OS !== 'web';

/** An entrance from `from` to 1; with reduced motion asked for, everything is in place at once. */
function useEntrance(from: number, durationMs: number, easing: (t: number) => number) {
  const reducedMotion = useReducedMotion();
  const [value] = useState(() => new Animated.Value(reducedMotion ? 1 : from));
  useEffect(() => {
    if (reducedMotion) {
      value.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [durationMs, easing, reducedMotion, value]);
  return value;
}

const circleIn = Easing.in(Easing.circle);
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const linear = Easing.linear;
const bounceOut = Easing.bounce;

/**
 * One problem on a white page: subject, photo, description, topic and the action button, each
 * arriving once with its own entrance.
 */
export function ProblemDetailsLayout({
  subject,
  photo,
  description,
  topic,
  actionLabel,
  onAction,
  photoOverlay,
  subjectIsTitle = false,
}: Props) {
  const subjectHeading = useRef<Text>(null);
  useScreenTitle(subject, subjectHeading, subjectIsTitle);
  const subjectIn = useEntrance(0, 1000, circleIn);
  const photoIn = useEntrance(0, 2000, linear);
  const rowsIn = useEntrance(0, 1000, easeOut);
  const buttonIn = useEntrance(0.8, 500, bounceOut);
  const { blueAccentColor } = useAppColors();

  const slide = (progress: Animated.Value, distance: number) => ({
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
    ],
  });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Animated.View style={slide(subjectIn, -100)}>
        <Text
          ref={subjectHeading}
          accessibilityRole="header"
          aria-level={subjectIsTitle ? 1 : 2}
          style={styles.subject}
        >
          {subject}
        </Text>
      </Animated.View>
      <View style={styles.gap20} />
      <Animated.View style={[{ opacity: photoIn }, photoOverlay ? styles.overlayPlace : null]}>
        <ProblemPhoto photo={photo} />
        {photoOverlay ? <View style={styles.overlay}>{photoOverlay}</View> : null}
      </Animated.View>
      <View style={styles.gap10} />
      <Animated.View style={slide(rowsIn, 200)}>
        <Text style={styles.row}>{description}</Text>
      </Animated.View>
      <View style={styles.gap10} />
      <Animated.View style={slide(rowsIn, 200)}>
        <Text style={styles.row}>{topic}</Text>
      </Animated.View>
      <View style={styles.gap20} />
      <Animated.View style={[styles.buttonPlace, { transform: [{ scale: buttonIn }] }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: blueAccentColor },
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={styles.buttonText}>{actionLabel}</Text>
        </Pressable>
      </Animated.View>
      <View style={styles.gap10} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The page is white in both themes, so its texts are fixed dark colours too.
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: 16 },
  subject: { color: '#000000', fontSize: 24, fontWeight: 'bold', paddingHorizontal: 16 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  // 15 points inside the corner of the photo, which keeps a margin of 20.
  overlay: { position: 'absolute', top: 35, right: 35 },
  overlayPlace: { minHeight: 70 },
  row: { color: '#49454F', fontSize: 14, paddingHorizontal: 16, paddingVertical: 8 },
  buttonPlace: { alignItems: 'center' },
  button: {
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.8 },
});
