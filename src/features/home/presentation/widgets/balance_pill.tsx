import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useReducedMotion } from '@/core/hooks/use_reduced_motion';
import { useAppColors } from '@/core/theme/use_theme';

/** How long the amount stays after a tap. */
export const balanceShownMs = 3000;
export const balanceResizeMs = 300;
/** Fixed: the amount is never read from the server. */
const balanceAmount = '1000.00';

/**
 * Both widths are fractions of the screen's height. They are the least the pill takes: on a
 * small or zoomed screen it grows to hold its label.
 */
export function balancePillSize(screenHeight: number, shown: boolean) {
  return { width: screenHeight * (shown ? 0.15 : 0.13), height: screenHeight * 0.025 };
}

/**
 * `_balanceSlider`: "Check Your Balance" until tapped, then the amount for three seconds. Each
 * tap starts its own one-shot timer; none is restarted or cancelled by a later tap.
 */
export function BalancePill({ screenHeight }: { screenHeight: number }) {
  const colors = useAppColors();
  const [shown, setShown] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const size = balancePillSize(screenHeight, shown);
  const [width] = useState(() => new Animated.Value(size.width));
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    const animation = Animated.timing(width, {
      toValue: size.width,
      duration: reducedMotion ? 0 : balanceResizeMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [reducedMotion, size.width, width]);

  // A timer that would fire after the screen closed does nothing.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const _onBalanceClick = () => {
    setShown(true);
    timers.current.push(setTimeout(() => setShown(false), balanceShownMs));
  };

  const text = shown ? `Balance: ${balanceAmount}` : 'Check Your Balance';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={_onBalanceClick}>
      <Animated.View
        testID="balance-pill"
        style={[
          styles.pill,
          { minWidth: width, minHeight: size.height, backgroundColor: colors.cardColor },
        ]}
      >
        <Text style={[styles.text, { color: colors.cardTextColor }]} numberOfLines={1}>
          {text}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 4,
  },
  text: { fontSize: 10 },
});
