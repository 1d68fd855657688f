import { type ReactNode, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppColors } from '@/core/theme/use_theme';
import { Icon } from '@/core/widgets/icon';
import { useScreenTitle } from '@/core/widgets/screen_title';

export const headerExpandedHeight = 200;
export const headerCollapsedHeight = 56;
/** How far the list scrolls while the header shrinks. */
export const headerCollapseDistance = headerExpandedHeight - headerCollapsedHeight;
const backgroundMargin = 50;
/** Room the title leaves on its right: beside the bar's edge, and beside the actions. */
const titleInset = 8;
const actionsRoom = 120;

type Props = {
  /** The vertical scroll position of the home page's list. */
  scrollY: Animated.Value;
  onOpenMenu: () => void;
  /** The collapsible title, kept at the bottom left of the bar. */
  title: ReactNode;
  /** The home's name: its first-level heading around `title` and the browser tab's name. */
  screenTitle: string;
  /** Drawn at the right end of the toolbar row. */
  actions?: ReactNode;
  /** The logo's own opacity (the teacher home fades it in). */
  logoOpacity?: Animated.Value;
};

/**
 * The homes' pinned header: 200 high at the top of the list, 56 once the list has scrolled
 * 144, in the primary colour, with the logo behind the title fading as it collapses.
 */
export function CollapsibleHeaderBar({
  scrollY,
  onOpenMenu,
  title,
  screenTitle,
  actions,
  logoOpacity,
}: Props) {
  const colors = useAppColors();
  const heading = useRef<View>(null);
  useScreenTitle(screenTitle, heading);
  const top = useSafeAreaInsets().top;
  const height = scrollY.interpolate({
    inputRange: [0, headerCollapseDistance],
    outputRange: [headerExpandedHeight + top, headerCollapsedHeight + top],
    extrapolate: 'clamp',
  });
  const collapseFade = scrollY.interpolate({
    inputRange: [0, headerCollapseDistance * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const opacity = logoOpacity ? Animated.multiply(collapseFade, logoOpacity) : collapseFade;
  // The title shares the toolbar's row only once collapsed: until then it may run under the
  // actions, which keeps it whole on a narrow or zoomed screen.
  const titleRight =
    actions === undefined
      ? titleInset
      : scrollY.interpolate({
          inputRange: [0, headerCollapseDistance],
          outputRange: [titleInset, actionsRoom],
          extrapolate: 'clamp',
        });

  return (
    <Animated.View style={[styles.bar, { height, backgroundColor: colors.primaryColor }]}>
      <Animated.View
        pointerEvents="none"
        style={[styles.background, { top: top + backgroundMargin, opacity }]}
      >
        <Animated.Image
          source={require('../../../../../assets/images/vemo_logo_new.png')}
          style={styles.logo}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
      {/* In reading and Tab order as drawn: the toolbar's row, then the title below it. */}
      <View style={[styles.toolbar, { marginTop: top }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={onOpenMenu}
          style={styles.menu}
          hitSlop={4}
        >
          <Icon name="menu" color={colors.onPrimaryColor} />
        </Pressable>
        <View style={styles.actions} pointerEvents="box-none">
          {actions}
        </View>
      </View>
      <Animated.View style={[styles.title, { right: titleRight }]} pointerEvents="box-none">
        <View ref={heading} role="heading" aria-level={1} aria-label={screenTitle}>
          {title}
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, overflow: 'hidden' },
  background: {
    position: 'absolute',
    left: backgroundMargin,
    right: backgroundMargin,
    height: headerExpandedHeight - 2 * backgroundMargin,
  },
  logo: { width: '100%', height: '100%' },
  toolbar: {
    height: headerCollapsedHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 8,
    gap: 4,
  },
  title: { position: 'absolute', left: 60, bottom: 6, overflow: 'hidden' },
});
