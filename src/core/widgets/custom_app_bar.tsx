import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppColors } from '../theme/use_theme';
import { BackArrow } from './back_arrow';
import { useScreenTitle } from './screen_title';

type Props = {
  title: string;
  actions?: ReactNode;
  /** Defaults to the theme's `onPrimaryColor`. */
  titleColor?: string;
  /** Defaults to "when there is a screen to go back to". */
  showBack?: boolean;
  /** Replaces the back arrow, e.g. with a menu button. */
  leading?: ReactNode;
  /** Starting width of each side of the title; narrower sides leave a long title room. */
  sideWidth?: number;
};

export const appBarHeight = 56;

/**
 * The shared title bar: centred title on the primary colour. Its title is the screen's: the
 * page's one first-level heading and, on the web, the name of the browser tab.
 */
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
  const foreground = titleColor ?? colors.onPrimaryColor;
  const heading = useRef<Text>(null);
  useScreenTitle(title, heading);

  return (
    <View style={[styles.bar, { backgroundColor: colors.primaryColor, paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={[styles.side, { flexBasis: sideWidth }]}>
          {leading ??
            (back ? <BackArrow color={foreground} onPress={() => navigation.goBack()} /> : null)}
        </View>
        <Text
          ref={heading}
          accessibilityRole="header"
          aria-level={1}
          numberOfLines={2}
          style={[styles.title, { color: foreground }]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions, { flexBasis: sideWidth }]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { minHeight: appBarHeight, flexDirection: 'row', alignItems: 'center' },
  // The two sides start equal, so the title sits in the middle; on a narrow screen (a phone at
  // 200 % zoom) they give way to the title down to one button's width, and the title wraps.
  side: {
    flexBasis: 96,
    flexShrink: 1,
    minWidth: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  actions: { justifyContent: 'flex-end' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '500',
  },
});
