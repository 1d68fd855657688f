import { StyleSheet, Text, View } from 'react-native';
import { useAppColors } from '../theme/use_theme';

/** Never grows or shrinks while the list scrolls. */
export const sliverHeaderExtent = 50;

/**
 * The pinned header between the homes' summary sections and their problem lists; placed as a
 * sticky header of the home's scroll view.
 */
export function CustomSliverHeader() {
  const colors = useAppColors();
  return (
    <View style={[styles.header, { backgroundColor: colors.cardColor }]}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.text, { color: colors.titleColor }]}
      >
        Total Submit Problem
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: sliverHeaderExtent, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, fontWeight: 'bold' },
});
