import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppColors } from '../theme/use_theme';
import { Icon } from './icon';

type Props = {
  title: string;
  actions?: ReactNode;
  /** Defaults to the theme's `thirdColor`. */
  titleColor?: string;
  /** Defaults to "when there is a screen to go back to". */
  showBack?: boolean;
  /** Replaces the back arrow, e.g. with a menu button. */
  leading?: ReactNode;
  /** Width of each side of the title; narrower sides leave a long title room. */
  sideWidth?: number;
};

export const appBarHeight = 56;

/** The shared title bar: centred title on the primary colour. */
export function CustomAppBar({
  title,
  actions,
  titleColor,
  showBack,
  leading,
  sideWidth = 96,
}: Props) {
  const colors = useAppColors();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const back = showBack ?? navigation.canGoBack();
  const foreground = titleColor ?? colors.thirdColor;

  return (
    <View style={[styles.bar, { backgroundColor: colors.primaryColor, paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={[styles.side, { width: sideWidth }]}>
          {leading ??
            (back ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={() => navigation.goBack()}
                style={styles.iconButton}
                hitSlop={8}
              >
                <Icon name="arrow-left" color={foreground} />
              </Pressable>
            ) : null)}
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: foreground }]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions, { width: sideWidth }]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: appBarHeight, flexDirection: 'row', alignItems: 'center' },
  side: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
