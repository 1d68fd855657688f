import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
// Read once at start-up; until the answer arrives, motion is allowed.
void AccessibilityInfo.isReduceMotionEnabled().then(
  (value) => {
    reduced = value;
  },
  () => undefined,
);

/**
 * Whether the system asks for reduced motion ("Remove animations" on Android, "Reduce Motion"
 * on iOS): the app's entrances, slides, fades and pulses then stand still.
 */
export function useReducedMotion(): boolean {
  const [value, setValue] = useState(reduced);
  useEffect(() => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (next) => {
      reduced = next;
      setValue(next);
    });
    void AccessibilityInfo.isReduceMotionEnabled().then(setValue, () => undefined);
    return () => subscription.remove();
  }, []);
  return value;
}
