import { StyleSheet, Text, View } from 'react-native';
import { useThemeDescription } from '@/core/theme/use_theme';
import type { AnswerLine } from '../rules/answer_status';

/** The status line's height at the base font size. */
export const answerLineHeight = 18;

/**
 * A card's answered state under its description: "Answered · 2 · 5 min ago" in the success
 * colour (with a "New" badge while the student has not opened them), "Waiting for an answer"
 * or "Unanswered" in the quiet text colour.
 */
export function AnswerStatusLine({ text, tone }: AnswerLine) {
  const colors = useThemeDescription().colors;
  const answered = tone !== 'waiting';
  return (
    <View style={styles.row}>
      {tone === 'new' ? (
        <Text style={[styles.badge, { backgroundColor: colors.success, color: colors.onSuccess }]}>
          New
        </Text>
      ) : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.text,
          { color: answered ? colors.success : colors.onSurfaceVariant },
          tone === 'new' ? styles.strong : null,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  text: { flexShrink: 1, fontSize: 13, lineHeight: answerLineHeight },
  strong: { fontWeight: 'bold' },
  badge: {
    fontSize: 11,
    lineHeight: 16,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
