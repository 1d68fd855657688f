import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import type { MoreProblems } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_state';

/**
 * The end of a list that comes a page at a time: a progress indicator while the next page is
 * on its way, and a way to try again after it failed.
 */
export function MoreProblemsFooter({ more, onRetry }: { more: MoreProblems; onRetry: () => void }) {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onBackground;
  if (more === 'loading') {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={colors.primaryColor} accessibilityLabel="Loading more problems" />
      </View>
    );
  }
  if (more !== 'failed') return null;
  return (
    <View style={styles.footer}>
      <Text accessibilityRole="alert" style={[styles.text, { color: textColor }]}>
        Could not load more problems.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
      >
        <Text style={[styles.retryText, { color: colors.primaryColor }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 8 },
  text: { fontSize: 14, textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
