/*
 * Shows a title bar without a back button above a centred note, both texts supplied by the caller,
 * with colours taken from the theme.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useAppColors, useThemeDescription } from '../../../../core/theme/use_theme';
import { CustomAppBar } from '../../../../core/widgets/custom_app_bar';

/** A home page that a later change builds: its title bar and what will be there. */
export function TransitionalPage({ title, note }: { title: string; note: string }) {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onBackground;
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <CustomAppBar title={title} showBack={false} />
      <View style={styles.body}>
        <Text style={[styles.note, { color: textColor }]}>{note}</Text>
      </View>
    </View>
  );
}

/**
 * The body's flex takes the height the bar leaves, so the note is centred in that remainder and
 * not in the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 16, textAlign: 'center' },
});
