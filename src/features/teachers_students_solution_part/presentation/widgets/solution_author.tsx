import { StyleSheet, Text } from 'react-native';
import { useThemeDescription } from '@/core/theme/use_theme';

/**
 * Beside a solution's picture: the teacher who posted it and, below, how long ago. One text, so
 * what is read out is what is shown, in the same order.
 */
export function SolutionAuthor({
  name,
  postedAgo,
}: {
  name: string | null;
  postedAgo: string | null;
}) {
  const colors = useThemeDescription().colors;
  return (
    <Text numberOfLines={2} style={styles.texts}>
      {name === null ? null : (
        <Text style={[styles.name, { color: colors.onSurface }]}>{name}</Text>
      )}
      {name !== null && postedAgo !== null ? '\n' : null}
      {postedAgo === null ? null : (
        <Text style={[styles.time, { color: colors.onSurfaceVariant }]}>{postedAgo}</Text>
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, lineHeight: 20 },
  name: { fontSize: 15, fontWeight: 'bold' },
  time: { fontSize: 13 },
});
