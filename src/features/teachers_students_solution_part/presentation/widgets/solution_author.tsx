import { StyleSheet, Text, View } from 'react-native';
import { useThemeDescription } from '@/core/theme/use_theme';

/** Beside a solution's picture: the teacher who posted it and how long ago. */
export function SolutionAuthor({
  name,
  postedAgo,
}: {
  name: string | null;
  postedAgo: string | null;
}) {
  const colors = useThemeDescription().colors;
  return (
    <View style={styles.texts}>
      {name === null ? null : (
        <Text numberOfLines={1} style={[styles.name, { color: colors.onSurface }]}>
          {name}
        </Text>
      )}
      {postedAgo === null ? null : (
        <Text numberOfLines={1} style={[styles.time, { color: colors.onSurfaceVariant }]}>
          {postedAgo}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold' },
  time: { fontSize: 13, marginTop: 2 },
});
