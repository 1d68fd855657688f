import { StyleSheet, View } from 'react-native';
import { lightColors } from '@/core/utils/app_colors';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { Icon } from '@/core/widgets/icon';

/** A light grey circle with a grey person, a tenth of the screen's width wide, in both themes. */
export function AvatarPlaceholder() {
  const size = useAppWindow().width * 0.1;
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityRole="image"
      accessibilityLabel="No photo"
    >
      <Icon name="account" size={size * 0.6} color={lightColors.greyTextColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
});
