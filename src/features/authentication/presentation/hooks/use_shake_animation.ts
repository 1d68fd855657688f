import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const shakeRunMs = 600;
export const shakeDistance = 10;

// An elastic ease-in: the offset wobbles near its start and shoots out at the end of a run.
const elasticIn = Easing.out(Easing.elastic(1));

/**
 * The sideways offset of the no-network icon: runs 0 → 10 → 0, 600 ms each way, for as long
 * as the screen that owns it is open.
 */
export function useShakeAnimation(): Animated.AnimatedInterpolation<number> {
  const [driver] = useState(() => new Animated.Value(0));
  const [offset] = useState(() =>
    driver.interpolate({
      inputRange: [0, 1],
      outputRange: [0, shakeDistance],
      easing: elasticIn,
    }),
  );

  useEffect(() => {
    const run = (toValue: number) =>
      Animated.timing(driver, {
        toValue,
        duration: shakeRunMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([run(1), run(0)]));
    loop.start();
    return () => loop.stop();
  }, [driver]);

  return offset;
}
