import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { lightTheme } from '../theme/app_theme';
import { useAppColors, useThemeDescription } from '../theme/use_theme';
import { lightColors } from '../utils/app_colors';

type Props = {
  /** The whole percent of the upload gone out; null while it is unknown (a spinner shows). */
  percent: number | null;
  /** A retry after the connection failed on the way is under way. */
  retrying: boolean;
  onCancel: () => void;
  /** The screen's background: the theme's, or white in both themes (the profile update). */
  surface?: 'theme' | 'white';
};

/** The bar's fill: the primary blue on light screens, a light blue on the dark theme's grey. */
const darkFill = '#90CAF9';

/**
 * What a form shows while its upload is under way: "Uploading 42 %" with a bar (a spinner
 * until the first bytes are counted), "Retrying…" while a lost attempt is sent again, and
 * "Cancel", which stops the upload and gives the form back.
 */
export function UploadProgressPanel({ percent, retrying, onCancel, surface = 'theme' }: Props) {
  const theme = useThemeDescription();
  const colors = useAppColors();
  const light = surface === 'white' || theme.brightness === 'light';
  const text = light ? lightTheme.colors.onBackground : theme.colors.onBackground;
  const fill = light ? lightColors.primaryColor : darkFill;
  const track = light ? lightTheme.colors.outlineVariant : theme.colors.outlineVariant;
  const spinnerColor = light ? lightColors.primaryColor : colors.titleColor;
  return (
    <View style={styles.panel}>
      {retrying ? <Text style={[styles.retrying, { color: text }]}>Retrying…</Text> : null}
      {percent === null ? (
        <ActivityIndicator size="large" color={spinnerColor} accessibilityLabel="Please Wait" />
      ) : (
        <>
          <Text style={[styles.percent, { color: text }]}>{`Uploading ${percent} %`}</Text>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Upload"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            style={[styles.track, { backgroundColor: track }]}
          >
            <View style={[styles.fill, { width: `${percent}%`, backgroundColor: fill }]} />
          </View>
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, { borderColor: text }, pressed && styles.pressed]}
      >
        <Text style={[styles.cancelText, { color: text }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  retrying: { fontSize: 16, fontWeight: '500', marginBottom: 12 },
  percent: { fontSize: 18, fontWeight: '500', marginBottom: 12 },
  track: { alignSelf: 'stretch', height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  cancel: {
    marginTop: 24,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, fontWeight: '500' },
  pressed: { opacity: 0.6 },
});
