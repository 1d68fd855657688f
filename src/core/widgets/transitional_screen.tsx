/*
 * Shows a title bar over a centred note, with a user name and a log-out button when the caller
 * supplies them. The background comes from the app colours and the text from the theme
 * description, so both hooks take part in a theme change.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useThemeDescription, useAppColors } from '../theme/use_theme';
import { CustomAppBar } from './custom_app_bar';

type Props = {
  title: string;
  /** What this screen will hold. */
  note: string;
  /**
   * Only undefined leaves the name out; an empty string still renders an empty text that takes up
   * a gap.
   */
  userName?: string;
  /**
   * The button appears only when this handler is given.
   */
  onLogOut?: () => void;
};

/** A plain stand-in for a screen still being built: its route and what will be there. */
export function TransitionalScreen({ title, note, userName, onLogOut }: Props) {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onBackground;
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <CustomAppBar title={title} />
      <View style={styles.body}>
        {userName !== undefined ? (
          <Text style={[styles.name, { color: textColor }]}>{userName}</Text>
        ) : null}
        <Text style={[styles.note, { color: textColor }]}>{note}</Text>
        {onLogOut ? (
          <Button mode="contained" onPress={onLogOut} accessibilityLabel="Log Out">
            Log Out
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  name: { fontSize: 22, fontWeight: 'bold' },
  note: { fontSize: 16, textAlign: 'center' },
});
