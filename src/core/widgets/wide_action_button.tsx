import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppWindow } from './use_app_window';
import { useAppColors } from '../theme/use_theme';

type Props = {
  label: string;
  onPress: () => void;
  /**
   * Width as a fraction of the screen's width (at most the width of the form), the height 12 %
   * of it; both grow when the label needs more (a large system font, a zoomed page).
   */
  widthFraction: number;
  /** Bold, spaced lettering (sign-in and registration) or plain (code check). */
  emphasised?: boolean;
  /** Placement in the form, e.g. centred. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The forms' main button: a rounded box on the primary colour sized by the screen's width, and
 * larger where its label needs it.
 */
export function WideActionButton({
  label,
  onPress,
  widthFraction,
  emphasised = true,
  style,
}: Props) {
  const colors = useAppColors();
  const { width } = useAppWindow();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: colors.primaryColor,
          width: width * widthFraction,
          minHeight: width * 0.12,
        },
        style,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.text, emphasised ? emphasis : null]}>{label}</Text>
    </Pressable>
  );
}

const emphasis: TextStyle = { fontWeight: 'bold', letterSpacing: 1 };

const styles = StyleSheet.create({
  button: {
    maxWidth: '100%',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
