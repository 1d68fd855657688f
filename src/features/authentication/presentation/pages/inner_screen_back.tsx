import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../../../core/widgets/icon';
import { useOptionalInnerScreens } from '../../../home/presentation/widgets/inner_screens';

/**
 * The back arrow of a screen opened over a home's page: it closes that screen. Undefined when
 * the screen is a route of its own, whose app bar then goes back through the navigator.
 */
export function useInnerScreenBack(color: string) {
  const inner = useOptionalInnerScreens();
  if (inner === null) return undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={inner.pop}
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
