import { Pressable, StyleSheet } from 'react-native';
import { Icon } from './icon';

/** The "Back" arrow of the screens that draw their own title bar. */
export function BackArrow({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.back}
      hitSlop={8}
    >
      <Icon name="arrow-left" color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
