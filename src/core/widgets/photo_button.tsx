/*
 * Draws a filled button whose background follows the app's primary colour while its text stays
 * white.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppColors } from '../theme/use_theme';
import { Icon } from './icon';

/**
 * `iconColor` tints the image glyph alone; `label` is both the visible text and the name assistive
 * technology reads, so the two cannot drift apart.
 */
type Props = { label: string; iconColor: string; onPress: () => void };

/** The forms' centred "Pick Image" / "Change Image" button on the primary colour. */
export function PhotoButton({ label, iconColor, onPress }: Props) {
  const colors = useAppColors();
  return (
    <Button
      mode="contained"
      buttonColor={colors.primaryColor}
      textColor="#FFFFFF"
      icon={({ size }) => <Icon name="image" size={size} color={iconColor} />}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.photoButton}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  photoButton: { alignSelf: 'center', marginVertical: 10 },
});
