/*
 * Draws its text as a level-two header for assistive technology, in black unless the caller passes
 * a colour of its own.
 */
import { StyleSheet, Text } from 'react-native';

/** A heading text: size 24, bold. */
export function Heading({ text, color }: { text: string; color?: string }) {
  return (
    <Text
      accessibilityRole="header"
      aria-level={2}
      style={[styles.heading, color ? { color } : null]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold', color: '#000000' },
});
