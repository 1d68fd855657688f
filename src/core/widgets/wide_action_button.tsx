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
  /** Width as a fraction of the screen's width; the height is always 12 % of it. */
  widthFraction: number;
  /** Bold, spaced lettering (sign-in and registration) or plain (code check). */
  emphasised?: boolean;
  /** Placement in the form, e.g. centred. */
  style?: StyleProp<ViewStyle>;
};

/** The forms' main button: a rounded box on the primary colour sized by the screen's width. */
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
          height: width * 0.12,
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
  button: { borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 16 },
  pressed: { opacity: 0.8 },
});
