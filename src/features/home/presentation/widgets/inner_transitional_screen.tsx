/*
 * Draws a full page of text over a home: an app bar, a centred note and any detail lines. It holds
 * no state; the text comes in through props, the colours from the theme hooks, and the back button
 * hands control to the host's stack.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppColors, useThemeDescription } from '../../../../core/theme/use_theme';
import { CustomAppBar } from '../../../../core/widgets/custom_app_bar';
import { Icon } from '../../../../core/widgets/icon';
import { useInnerScreens } from './inner_screens';

type Props = {
  title: string;
  /** What this screen will hold. */
  note: string;
  /** Extra lines, e.g. the record the screen was opened with. */
  details?: readonly string[];
};

/** A plain stand-in, opened over a home, for a screen that a later change builds. */
export function InnerTransitionalScreen({ title, note, details = [] }: Props) {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onBackground;
  // Throws when no InnerScreenHost is above. `pop` removes whichever screen is on top, and does
  // nothing once the stack is empty.
  const { pop } = useInnerScreens();
  // Detail lines are keyed by position, so two equal lines can both show; an empty list leaves the
  // note alone.
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <CustomAppBar
        title={title}
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={pop}
            style={styles.back}
            hitSlop={8}
          >
            <Icon name="arrow-left" color={colors.thirdColor} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <Text style={[styles.note, { color: textColor }]}>{note}</Text>
        {details.map((line, index) => (
          <Text key={index} style={[styles.detail, { color: textColor }]}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The back button's 48-point square with a hitSlop of 8 per side takes touches over up to 64 by
 * 64.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: { fontSize: 16, textAlign: 'center' },
  detail: { fontSize: 14, textAlign: 'center' },
});
