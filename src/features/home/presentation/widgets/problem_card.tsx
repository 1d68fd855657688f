import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { useThemeDescription } from '@/core/theme/use_theme';
import { Icon } from '@/core/widgets/icon';
import type { AnswerLine } from '../rules/answer_status';
import { AnswerStatusLine, answerLineHeight } from './answer_status_line';

export const problemImageWidth = 60;

const verticalPadding = 8;
const titleLineHeight = 20;
const subtitleLineHeight = 18;
/** The title's line, the gap and the description's two lines, at the base font size. */
const textBlockHeight = titleLineHeight + 2 + 2 * subtitleLineHeight;

/**
 * Every card of a list has this height, so a list can place row 10,000 without drawing the
 * rows before it: the photo's box (a tenth of the window) or the texts, whichever is taller.
 * The cards of a list whose server tells the answered state have the status line too.
 */
export function problemCardHeight(
  window: { height: number; fontScale: number },
  withAnswerLine = false,
): number {
  const imageHeight = window.height * 0.1;
  const texts = textBlockHeight + (withAnswerLine ? answerLineHeight + 2 : 0);
  return Math.max(imageHeight, texts * window.fontScale) + 2 * verticalPadding;
}

type Props = {
  subject: string;
  description: string;
  /** The image's full URL; "" leaves the box empty. */
  photo: string;
  /** The answered state's line, where the server tells it. */
  answerText?: string;
  answerTone?: AnswerLine['tone'];
  onPress: () => void;
};

/** One problem of a home's list: its photo, subject and description, and a forward arrow. */
export const ProblemCard = memo(function ProblemCard({
  subject,
  description,
  photo,
  answerText,
  answerTone = 'answered',
  onPress,
}: Props) {
  const theme = useThemeDescription().colors;
  const window = useAppWindow();
  const imageHeight = window.height * 0.1;
  const [failed, setFailed] = useState(false);

  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the card is named by its texts, the subject and the description,
      // so problems of one subject do not read as duplicates.
      onPress={onPress}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [
        styles.row,
        { height: problemCardHeight(window, answerText !== undefined) },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.imageBox, { height: imageHeight }]}>
        {photo !== '' && !failed ? (
          <Image
            source={{ uri: photo }}
            style={styles.image}
            resizeMode="cover"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: theme.onSurface }]}
        >
          {subject}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.subtitle, { color: theme.onSurfaceVariant }]}
        >
          {description}
        </Text>
        {answerText === undefined ? null : <AnswerStatusLine text={answerText} tone={answerTone} />}
      </View>
      <Icon name="arrow-right" color={theme.onSurfaceVariant} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: verticalPadding,
    gap: 16,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  imageBox: { width: problemImageWidth, borderRadius: 8, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1 },
  title: { fontSize: 16, lineHeight: titleLineHeight, fontWeight: 'bold' },
  subtitle: { fontSize: 14, lineHeight: subtitleLineHeight, marginTop: 2 },
});
