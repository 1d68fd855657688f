import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

const pad = (value: number) => String(value).padStart(2, '0');

/** Seconds as mm:ss, e.g. 120 → "02:00". */
export function countdownText(seconds: number): string {
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** The time left before a new code may be asked for, as mm:ss. */
export function Countdown({ seconds }: { seconds: number }) {
  return (
    <Text accessibilityRole="timer" style={styles.text}>
      {countdownText(seconds)}
    </Text>
  );
}

/**
 * Whole seconds left of a run of `totalSeconds` that starts when the caller mounts: the floor
 * of the total times the remaining fraction, so 120 at the start, 119 just after, 0 at the end.
 * Nothing happens at the end but the display standing at 0.
 */
export function useCountdown(totalSeconds: number): number {
  const [startedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  const totalMs = totalSeconds * 1000;

  useEffect(() => {
    const timer = setInterval(() => {
      const time = Date.now();
      setNow(time);
      if (time - startedAt >= totalMs) clearInterval(timer);
    }, 200);
    return () => clearInterval(timer);
  }, [startedAt, totalMs]);

  const remaining = Math.max(0, 1 - (now - startedAt) / totalMs);
  return Math.floor(totalSeconds * remaining);
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#000000' },
});
